// `SceneRenderView`: the capture scene as the host-driven pages show it, filling the page: the
// shared renderer with the scene's gesture wrapper, long press off. Until the scene is set up
// (the capture main page under the page does that) it shows nothing.
import type { CSSProperties, ReactNode } from 'react';
import { QVRenderView } from '@src/basic_render';
import { QVCaptureRenderController } from '@src/capture_render';

const FILL: CSSProperties = { position: 'absolute', inset: 0 };

export function SceneRenderView(): ReactNode {
  const controller = QVCaptureRenderController.current();
  if (controller === null) return null;
  return (
    <div data-scene-render-view="" style={FILL}>
      <QVRenderView
        controller={controller.renderController}
        gestureController={controller.renderGestureController}
        enableLongPress={false}
      />
    </div>
  );
}
