// `QVNavigationBar`: the device status bar of the Caldrone capture page: a back arrow, in the
// middle the device's connection (warning, turning loading picture or battery with its fill) with
// an expand arrow, and a done text. A tap on the group while connected turns the arrow at once,
// before the owner rebuilds the bar with its own value. Its texts are fixed, not looked up.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAnimatedStyle, useAnimationController, type AnimationController } from '@platform/animation';
import { assetUrl } from '@platform/assets';
import { useMediaQuery } from '@platform/media';
import { colorToCss, type QvColor } from '@src/common_design';
import { icon_left_arrow_simple, icon_unfold_solid, icon_warning_solid, QVIconButton } from '@src/icon';
import { useAutoSize } from '../auto_size';
import { useTurningStyle } from '../turning';
import {
  batteryAppearance,
  batteryBarRect,
  CONNECTED_TEXT,
  statusAppearance,
  storedBattery,
} from './navigation_bar_status';

const ROW_HEIGHT = 44;
const LOADING_TURN_MS = 1000;
/**
 * Time for the arrow's half turn between folded and expanded.
 */
const ARROW_TURN_MS = 200;
const LOADING_PICTURE = 'packages/qv_common_ui/assets/quenmar_loading.svg';

export interface QVNavigationBarProps {
  readonly status: number;
  /** 0 to 1. */
  readonly battery: number;
  readonly onBack: () => void;
  /**
   * The owner's value; the bar inverts it for a moment after a tap but does not keep a lasting
   * copy.
   */
  readonly isExpanded: boolean;
  readonly doneEnabled: boolean;
  readonly onDone: () => void;
  /**
   * Called for a tap on the middle group while the status is not a connected one; when absent,
   * such a tap does nothing.
   */
  readonly onStatusTap?: () => void;
  /**
   * Called for a tap on the same group while connected, so one tap runs either this or
   * `onStatusTap`, not both.
   */
  readonly onBatteryTap: () => void;
  readonly backEnabled: boolean;
}

/** The fill of the battery outline: one rectangle for the level. */
export function BatteryBarPainter({ level, color }: { level: number; color: QvColor }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Drawing waits for an effect because the canvas element exists only after the commit. It runs
  // again when the level or colour changes.
  useEffect(() => {
    const context = canvas.current?.getContext('2d') ?? null;
    // Where no 2D context is to be had, nothing is drawn, but the data attributes below still
    // carry the width and colour.
    if (canvas.current === null || context === null) return;
    const ratio = window.devicePixelRatio || 1;
    // The backing store is sized in device pixels, so the fill stays sharp: at a ratio of 2 it is
    // 44 × 28 for a box of 22 × 14. Assigning the size also resets the context's state, so the
    // transform and fill style have to be set after it.
    canvas.current.width = 22 * ratio;
    canvas.current.height = 14 * ratio;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, 22, 14);
    const rect = batteryBarRect(level, 22, 14);
    context.fillStyle = colorToCss(color);
    // A level of 0.6 fills 9.6 × 10 from the point (2, 2).
    context.fillRect(rect.left, rect.top, rect.width, rect.height);
  }, [level, color]);
  const rect = batteryBarRect(level, 22, 14);
  return (
    <canvas
      ref={canvas}
      aria-hidden="true"
      data-painter="BatteryBarPainter"
      data-fill-width={rect.width}
      data-fill-color={colorToCss(color)}
      style={{ position: 'absolute', left: 0, top: 0, width: 22, height: 14 }}
    />
  );
}

export function RotatingIcon({ isExpanded, status }: { isExpanded: boolean; status: number }): ReactNode {
  const autoSize = useAutoSize();
  // Starts at the end that matches `isExpanded`, so a bar mounted expanded shows its arrow already
  // turned.
  const controller = useAnimationController({ duration: ARROW_TURN_MS, value: isExpanded ? 1 : 0 });
  useEffect(() => {
    // Runs towards 1 when expanded and back towards 0 when folded; the returned value is dropped
    // on purpose, as nothing waits for the turn to end.
    void (isExpanded ? controller.forward() : controller.reverse());
  }, [controller, isExpanded]);
  const turn = useAnimatedStyle(controller, (style, t) => {
    // The style is written straight to the element as the controller moves: t = 0.5 gives 90°, t =
    // 1 gives 180°.
    style.transform = `rotate(${t * 180}deg)`;
  });
  const side = autoSize.iconSize(10);
  return (
    <span
      ref={turn}
      data-rotating-icon={isExpanded ? 'expanded' : 'folded'}
      style={{ display: 'inline-flex' }}
    >
      {icon_unfold_solid({ size: { width: side, height: side }, color: statusAppearance(status).color })}
    </span>
  );
}

/**
 * The controller is passed in, not made here, so the picture joins the bar's running turn when it
 * appears and does not start or stop it.
 */
function LoadingPicture({ controller }: { controller: AnimationController }): ReactNode {
  const turn = useTurningStyle(controller);
  return (
    <span ref={turn} style={{ display: 'inline-flex' }}>
      <img src={assetUrl(LOADING_PICTURE)} alt="quenmar_loading" data-asset={LOADING_PICTURE} />
    </span>
  );
}

function StatusPicture({
  status,
  battery,
  loading,
}: {
  status: number;
  /**
   * Expected after `storedBattery`, so that the outline and the fill are chosen from the same
   * level.
   */
  battery: number;
  loading: AnimationController;
}): ReactNode {
  const autoSize = useAutoSize();
  // The cases cover the whole `StatusPicture` union; a picture added there needs its own case
  // here.
  switch (statusAppearance(status).picture) {
    case 'warning': {
      const side = autoSize.iconSize(16);
      return icon_warning_solid({ size: { width: side, height: side }, color: 0xffff4a4a });
    }
    case 'loading':
      return <LoadingPicture controller={loading} />;
    case 'battery': {
      // 0.6 is above 0.5 and gets outline 1 in green; 0.5 itself gets outline 2 in orange. The
      // wrapper below is positioned so that the absolutely placed canvas lies over the outline.
      const { outline, color } = batteryAppearance(battery);
      return (
        <span
          data-battery=""
          style={{ position: 'relative', display: 'inline-block', width: 23, height: 14 }}
        >
          <img
            src={assetUrl(outline)}
            alt=""
            data-asset={outline}
            style={{ display: 'block', width: 23, height: 14 }}
          />
          <BatteryBarPainter level={battery} color={color} />
        </span>
      );
    }
    case 'none':
      return <span data-status-picture="none" />;
  }
}

export function QVNavigationBar(props: QVNavigationBarProps): ReactNode {
  const media = useMediaQuery();
  const autoSize = useAutoSize();
  // The loading picture's turn runs for the bar's life, shown or not.
  const loadingController = useAnimationController({ duration: LOADING_TURN_MS });
  useEffect(() => {
    void loadingController.repeat();
    // `repeat` has no end of its own, so the cleanup must stop it when the bar goes.
    return () => loadingController.stop();
  }, [loadingController]);
  // A status tap flips the arrow for this props object only: the owner's next rebuild decides.
  const [flipped, setFlipped] = useState<QVNavigationBarProps | null>(null);
  // Compared by identity. The render caused by `setFlipped` keeps the same props object, so an
  // owner's false shows as true; a render by the owner brings a new object and its own value shows
  // again.
  const isExpanded = flipped === props ? !props.isExpanded : props.isExpanded;
  const battery = storedBattery(props.battery);
  const appearance = statusAppearance(props.status);
  const onBatteryPressed = () => {
    // A second tap before the owner rebuilds clears the mark and turns the arrow back. If
    // `onBatteryTap` makes the owner pass a new `isExpanded`, the mark no longer matches, so the
    // new value is not inverted a second time.
    setFlipped(flipped === props ? null : props);
    props.onBatteryTap();
  };
  const onGroupTap = () => {
    // Connected is decided by the text, which codes 4 and 5 share; the table must go on using this
    // constant for them, or taps would go to `onStatusTap`.
    if (appearance.text === CONNECTED_TEXT) onBatteryPressed();
    else props.onStatusTap?.();
  };
  const back = autoSize.iconSize(20);
  const gap = autoSize.marginSize(4);
  return (
    <div data-qv-navigation-bar="" style={{ paddingTop: media.padding.top }}>
      <div style={{ height: ROW_HEIGHT, display: 'flex', alignItems: 'center' }}>
        <span data-back="">
          <QVIconButton
            icon={icon_left_arrow_simple({
              size: { width: back, height: back },
              color: props.backEnabled ? 0xffffffff : 0x33ffffff,
            })}
            onPressed={() => {
              // The button itself is not disabled, so this check is what holds the call back; the
              // paler icon is only the visible sign.
              if (props.backEnabled) props.onBack();
            }}
          />
        </span>
        <div style={{ flex: 1 }} />
        <div
          data-status-group=""
          role="button"
          onClick={onGroupTap}
          style={{ display: 'flex', alignItems: 'center', gap, cursor: 'pointer' }}
        >
          <StatusPicture status={props.status} battery={battery} loading={loadingController} />
          <span style={{ fontSize: 16, fontWeight: 700, color: colorToCss(appearance.color) }}>
            {appearance.text}
          </span>
          <RotatingIcon isExpanded={isExpanded} status={props.status} />
        </div>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          data-done=""
          onClick={() => {
            // As with the back arrow, the element still takes clicks and the flag is checked here.
            if (props.doneEnabled) props.onDone();
          }}
          style={{
            border: 'none',
            background: 'transparent',
            padding: '0 8px',
            cursor: 'pointer',
            color: colorToCss(props.doneEnabled ? 0xff3366ff : 0x3f3366ff),
            ...(props.doneEnabled ? { fontSize: 14, fontWeight: 700 } : {}),
          }}
        >
          完成
        </button>
      </div>
    </div>
  );
}
