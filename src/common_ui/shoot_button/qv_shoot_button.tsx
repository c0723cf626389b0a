// `QVShootButton`: the capture pages' shoot button, 100 × 100 (not scaled). An idle press plays
// the click and then asks for a capture (`onShoot`); during a capture, holding the button through
// two animations stops it (`onCancelConfirmed`), releasing earlier plays them back
// (`onCancelAbort`). The owner sets `state` at every rebuild; the button's finer state lives in
// its core. A press is the pointer going down, a release its up, a cancel the browser cancelling
// the pointer or taking its capture away without an up.
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  CurvedAnimation,
  Curves,
  Tween,
  useAnimatedStyle,
  type AnimationController,
  type Ticker,
} from '@platform/animation';
import { animationFileElement, useAnimationFiles } from '@platform/animation_files';
import { assetUrl } from '@platform/assets';
import { scheduleMacrotask } from '@platform/scheduling';
import { useTurningStyle } from '../turning';
import type { QVShootButtonState } from './qv_shoot_button_state';
import { ShootButtonCore, type ShootButtonCallbacks } from './shoot_button_core';
import { QVInternalButtonState } from './shoot_button_machine';

const SIDE = 100;
const IMAGES = 'packages/qv_common_ui/assets/images/';
export const SHOOT_BUTTON_PICTURES = {
  idle: `${IMAGES}qv_icon_shoot.png`,
  disabled: `${IMAGES}qv_icon_can_not_shoot.png`,
  waiting: `${IMAGES}qv_icon_shoot_waiting.png`,
  shooting: `${IMAGES}qv_icon_shooting.png`,
} as const;

export interface QVShootButtonProps extends ShootButtonCallbacks {
  readonly state: QVShootButtonState;
  /** A press counts only when true; also picks the idle picture. */
  readonly enabled: boolean;
  /** Where frames come from; the window's frame loop when absent (tests give a manual one). */
  readonly ticker?: Ticker;
}

// The core lives as long as the button: React's development remount keeps it, since disposal waits
// for a later task that a remount cancels.
function useShootButtonCore(props: QVShootButtonProps): ShootButtonCore {
  const latest = useRef<QVShootButtonProps>(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const files = useAnimationFiles();
  const [life] = useState(() => ({
    mounts: 0,
    core: new ShootButtonCore({
      publicState: props.state,
      enabled: props.enabled,
      files,
      callbacks: () => latest.current,
      ...(props.ticker === undefined ? {} : { ticker: props.ticker }),
    }),
  }));
  useEffect(() => {
    life.mounts += 1;
    life.core.start();
    return () => {
      life.mounts -= 1;
      scheduleMacrotask(() => {
        if (life.mounts === 0) life.core.dispose();
      });
    };
  }, [life]);
  useLayoutEffect(() => {
    life.core.update(props.state, props.enabled);
  }, [life, props.state, props.enabled]);
  return life.core;
}

/** A picture of the button: an element its holder makes, with no component of its own to render. */
function picture(asset: string): ReactNode {
  return (
    <img
      src={assetUrl(asset)}
      alt=""
      draggable={false}
      data-asset={asset}
      style={{ display: 'block', width: SIDE, height: SIDE, pointerEvents: 'none' }}
    />
  );
}

// The turning and idle pictures skip the render an owner's rebuild makes before the core has taken
// its new state: nothing they show has changed then.
const Turning = memo(function Turning({
  rotation,
  asset,
}: {
  rotation: AnimationController;
  asset: string;
}): ReactNode {
  const turn = useTurningStyle(rotation);
  return (
    <div ref={turn} data-turning="">
      {picture(asset)}
    </div>
  );
});

const IdlePicture = memo(function IdlePicture({
  click,
  enabled,
}: {
  click: AnimationController;
  enabled: boolean;
}): ReactNode {
  const [scale] = useState(() => Tween.number(1, 0.5).animate(new CurvedAnimation(click, Curves.easeOut)));
  const [opacity] = useState(() => Tween.number(1, 0.3).animate(new CurvedAnimation(click, Curves.easeOut)));
  const scaled = useAnimatedStyle(scale, (style, value) => {
    style.transform = `scale(${value})`;
  });
  const faded = useAnimatedStyle(opacity, (style, value) => {
    style.opacity = enabled ? String(value) : '1';
  });
  return (
    <div ref={scaled}>
      <div ref={faded}>{picture(enabled ? SHOOT_BUTTON_PICTURES.idle : SHOOT_BUTTON_PICTURES.disabled)}</div>
    </div>
  );
});

export function QVShootButton(props: QVShootButtonProps): ReactNode {
  const core = useShootButtonCore(props);
  const files = useAnimationFiles();
  const { state, animation } = useSyncExternalStore(core.subscribe, core.getSnapshot, core.getSnapshot);
  // The pointer that pressed; an up marks it released before its capture goes.
  const pressing = useRef<{ id: number; released: boolean } | null>(null);

  let shown: ReactNode;
  switch (state) {
    case QVInternalButtonState.idle:
      shown = <IdlePicture click={core.click} enabled={props.enabled} />;
      break;
    case QVInternalButtonState.waiting:
      shown = <Turning rotation={core.rotation} asset={SHOOT_BUTTON_PICTURES.waiting} />;
      break;
    case QVInternalButtonState.shooting:
      shown = <Turning rotation={core.rotation} asset={SHOOT_BUTTON_PICTURES.shooting} />;
      break;
    default:
      // The file's player straight in the button: one component less to render at each step.
      shown = animationFileElement(files, {
        composition: animation?.composition,
        progress: animation?.controller,
        width: SIDE,
        height: SIDE,
      });
  }
  return (
    <div
      data-shoot-button={state}
      style={{ width: SIDE, height: SIDE, touchAction: 'none', userSelect: 'none' }}
      onPointerDown={(event) => {
        if (pressing.current !== null) return;
        pressing.current = { id: event.pointerId, released: false };
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // A synthetic pointer has no capture to take; its up still arrives here.
        }
        core.press();
      }}
      onPointerUp={(event) => {
        if (pressing.current?.id !== event.pointerId) return;
        pressing.current = null;
        core.release();
      }}
      onPointerCancel={(event) => {
        if (pressing.current?.id !== event.pointerId) return;
        pressing.current = null;
        core.cancel();
      }}
      onLostPointerCapture={(event) => {
        if (pressing.current?.id !== event.pointerId) return;
        pressing.current = null;
        core.cancel();
      }}
    >
      {shown}
    </div>
  );
}
