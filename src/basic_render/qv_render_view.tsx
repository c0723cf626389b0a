// `QVRenderView`: the view every 3D page shows: a renderer's texture (upside down on iOS, where
// the engine's textures come flipped) under two layers of touch handling. The inner layer
// (`QVRenderViewState`) is a scale, a pan and a tap recogniser that all follow every pointer: a
// scale of two or more pointers ends the pan and goes to the scene gesture controller, the pan and
// tap only to the optional `QVRenderViewGestureCallback`. The outer layer is `QVRenderGesture`
// (one-finger pan, tap, long press, the dispatch chain). The controller must be initialised
// before the view is built, since the view shows its texture; its `enableGesture` gates both
// layers.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import type {
  DragEndDetails,
  DragStartDetails,
  DragUpdateDetails,
  Rect,
  ScaleStartDetails,
  ScaleUpdateDetails,
  TapDownDetails,
} from '@platform/gestures';
import {
  PanGestureRecognizer,
  RawGestureDetector,
  ScaleGestureRecognizer,
  TapGestureRecognizer,
} from '@platform/gestures';
import { TextureView } from '@platform/textures';
import type { GestureDispatcherController } from './gesture_dispatcher';
import type { QVBaseSceneGestureController } from './qv_base_scene_gesture_controller';
import type { QVRenderController } from './qv_render_controller';
import { QVRenderGesture } from './qv_render_gesture';

/** Observers of the inner pan and tap recognisers. */
export class QVRenderViewGestureCallback {
  constructor(
    readonly panStartCallback: (details: DragStartDetails) => void,
    readonly panUpdateCallback: (details: DragUpdateDetails) => void,
    readonly panEndCallback: (details: DragEndDetails) => void,
    readonly tapDownCallback: (details: TapDownDetails) => void,
  ) {}
}

export interface QVRenderViewProps {
  readonly controller: QVRenderController;
  readonly gestureController: QVBaseSceneGestureController;
  readonly gestureCallback?: QVRenderViewGestureCallback | null;
  readonly dispatcherController?: GestureDispatcherController | null;
  readonly enableLongPress?: boolean;
  readonly tapExcludedRects?: readonly Rect[] | null;
}

/** The inner layer: its recognisers and the scale flag, reading the view's latest settings. */
export class QVRenderViewState {
  isScaling = false;
  readonly recognizers: readonly [ScaleGestureRecognizer, PanGestureRecognizer, TapGestureRecognizer];

  constructor(private readonly props: RefObject<QVRenderViewProps>) {
    const callback = () => this.props.current.gestureCallback ?? null;
    this.recognizers = [
      new ScaleGestureRecognizer({
        onStart: (details) => this.onScaleStart(details),
        onUpdate: (details) => this.onScaleUpdate(details),
        onEnd: () => this.onScaleEnd(),
      }),
      new PanGestureRecognizer({
        onStart: (details) => callback()?.panStartCallback(details),
        onUpdate: (details) => callback()?.panUpdateCallback(details),
        onEnd: (details) => callback()?.panEndCallback(details),
      }),
      new TapGestureRecognizer({ onTapDown: (details) => callback()?.tapDownCallback(details) }),
    ];
  }

  dispose(): void {
    for (const recognizer of this.recognizers) recognizer.dispose();
  }

  private get enabled(): boolean {
    return this.props.current.controller.enableGesture;
  }

  private onScaleStart(details: ScaleStartDetails): void {
    if (!this.enabled || details.pointerCount <= 1) return;
    this.isScaling = true;
    const { gestureController } = this.props.current;
    gestureController.onPanEnd();
    gestureController.onScaleStart(details);
  }

  private onScaleUpdate(details: ScaleUpdateDetails): void {
    if (!this.enabled || !this.isScaling) return;
    this.props.current.gestureController.onScaleUpdate(details);
  }

  private onScaleEnd(): void {
    if (!this.enabled || !this.isScaling) return;
    this.isScaling = false;
    this.props.current.gestureController.onScaleEnd();
  }
}

const FILL = { width: '100%', height: '100%' } as const;

export function QVRenderView(props: QVRenderViewProps): ReactNode {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [state] = useState(() => new QVRenderViewState(latest));
  useEffect(() => () => state.dispose(), [state]);
  const { controller, gestureController, dispatcherController, enableLongPress, tapExcludedRects } = props;
  return (
    <QVRenderGesture
      tapExcludedRects={tapExcludedRects ?? null}
      controller={controller}
      gestureController={gestureController}
      dispatcherController={dispatcherController ?? null}
      enableLongPress={enableLongPress ?? false}
      child={
        <RawGestureDetector recognizers={state.recognizers} style={FILL}>
          <TextureView
            textureId={controller.textureId}
            style={controller.isIOS ? { transform: 'scaleY(-1)' } : undefined}
          />
        </RawGestureDetector>
      }
    />
  );
}
