// `FloorManagerDialog`: the body of the floor manager, shown by both floor manager controllers in
// a dialog frame: the title with help and close, the add bars (or, height-managed, an add button
// and "层高调整"), and the floors highest first in a windowed list of fixed 72-pixel rows. It edits
// the shared rows in place (adds, selection, fade-in) through its state and reports every action
// through its callback; the controller does the rest.
import {
  cloneElement,
  isValidElement,
  memo,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import { useAnimationController, type Ticker } from '@platform/animation';
import { useMediaQuery, type MediaQueryData } from '@platform/media';
import { useScrollController, WindowedList } from '@platform/widgets';
import { i18n } from '@src/basic_localization';
import { colorToCss, type QvColor } from '@src/common_design';
import {
  ColorMode,
  colorModeOf,
  DashedRectBoxWidget,
  getAutoSize,
  QvSize,
  QvSpace,
  QvText,
  QvTextStyle,
  type QvStatefulWidget,
} from '@src/common_ui';
import {
  icon_add_bottom_simple,
  icon_add_top_simple,
  icon_close_simple,
  icon_delete_simple,
  icon_detail_simple,
  icon_rename_simple,
  icon_right_simple,
  icon_story_height_simple,
  type QvIconFunction,
} from '@src/icon';
import {
  ADD_ANIMATION_MS,
  FloorManagerDialogState,
  type FloorManagerDialogConfig,
} from './floor_manager_dialog_state';
import type { FloorManagerModel } from './floor_manager_model';
import { FLOOR_ROW_BORDER, floorRowSheet } from './floor_row_sheet';

export interface FloorManagerDialogProps extends QvStatefulWidget, FloorManagerDialogConfig {
  /** A help icon beside the title. */
  readonly showHelp: boolean;
  /** Where the add animation and the scrolls take their frames; the window's frame loop by default. */
  readonly ticker?: Ticker;
}

const BLUE = 0xff3366ff;

/** A light / dark pair. */
function pick(mode: ColorMode, light: QvColor, dark: QvColor): QvColor {
  return mode === ColorMode.light ? light : dark;
}

const tapTarget: CSSProperties = { display: 'inline-flex', cursor: 'pointer' };
const SELECTED_NAME: CSSProperties = { fontWeight: 700, color: colorToCss(BLUE) };

/**
 * What every row of the list inherits: the name's text style and colour, and the border colour
 * (through the rows' style sheet) of an unselected row.
 */
function rowListStyle(mode: ColorMode, media: MediaQueryData): CSSProperties {
  const style: CSSProperties & Record<typeof FLOOR_ROW_BORDER, string> = {
    ...QvTextStyle(pick(mode, 0xa5000000, 0xa5ffffff), media, { fontSize: 16 }),
    [FLOOR_ROW_BORDER]: colorToCss(pick(mode, 0x3f000000, 0x3fffffff)),
  };
  return style;
}

/**
 * A row's icon as its own tap target: the kit's icon is its picture element, which takes the
 * target's name and the tap (kept from the row's own tap), so a row has no wrapper per icon.
 */
function tapIcon(icon: ReactNode, name: 'data-rename' | 'data-delete', onTap: () => void): ReactNode {
  const props = {
    [name]: '',
    onClick: (event: ReactMouseEvent) => {
      event.stopPropagation();
      onTap();
    },
  };
  return isValidElement(icon) ? cloneElement(icon, props) : <span {...props}>{icon}</span>;
}

interface FloorRowProps {
  readonly state: FloorManagerDialogState;
  readonly row: FloorManagerModel;
  readonly floorName: string;
  readonly selected: boolean;
  readonly opacity: number;
  readonly badge: boolean;
  readonly mode: ColorMode;
}

/**
 * One row; it renders again only when what it shows changed. Its fixed look is in the rows' style
 * sheet, so each element carries only the style that varies.
 */
const FloorRow = memo(function FloorRow({
  state,
  row,
  floorName,
  selected,
  opacity,
  badge,
  mode,
}: FloorRowProps) {
  const media = useMediaQuery();
  const autoSize = getAutoSize(media);
  const icon = new QvSize(media, 24, 24);
  const iconColor = selected ? pick(mode, 0xd83366ff, 0xd8ffffff) : pick(mode, 0xd8000000, 0xd8ffffff);
  // An unselected row takes its text and border colours from the list; the selected one has its own.
  const box: CSSProperties | undefined = selected
    ? {
        borderColor: colorToCss(BLUE),
        borderRadius: autoSize.cornerSize(8),
        background: colorToCss(0x3f3366ff),
      }
    : undefined;
  return (
    <div
      data-floor-row={row.floorId}
      data-selected={selected || undefined}
      onClick={() => state.onFloorItemClicked(row)}
      // Opaque rows, all but one fading in, carry no style.
      style={opacity === 1 ? undefined : { opacity }}
    >
      <div style={box}>
        {badge && (
          <span
            data-bottom-badge=""
            style={{
              padding: `${autoSize.marginSize(1)}px ${autoSize.marginSize(6)}px ${autoSize.marginSize(2)}px`,
              background: colorToCss(0x3f3366ff),
            }}
          >
            <QvText text={i18n('底层')} style={{ fontSize: 10 }} color={pick(mode, 0xd83366ff, 0xd8ffffff)} />
          </span>
        )}
        <span style={selected ? SELECTED_NAME : undefined}>{floorName}</span>
        {selected && icon_right_simple({ size: icon, color: BLUE })}
        {tapIcon(icon_rename_simple({ size: icon, color: iconColor }), 'data-rename', () =>
          state.config.callback.onRename(row),
        )}
        {tapIcon(icon_delete_simple({ size: icon, color: iconColor }), 'data-delete', () =>
          state.deleteRow(row),
        )}
      </div>
    </div>
  );
});

function AddBar({ mode, up, onTap }: { mode: ColorMode; up: boolean; onTap: () => void }): ReactNode {
  const media = useMediaQuery();
  const color = pick(mode, 0xd83366ff, 0xd8ffffff);
  const icon: QvIconFunction = up ? icon_add_top_simple : icon_add_bottom_simple;
  return (
    <div data-add-bar={up ? 'up' : 'down'} onClick={onTap} style={{ height: 56, cursor: 'pointer' }}>
      <DashedRectBoxWidget
        dashLength={5}
        gapLength={5}
        radius={8}
        strokeWidth={0.5}
        color={pick(mode, 0x3f000000, 0x3fffffff)}
      >
        <div
          style={{
            height: 56,
            borderRadius: getAutoSize(media).cornerSize(8),
            background: colorToCss(pick(mode, 0x0c000000, 0x0cffffff)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon({ size: new QvSize(media, 24, 24), color })}
          <QvText text={i18n('新增楼层')} style={{ fontSize: 16 }} color={color} />
        </div>
      </DashedRectBoxWidget>
    </div>
  );
}

function BottomButtonItem({
  mode,
  icon,
  text,
  enabled,
  onTap,
  name,
}: {
  mode: ColorMode;
  icon: QvIconFunction;
  text: string;
  enabled: boolean;
  onTap: () => void;
  name: string;
}): ReactNode {
  const media = useMediaQuery();
  const autoSize = getAutoSize(media);
  const color = enabled ? pick(mode, 0xd83366ff, 0xd8ffffff) : pick(mode, 0x723366ff, 0x72ffffff);
  const side = autoSize.iconSize(22);
  return (
    <div
      data-bottom-button={name}
      aria-disabled={!enabled || undefined}
      onClick={enabled ? onTap : undefined}
      style={{
        flex: 1,
        height: 56,
        borderRadius: 12,
        background: colorToCss(pick(mode, 0x0c000000, 0x0cffffff)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {icon({ size: { width: side, height: side }, color })}
      <span style={{ marginLeft: autoSize.iconSize(4) }}>
        <QvText text={text} style={{ fontSize: 16 }} color={color} />
      </span>
    </div>
  );
}

function TitleRow({
  state,
  mode,
  showHelp,
}: {
  state: FloorManagerDialogState;
  mode: ColorMode;
  showHelp: boolean;
}): ReactNode {
  const media = useMediaQuery();
  const strong = pick(mode, 0xd8000000, 0xd8ffffff);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <QvText text={i18n('楼层管理')} style={{ fontSize: 18, fontWeight: 700 }} color={strong} />
      <QvSpace width={4} />
      {showHelp && (
        <span data-help="" style={tapTarget} onClick={() => state.config.callback.onClickHelp()}>
          {icon_detail_simple({ size: new QvSize(media, 20, 20), color: strong })}
        </span>
      )}
      <span style={{ flex: 1 }} />
      <span data-close="" style={tapTarget} onClick={() => state.config.callback.onClose()}>
        {icon_close_simple({ size: new QvSize(media, 20, 20), color: pick(mode, 0x72000000, 0x72ffffff) })}
      </span>
    </div>
  );
}

/** Keeps one state per mounted dialog, told of each new configuration and screen. */
function useDialogState(props: FloorManagerDialogProps): FloorManagerDialogState {
  const media = useMediaQuery();
  const controller = useAnimationController(
    props.ticker === undefined
      ? { duration: ADD_ANIMATION_MS }
      : { duration: ADD_ANIMATION_MS, ticker: props.ticker },
  );
  const scroll = useScrollController(props.ticker === undefined ? {} : { ticker: props.ticker });
  const [state] = useState(() => new FloorManagerDialogState(props, media, controller, scroll));
  // A rebuild takes the new configuration before it draws, as the toolkit's state would.
  state.update(props, media);
  useLayoutEffect(() => state.start(), [state]);
  useSyncExternalStore(
    (listener) => state.addListener(listener),
    () => state.version,
    () => state.version,
  );
  return state;
}

export function FloorManagerDialog(props: FloorManagerDialogProps): ReactNode {
  const mode = colorModeOf(props);
  const state = useDialogState(props);
  const media = useMediaQuery();
  const { callback, showFloorHeightManager, showHelp } = props;
  const rows = callback.floors;
  const viewport = state.getRealHeight();
  const last = rows.length - 1;
  floorRowSheet(document);
  return (
    <div
      data-floor-manager=""
      style={{
        background: colorToCss(pick(mode, 0xffffffff, 0xff1a1b21)),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TitleRow state={state} mode={mode} showHelp={showHelp} />
      <QvSpace height={24} />
      {!showFloorHeightManager && <AddBar mode={mode} up onTap={() => state.addFloorUp()} />}
      <QvSpace height={4} />
      <WindowedList
        controller={state.scrollController}
        itemCount={rows.length}
        itemExtent={FloorManagerDialogState.itemHeight}
        height={viewport}
        overscan={1}
        style={rowListStyle(mode, media)}
        renderItem={(index) => {
          const row = rows.at(index)!;
          return (
            <FloorRow
              state={state}
              row={row}
              floorName={row.floorName}
              selected={row.selected}
              opacity={row.opacity}
              badge={showFloorHeightManager && index === last}
              mode={mode}
            />
          );
        }}
      />
      <QvSpace height={20} />
      {showFloorHeightManager ? (
        <div style={{ display: 'flex', gap: getAutoSize(media).marginSize(12) }}>
          <BottomButtonItem
            name="add"
            mode={mode}
            icon={icon_add_top_simple}
            text={i18n('新增楼层')}
            enabled
            onTap={() => state.addFloorUp()}
          />
          <BottomButtonItem
            name="height"
            mode={mode}
            icon={icon_story_height_simple}
            text={i18n('层高调整')}
            enabled={rows.length >= 2}
            onTap={() => callback.onAdjustFloorHeight()}
          />
        </div>
      ) : (
        <AddBar mode={mode} up={false} onTap={() => state.addFloorDown()} />
      )}
    </div>
  );
}
