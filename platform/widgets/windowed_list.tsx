// `WindowedList`: a vertical list of rows of one fixed extent that renders only the rows in view
// (and a few beyond each edge), so a list of a thousand floors costs what a list of ten does.
// Extents come from the row count and the given height, never from measuring, so the offset's
// limits are right before the first layout. The offset lives in a `ScrollController`, the
// owner's or the list's own.
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ScrollController } from './scroll_controller';

export interface WindowedListProps {
  readonly itemCount: number;
  /** The height of every row, gaps included. */
  readonly itemExtent: number;
  /** The height of the visible part. */
  readonly height: number;
  readonly renderItem: (index: number) => ReactNode;
  /** The owner's controller; the list keeps one of its own when absent. */
  readonly controller?: ScrollController;
  /** Rows rendered beyond each edge of the view; default 2. */
  readonly overscan?: number;
  readonly style?: CSSProperties;
}

export interface RowRange {
  /** The first rendered row. */
  readonly first: number;
  /** One past the last rendered row. */
  readonly end: number;
}

/** The rows to render for a viewport at `offset`: those it touches, `overscan` more each side. */
export function visibleRows(
  offset: number,
  viewport: number,
  itemExtent: number,
  itemCount: number,
  overscan: number,
): RowRange {
  if (itemCount <= 0 || itemExtent <= 0 || viewport <= 0) return { first: 0, end: 0 };
  const first = Math.max(0, Math.floor(offset / itemExtent) - overscan);
  const end = Math.min(itemCount, Math.ceil((offset + viewport) / itemExtent) + overscan);
  return { first, end: Math.max(first, end) };
}

export function WindowedList({
  itemCount,
  itemExtent,
  height,
  renderItem,
  controller: given,
  overscan = 2,
  style,
}: WindowedListProps): ReactNode {
  // The list's own controller is never animated by anyone, so it holds nothing to dispose.
  const [own] = useState(() => new ScrollController());
  const controller = given ?? own;
  const element = useRef<HTMLDivElement>(null);
  const content = Math.max(0, itemCount) * Math.max(0, itemExtent);

  useLayoutEffect(() => {
    const target = element.current;
    if (target === null) return undefined;
    controller.attach(target, { viewport: height, content });
    return () => controller.detach(target);
    // Extents follow in the effect below; attaching again for them would stop a running scroll.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useLayoutEffect(() => {
    controller.updateExtents({ viewport: height, content });
  }, [controller, height, content]);

  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  // The snapshot is the range, so scrolling within it renders nothing.
  const rangeKey = useSyncExternalStore(subscribe, () => {
    const { first, end } = visibleRows(controller.offset, height, itemExtent, itemCount, overscan);
    return `${first}:${end}`;
  });
  const [first, end] = rangeKey.split(':').map(Number) as [number, number];

  // The rows are the tracks of a grid of fixed-extent rows under a padding as tall as the rows
  // above them: a row carries no style of its own, and a scroll to a new range changes one
  // padding, not every row's place.
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    rows.push(
      <div key={index} data-row={index}>
        {renderItem(index)}
      </div>,
    );
  }
  return (
    <div
      ref={element}
      data-windowed-list=""
      onScroll={(event) => controller.userScrolled(event.currentTarget.scrollTop)}
      style={{
        height,
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
        touchAction: 'pan-y',
        scrollbarWidth: 'none',
        ...style,
      }}
    >
      <div
        style={{
          height: content,
          paddingTop: first * itemExtent,
          boxSizing: 'border-box',
          display: 'grid',
          gridAutoRows: itemExtent,
        }}
      >
        {rows}
      </div>
    </div>
  );
}
