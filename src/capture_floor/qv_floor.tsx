// `QVFloor`: the collapsible floor picker over the 3D view of the capture screens. Folded it is a
// pill naming the current floor with a turning arrow; a tap on the pill unfolds the floor list
// (`QVFloorListView`) under it in 250 ms, and while unfolded a transparent layer over the whole
// area given to the selector takes every pointer, so a tap anywhere folds it again. A tapped entry
// folds the list, becomes the selector's own selection (not "管理") and is reported to the owner,
// whose next render of the selector decides the selection again. It holds no project data.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  CurvedAnimation,
  Curves,
  Tween,
  useAnimatedStyle,
  useAnimationController,
  useAnimationValue,
} from '@platform/animation';
import type { EdgeInsets } from '@platform/media';
import { i18n } from '@src/basic_localization';
import type { FloorModel } from '@src/capture_project_data';
import { colorToCss } from '@src/common_design';
import { useAutoSize } from '@src/common_ui';
import { icon_unfold_solid } from '@src/icon';
import { ALL_FLOORS_INDEX, FLOOR_MANAGER_INDEX, floorPosition } from './qv_floor_layout';
import { floorListBackground, QVFloorListView } from './qv_floor_list_view';
import { TapSlop } from './tap_slop';

const UNFOLD_MS = 250;
const PILL_HEIGHT = 30;
const PILL_TO_LIST = 8;

/** Where the pill stands unless the owner says otherwise; only left and top are used. */
export const QV_FLOOR_DEFAULT_INSET: EdgeInsets = Object.freeze({ left: 20, top: 108, right: 0, bottom: 0 });

/** The selector's arguments, in the order the screens give them, then `canShow` and `inset`. */
export interface QVFloorProps {
  /** In the order the list shows them. */
  readonly floors: readonly FloorModel[];
  /** (position in `floors`, or -1 "全部" / -2 "管理"; the entry's name; its floor). */
  readonly onItemClick: (position: number, name: string, floor: FloorModel) => void;
  /** The pill shows its name. */
  readonly selectedFloor: FloorModel;
  /** 1000: all floors, and the pill reads "全部". */
  readonly currentSelectFloorIndex: number;
  readonly hasAll: boolean;
  readonly hasManager: boolean;
  readonly isDark: boolean;
  /** The most floor rows visible at once; more scroll. */
  readonly maxNumber: number;
  /** The list starts to unfold (true) or to fold (false). */
  readonly onShowFloors: (shown: boolean) => void;
  /** Whether a tap on the pill unfolds the list; default true. */
  readonly canShow?: boolean;
  /** Default left 20, top 108; both scaled by the margin size. */
  readonly inset?: EdgeInsets;
}

/** A selection the user made, good for the props object it was made under only. */
interface StoredSelection {
  readonly props: QVFloorProps;
  readonly floor: FloorModel;
  readonly index: number;
}

export function QVFloor(props: QVFloorProps): ReactNode {
  const { floors, isDark, canShow = true, inset = QV_FLOOR_DEFAULT_INSET } = props;
  const autoSize = useAutoSize();
  const controller = useAnimationController({ duration: UNFOLD_MS });
  const animation = useMemo(() => new CurvedAnimation(controller, Curves.easeInOut), [controller]);
  const rotateAnimation = useMemo(() => Tween.number(0, Math.PI).animate(animation), [animation]);
  // The list is given a new configuration at every tick, which scrolls it to the current floor.
  useAnimationValue(animation);
  const turn = useAnimatedStyle(rotateAnimation, (style, angle) => {
    style.transform = `rotate(${angle}rad)`;
  });

  const [unfolded, setUnfolded] = useState(false);
  // Read by pointer handlers between renders, so a toggle is seen by the next handler at once.
  const isUnfolded = useRef(false);
  const [stored, setStored] = useState<StoredSelection | null>(null);
  const [layerTap] = useState(() => new TapSlop());
  const layerPressed = useRef(false);

  const selection = stored?.props === props ? stored : null;
  const selectedFloor = selection?.floor ?? props.selectedFloor;
  const selectIndex = selection?.index ?? props.currentSelectFloorIndex;
  const currentSelectIndex = useMemo(() => floorPosition(floors, selectedFloor), [floors, selectedFloor]);

  const toggle = () => {
    if (isUnfolded.current) {
      void controller.reverse();
      isUnfolded.current = false;
      setUnfolded(false);
      props.onShowFloors(false);
    } else {
      isUnfolded.current = true;
      setUnfolded(true);
      void controller.forward();
      props.onShowFloors(true);
    }
  };

  const onEntry = (position: number, name: string, floor: FloorModel) => {
    toggle();
    if (floor.floorIndex !== FLOOR_MANAGER_INDEX) setStored({ props, floor, index: position });
    props.onItemClick(position, name, floor);
  };

  const left = autoSize.marginSize(inset.left);
  const landscapeGap = autoSize.isPortrait ? 0 : 2;
  const name = selectIndex === ALL_FLOORS_INDEX ? i18n('全部') : selectedFloor.floorName;
  const arrow = autoSize.iconSize(10);

  return (
    <div
      data-qv-floor={unfolded ? 'unfolded' : 'folded'}
      // Only a press that began while unfolded belongs to the layer: the pill's own unfolding
      // press must not fold it again on its way up.
      onPointerDown={(event) => {
        layerPressed.current = isUnfolded.current;
        layerTap.down(event.clientX, event.clientY);
      }}
      onPointerMove={(event) => layerTap.move(event.clientX, event.clientY)}
      onPointerUp={() => {
        const tap = layerTap.up() && layerPressed.current;
        layerPressed.current = false;
        if (tap && isUnfolded.current) toggle();
      }}
      onPointerCancel={() => {
        layerTap.cancel();
        layerPressed.current = false;
      }}
      style={{ position: 'absolute', inset: 0, pointerEvents: unfolded ? 'auto' : 'none' }}
    >
      <div
        data-floor-pill=""
        onPointerUp={() => {
          if (canShow) toggle();
        }}
        style={{
          position: 'absolute',
          left,
          top: autoSize.marginSize(inset.top),
          height: autoSize.isTablet ? autoSize.R(44) : PILL_HEIGHT,
          boxSizing: 'border-box',
          padding: `${autoSize.marginSize(5)}px ${autoSize.marginSize(10)}px`,
          borderRadius: 100,
          background: colorToCss(floorListBackground(isDark)),
          display: 'flex',
          alignItems: 'center',
          gap: autoSize.marginSize(4),
          pointerEvents: 'auto',
          cursor: canShow ? 'pointer' : 'default',
        }}
      >
        <span
          data-floor-name=""
          style={{
            width: autoSize.R(44),
            height: 20,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
            textAlign: 'center',
            fontSize: autoSize.fontSize(14),
            fontWeight: 700,
            lineHeight: autoSize.lineHeight,
            color: colorToCss(isDark ? 0xd8ffffff : 0xd83366ff),
          }}
        >
          {name}
        </span>
        <span ref={turn} data-floor-arrow="" style={{ display: 'inline-flex' }}>
          {icon_unfold_solid({
            size: { width: arrow, height: arrow },
            color: isDark ? 0x72ffffff : 0x72000000,
          })}
        </span>
      </div>
      <div
        style={{
          position: 'absolute',
          left,
          top: autoSize.marginSize(inset.top + PILL_HEIGHT + PILL_TO_LIST + landscapeGap),
          pointerEvents: 'auto',
        }}
      >
        <QVFloorListView
          floors={floors}
          maxNumber={props.maxNumber}
          currentSelectIndex={currentSelectIndex}
          isDark={isDark}
          onItem={onEntry}
          hasAll={props.hasAll}
          hasManager={props.hasManager}
          unfolded={unfolded}
        />
      </div>
    </div>
  );
}
