// `QVFloorListView`: the list that `QVFloor` unfolds under its pill: "全部" on top when asked, the
// floors in a windowed scrolling area with fades over its ends while more rows lie beyond them,
// "管理" below when asked. Folded its rows and box have no height. It scrolls the current floor
// to the middle whenever it is given a new configuration, and a tapped floor to the middle
// before reporting it. Only `QVFloor` builds it.
import { useLayoutEffect, useMemo, useRef, useState, useEffect, type ReactNode } from 'react';
import { Curves } from '@platform/animation';
import { cssFont, measureText } from '@platform/text';
import { useScrollController, WindowedList, type ScrollController } from '@platform/widgets';
import { i18n } from '@src/basic_localization';
import { FloorModel } from '@src/capture_project_data';
import { colorToCss, type QvColor } from '@src/common_design';
import { useAutoSize, type AutoSize } from '@src/common_ui';
import {
  ALL_FLOORS_INDEX,
  ALL_FLOORS_POSITION,
  centringOffset,
  END_ENTRY_MARGIN,
  ENTRY_GAP,
  FADE_HEIGHT,
  fadeFlags,
  floorAreaPadding,
  floorListHeight,
  floorListWidth,
  floorRowHeight,
  floorViewportHeight,
  FLOOR_MANAGER_INDEX,
  FLOOR_MANAGER_POSITION,
  type FadeFlags,
  type FloorListShape,
} from './qv_floor_layout';
import { TapSlop } from './tap_slop';

/**
 * Shared by the box's size change, the entries' style change and the centring scroll.
 */
const BOX_MS = 150;
/**
 * Used both to measure the names and to draw them; if the two differed, the width worked out from
 * the names would no longer fit the text.
 */
const ENTRY_FONT_SIZE = 14;
/**
 * Colours are numbers with alpha in the top byte: this fill is the blue of `SELECTED_TEXT` at
 * alpha 0x3f.
 */
const SELECTED_FILL: QvColor = 0x3f3366ff;
const SELECTED_TEXT: QvColor = 0xff3366ff;

/** The list box's colour: dark or white. */
export function floorListBackground(isDark: boolean): QvColor {
  return isDark ? 0xff1a1b21 : 0xffffffff;
}

/**
 * The position is an index into `floors` for a floor row and negative for the two end entries, so
 * a receiver must not index with it unchecked.
 */
export type FloorEntryHandler = (position: number, name: string, floor: FloorModel) => void;

/**
 * The object's identity matters as well as its values: a new props object makes the list scroll to
 * the current floor again.
 */
export interface QVFloorListViewProps {
  readonly floors: readonly FloorModel[];
  readonly maxNumber: number;
  /** The current floor's position in `floors`, -1 for none ("全部" is then the selected entry). */
  readonly currentSelectIndex: number;
  readonly isDark: boolean;
  /** The selector's own entry handler. */
  readonly onItem: FloorEntryHandler;
  readonly hasAll: boolean;
  readonly hasManager: boolean;
  /**
   * False sets the row and box heights to 0, but the list stays mounted and keeps its scroll
   * controller.
   */
  readonly unfolded: boolean;
}

interface EntryProps {
  readonly text: string;
  readonly selected: boolean;
  readonly isDark: boolean;
  readonly height: number;
  readonly autoSize: AutoSize;
  /**
   * The key that ties a release to its press: "all", "manager", or the floor's position as a
   * string.
   */
  readonly entry: string;
  readonly onDown: (entry: string, x: number, y: number) => void;
  readonly onUp: (entry: string) => void;
}

/**
 * Decides nothing about taps. It passes the raw press and release with its key to the list, which
 * follows the moves on its own box and keeps one tap state for all the entries.
 */
function FloorEntry({
  text,
  selected,
  isDark,
  height,
  autoSize,
  entry,
  onDown,
  onUp,
}: EntryProps): ReactNode {
  // Unselected, the border colour is 0, fully transparent, but the 0.5 px border remains, so
  // selecting an entry does not shift its text.
  const border = selected ? (isDark ? 0xd8336dff : 0xd83366ff) : 0;
  const color = selected ? SELECTED_TEXT : isDark ? 0x72ffffff : 0x72000000;
  return (
    <div
      data-floor-entry={entry}
      data-selected={selected ? 'true' : 'false'}
      onPointerDown={(event) => onDown(entry, event.clientX, event.clientY)}
      onPointerUp={() => onUp(entry)}
      style={{ padding: `0 ${autoSize.marginSize(6)}px`, cursor: 'pointer' }}
    >
      <div
        style={{
          height,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          borderRadius: autoSize.cornerSize(8),
          border: `0.5px solid ${colorToCss(border)}`,
          background: selected ? colorToCss(SELECTED_FILL) : 'transparent',
          color: colorToCss(color),
          // The font the names were measured in, so the widest one fits.
          font: cssFont({ fontSize: autoSize.fontSize(ENTRY_FONT_SIZE), fontWeight: selected ? 700 : 400 }),
          transition: `all ${BOX_MS}ms ease-in-out`,
        }}
      >
        {text}
      </div>
    </div>
  );
}

/**
 * Laid over the rows with pointer events off, so a row under a fade can still be tapped. A fade
 * has rounded corners only at an end where no "全部" or "管理" entry stands beyond it.
 */
function Fades({
  flags,
  hasAll,
  hasManager,
  isDark,
  radius,
}: {
  flags: FadeFlags;
  hasAll: boolean;
  hasManager: boolean;
  isDark: boolean;
  radius: number;
}): ReactNode {
  const colour = isDark ? 0xff1e1f21 : 0xffffffff;
  const solid = colorToCss(colour);
  // The remainder drops the alpha byte and keeps the colour: 0xff1e1f21 becomes 0x001e1f21, the
  // same shade fully transparent.
  const clear = colorToCss(colour % 0x1000000);
  const fade = {
    position: 'absolute',
    left: 0,
    right: 0,
    height: FADE_HEIGHT,
    pointerEvents: 'none',
  } as const;
  return (
    <>
      {flags.top && (
        <div
          data-fade="top"
          style={{
            ...fade,
            top: 0,
            background: `linear-gradient(to bottom, ${solid}, ${clear})`,
            borderRadius: hasAll ? 0 : `${radius}px ${radius}px 0 0`,
          }}
        />
      )}
      {flags.bottom && (
        <div
          data-fade="bottom"
          style={{
            ...fade,
            bottom: 0,
            background: `linear-gradient(to bottom, ${clear}, ${solid})`,
            borderRadius: hasManager ? 0 : `0 0 ${radius}px ${radius}px`,
          }}
        />
      )}
    </>
  );
}

/**
 * Stands in for a floor where an end entry is reported, so the handler gets a `FloorModel` in
 * every case. Its index, 1000 or 2000, is what tells the entries apart; `QVFloor` checks for 2000
 * to leave its selection alone.
 */
function pseudoFloor(floorIndex: number, floorName: string): FloorModel {
  return new FloorModel({ floorIndex, floorName, hasScan: false });
}

/** Brings row `index` to the middle of the visible rows, when the list scrolls at all. */
function scrollToIndex(
  scroll: ScrollController,
  index: number,
  row: number,
  count: number,
  maxNumber: number,
): void {
  // Without an attached list there is no scroll extent to work with.
  if (!scroll.hasClients) return;
  const offset = centringOffset(index, row, count, maxNumber, scroll.maxScrollExtent);
  if (offset === null) return;
  // Not awaited: the caller goes on at once, so a tapped floor is reported while the scroll is
  // still starting.
  void scroll.animateTo(offset, { duration: BOX_MS, curve: Curves.easeInOut });
}

export function QVFloorListView(props: QVFloorListViewProps): ReactNode {
  const { floors, maxNumber, currentSelectIndex, isDark, onItem, hasAll, hasManager, unfolded } = props;
  const autoSize = useAutoSize();
  const scroll = useScrollController();
  // Both start true because no offset has been reported yet; the first scroll notification sets
  // them right. With no current floor nothing scrolls, and both stay until the user does.
  const [fades, setFades] = useState<FadeFlags>({ top: true, bottom: true });
  // Held in state so that a render between press and release does not lose the gesture.
  const [tap] = useState(() => new TapSlop());
  const pressed = useRef<string | null>(null);

  const shape: FloorListShape = {
    floorCount: floors.length,
    maxNumber,
    hasAll,
    hasManager,
    unfolded,
    isPortrait: autoSize.isPortrait,
  };
  const row = floorRowHeight(shape);
  const fontSize = autoSize.fontSize(ENTRY_FONT_SIZE);
  // Measured once per floor list (and font), not at every tick of the unfold.
  const nameWidths = useMemo(
    () => floors.map((floor) => measureText(floor.floorName, { fontSize, fontWeight: 700 }, 200).width),
    [floors, fontSize],
  );
  // The names are measured at weight 700, the weight of a selected entry, so a name still fits
  // once it is chosen. The margin of 14 counts on both sides.
  const width = floorListWidth(nameWidths, autoSize.marginSize(14), autoSize.isPortrait);
  const background = colorToCss(floorListBackground(isDark));

  // The value returned by `addListener` serves as the effect's cleanup.
  useEffect(
    () =>
      scroll.addListener(() => {
        const next = fadeFlags(scroll.offset, scroll.maxScrollExtent);
        // Returning the old object when neither flag changed lets React skip the render; scrolling
        // would otherwise render the list at every notification.
        setFades((now) => (now.top === next.top && now.bottom === next.bottom ? now : next));
      }),
    [scroll],
  );

  // Every new configuration scrolls to the current floor once, after the rows took their extents.
  const built = useRef<QVFloorListViewProps | null>(null);
  // Runs after every render, so the identity check is what limits it. A render caused by the
  // list's own fade state keeps the same props object and must not scroll; otherwise a user's
  // scroll that switched a fade would be pulled back to the current floor.
  useLayoutEffect(() => {
    if (built.current === props) return;
    built.current = props;
    // -1 means no listed floor is current, and the list then stays where it is.
    if (currentSelectIndex >= 0) scrollToIndex(scroll, currentSelectIndex, row, floors.length, maxNumber);
  });

  const onDown = (entry: string, x: number, y: number) => {
    pressed.current = entry;
    tap.down(x, y);
  };
  // A tap needs the release on the entry that was pressed, within the tap limit. `tap.up()` stands
  // first in the condition so that it runs even when the keys differ, and the key is cleared
  // before any early return.
  const onUp = (entry: string) => {
    const wasTap = tap.up() && pressed.current === entry;
    pressed.current = null;
    if (!wasTap) return;
    if (entry === 'all') {
      const text = i18n('全部');
      onItem(ALL_FLOORS_POSITION, text, pseudoFloor(ALL_FLOORS_INDEX, text));
    } else if (entry === 'manager') {
      const text = i18n('管理');
      onItem(FLOOR_MANAGER_POSITION, text, pseudoFloor(FLOOR_MANAGER_INDEX, text));
    } else {
      const position = Number(entry);
      const floor = floors[position];
      // A position with no floor behind it reports nothing.
      if (floor === undefined) return;
      // Comes before the report, because `onItem` starts the fold and this `row` is still the
      // unfolded height. Upright, position 3 of 8 floors with 5 visible scrolls to 3 × 36 - 90 +
      // 18 = 36.
      scrollToIndex(scroll, position, row, floors.length, maxNumber);
      onItem(position, floor.floorName, floor);
    }
  };
  const entryProps = { isDark, height: row, autoSize, onDown, onUp };
  const padding = floorAreaPadding(hasAll);
  // Already excludes the area's padding, and serves both the area and the windowed list so that
  // the two agree.
  const viewport = floorViewportHeight(shape);

  return (
    <div
      data-floor-list={unfolded ? 'unfolded' : 'folded'}
      onPointerMove={(event) => tap.move(event.clientX, event.clientY)}
      onPointerCancel={() => {
        // Clearing the key as well keeps a later release from being reported as a tap.
        tap.cancel();
        pressed.current = null;
      }}
      style={{
        width,
        height: floorListHeight(shape),
        overflow: 'hidden',
        background,
        borderRadius: 12,
        transition: `width ${BOX_MS}ms ease-in-out, height ${BOX_MS}ms ease-in-out`,
      }}
    >
      {hasAll && (
        <div style={{ marginTop: END_ENTRY_MARGIN }}>
          <FloorEntry {...entryProps} entry="all" text={i18n('全部')} selected={currentSelectIndex === -1} />
        </div>
      )}
      <div
        data-floor-area=""
        style={{
          position: 'relative',
          height: viewport,
          paddingTop: padding.top,
          paddingBottom: padding.bottom,
          background,
          borderRadius: 20,
        }}
      >
        <WindowedList
          itemCount={floors.length}
          itemExtent={row + ENTRY_GAP}
          height={viewport}
          controller={scroll}
          renderItem={(index) => (
            <div style={{ paddingTop: ENTRY_GAP }}>
              <FloorEntry
                {...entryProps}
                entry={String(index)}
                text={floors[index]!.floorName}
                selected={index === currentSelectIndex}
              />
            </div>
          )}
        />
        {floors.length > maxNumber && (
          <Fades
            flags={fades}
            hasAll={hasAll}
            hasManager={hasManager}
            isDark={isDark}
            radius={autoSize.cornerSize(20)}
          />
        )}
      </div>
      {hasManager && (
        <div style={{ marginBottom: END_ENTRY_MARGIN }}>
          <FloorEntry {...entryProps} entry="manager" text={i18n('管理')} selected={false} />
        </div>
      )}
    </div>
  );
}
