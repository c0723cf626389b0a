// `SwitchTab`: the kit's two-option switch: two labels on a pill-shaped track, and behind the
// selected one a pill that slides across in 200 ms when the owner selects the other side. It keeps
// no state: the owner passes the selection and hears every tap, also on the selected item. Its
// size comes from its labels (measured before drawing, `switchTabLayout`) or from the style.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useMediaQuery } from '@platform/media';
import { cssFont, measureText, type TextFont } from '@platform/text';
import { colorToCss, type QvColor } from '@src/common_design';
import { AutoSize } from '../auto_size';
import { pillLeft, SwitchTabAutoSize, switchTabLayout } from './switch_tab_layout';
import type { SwitchTabStyle } from './switch_tab_style';

const PILL_SLIDE_MS = 200;
/**
 * Padding inside the pill's box, so the coloured fill is smaller than the space reserved for it: a
 * pill of 88 by 29 shows a fill of 84 by 25.
 */
const PILL_MARGIN = 2;
const ITEM_PADDING = 2;
/**
 * Goes into both the measuring and the drawing; if the two differed, the track height would no
 * longer match the drawn line.
 */
const LINE_HEIGHT = 1.3;

export interface SwitchTabProps {
  readonly rightText: string;
  readonly leftText: string;
  readonly isLeftSelected: boolean;
  /**
   * A mutable object: changing its fields does not render the switch again, so the owner has to do
   * that.
   */
  readonly style: SwitchTabStyle;
  /** True for a tap on the left item, false for the right one. */
  readonly onChanged: (isLeft: boolean) => void;
}

/**
 * One object serves both `measureText` and `labelStyle`, which keeps the measured and the drawn
 * font the same.
 */
interface ItemFont extends TextFont {
  readonly color: QvColor;
}

/** The width the switch's parent offers it; unbounded until it is known. */
function useIncomingMaxWidth(anchor: RefObject<HTMLElement | null>): number {
  const [maxWidth, setMaxWidth] = useState(Number.POSITIVE_INFINITY);
  // A layout effect, so the parent's width is read and the second render done before the browser
  // paints; the first, unbounded measurement is not seen.
  useLayoutEffect(() => {
    const parent = anchor.current?.parentElement;
    if (parent == null) return undefined;
    const read = () => {
      const width = parent.clientWidth;
      // A width of 0, as for a parent without layout, counts as unbounded; otherwise the labels
      // would be measured against no room at all.
      setMaxWidth(width > 0 ? width : Number.POSITIVE_INFINITY);
    };
    read();
    // Without `ResizeObserver` the width read above stays in use until the next mount.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [anchor]);
  return maxWidth;
}

export function SwitchTab({
  rightText,
  leftText,
  isLeftSelected,
  style,
  onChanged,
}: SwitchTabProps): ReactNode {
  const media = useMediaQuery();
  const anchor = useRef<HTMLDivElement>(null);
  const maxWidth = useIncomingMaxWidth(anchor);
  const selectedFont: ItemFont = {
    fontSize: style.selectedFontSize,
    fontWeight: style.selectedFontWeight,
    color: style.selectedTextColor,
    lineHeight: LINE_HEIGHT,
  };
  const normalFont: ItemFont = {
    fontSize: style.normalFontSize,
    fontWeight: style.normalFontWeight,
    color: style.normalTextColor,
    lineHeight: LINE_HEIGHT,
  };
  // Both labels are measured in the selected font, whichever is selected, so the switch keeps its
  // size when the selection moves. The layout then takes the wider one, which makes the two items
  // equal.
  const layout = switchTabLayout(
    [measureText(leftText, selectedFont, maxWidth), measureText(rightText, selectedFont, maxWidth)],
    {
      size: style.size,
      selectedSize: style.selectedSize,
      paddingTop: style.padding.top,
      paddingBottom: style.padding.bottom,
      maxItemWidth: SwitchTabAutoSize.maxItemWidth(new AutoSize(media)),
    },
  );
  // Passes the side on without comparing it with `isLeftSelected`, so a tap on the selected item
  // reaches the owner too.
  const onSelected = (isLeft: boolean) => onChanged(isLeft);
  // `position: 'relative'` matters here: the pill is absolutely positioned and would otherwise be
  // painted over the labels. As a positioned element later in the tree, the item lies on top of
  // it. The button's `maxWidth` keeps a long label inside its item.
  const buildItem = (text: string, font: ItemFont, isLeft: boolean, itemWidth: number): ReactNode => (
    <div
      key={isLeft ? 'left' : 'right'}
      data-switch-item={isLeft ? 'left' : 'right'}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: itemWidth,
        height: '100%',
        padding: `0 ${ITEM_PADDING}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <button
        type="button"
        onClick={() => onSelected(isLeft)}
        aria-pressed={isLeft === isLeftSelected}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          maxWidth: '100%',
          minWidth: 0,
          margin: 0,
          padding: `${style.padding.top}px ${style.padding.right}px ${style.padding.bottom}px ${style.padding.left}px`,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          font: 'inherit',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <span style={labelStyle(font)}>{text}</span>
      </button>
    </div>
  );
  // The pill comes before the items so that it lies behind them, and ignores pointer events. Its
  // place is set by `transform` alone, so the transition runs whenever `pillLeft` changes: from 0
  // to 88 for a switch of 176 with a pill of 88. A new layout width while the right side is
  // selected changes that offset as well.
  return (
    <div
      ref={anchor}
      data-switch-tab=""
      style={{
        position: 'relative',
        display: 'inline-flex',
        flexDirection: 'row',
        width: layout.width,
        height: layout.height,
        borderRadius: layout.height / 2,
        background: colorToCss(style.backgroundColor),
        contain: 'layout paint',
      }}
    >
      <div
        data-switch-pill=""
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          height: '100%',
          width: layout.pillWidth,
          boxSizing: 'border-box',
          padding: PILL_MARGIN,
          transform: `translateX(${pillLeft(layout, isLeftSelected)}px)`,
          transition: `transform ${PILL_SLIDE_MS}ms linear`,
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            boxSizing: 'border-box',
            width: '100%',
            height: '100%',
            background: colorToCss(style.selectedBackgroundColor),
            border: `${style.borderWidth}px solid ${colorToCss(style.borderColor)}`,
            borderRadius: layout.pillRadius,
          }}
        />
      </div>
      {buildItem(leftText, isLeftSelected ? selectedFont : normalFont, true, layout.itemWidth)}
      {buildItem(rightText, isLeftSelected ? normalFont : selectedFont, false, layout.itemWidth)}
    </div>
  );
}

/**
 * The hidden overflow also lets the label shrink below its text width inside the flex button,
 * which the ellipsis depends on. The `font` shorthand sets a line height of its own, so
 * `lineHeight` comes after it.
 */
function labelStyle(font: ItemFont): CSSProperties {
  return {
    display: 'block',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    font: cssFont(font),
    lineHeight: font.lineHeight,
    color: colorToCss(font.color),
  };
}
