// `QVRenderGesture`: the raw pointer layer around a render view's recognisers (built only by
// `QVRenderView`). Its state (`QVRenderGestureState`) is made once per mounted view, takes the
// view's settings at every build, installs its listener in the dispatch chain at mount and after
// every build with new settings, and stops its long-press checks when the view unmounts. The
// process-wide `gestureStartCallback` and `gestureEndCallback` maps are written by their users
// (add under a name, remove by name).
import { useEffect, useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { Rect } from '@platform/gestures';
import { PointerListener } from '@platform/gestures';
import type { GestureDispatcherController } from './gesture_dispatcher';
import type { QVBaseSceneGestureController } from './qv_base_scene_gesture_controller';
import type { QVRenderController } from './qv_render_controller';
import { QVRenderGestureState, gestureEndCallbacks, gestureStartCallbacks } from './qv_render_gesture_state';

export interface QVRenderGestureProps {
  readonly child: ReactNode;
  readonly tapExcludedRects: readonly Rect[] | null;
  readonly controller: QVRenderController;
  readonly gestureController: QVBaseSceneGestureController;
  readonly dispatcherController: GestureDispatcherController | null;
  readonly enableLongPress: boolean;
}

const FILL = { width: '100%', height: '100%' } as const;

function RenderGesture({
  child,
  tapExcludedRects,
  controller,
  gestureController,
  dispatcherController,
  enableLongPress,
}: QVRenderGestureProps): ReactNode {
  const [state] = useState(
    () =>
      new QVRenderGestureState({
        controller,
        gestureController,
        dispatcherController,
        enableLongPress,
        tapExcludedRects,
      }),
  );
  useLayoutEffect(() => {
    state.settings = {
      controller,
      gestureController,
      dispatcherController,
      enableLongPress,
      tapExcludedRects,
    };
    state.installListener();
  }, [state, controller, gestureController, dispatcherController, enableLongPress, tapExcludedRects]);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  return (
    <PointerListener
      style={FILL}
      onPointerDown={state.onPointerDown}
      onPointerMove={state.onPointerMove}
      onPointerUp={state.onPointerUp}
      onPointerCancel={state.onPointerCancel}
    >
      {child}
    </PointerListener>
  );
}

type Callbacks = Map<string, () => void>;

export const QVRenderGesture = RenderGesture as typeof RenderGesture & {
  readonly gestureStartCallback: Callbacks;
  readonly gestureEndCallback: Callbacks;
};
Object.defineProperties(QVRenderGesture, {
  gestureStartCallback: { get: gestureStartCallbacks },
  gestureEndCallback: { get: gestureEndCallbacks },
});
