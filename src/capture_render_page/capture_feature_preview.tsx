// `CaptureFeaturePreview`: the overlay that will draw the project's stored features of the current
// floor over the 3D view. Until the feature editing screens land it draws nothing, but it already
// keeps its per-frame step on the shared renderer under its name while it is shown (where the
// shapes will follow the camera), with the project and the preview-only switch.
import { useEffect, useRef, type ReactNode } from 'react';
import { QVRenderControllerHolder } from '@src/capture_render';

export interface CaptureFeaturePreviewProps {
  /** The name its per-frame step is registered under on the shared renderer. */
  readonly name: string;
  readonly offlineId: string;
  /** Shows the features without editing handles. */
  readonly previewOnly?: boolean;
  /** Runs after each drawn frame, where the shapes are placed again (there are none yet). */
  readonly onFrame?: () => void;
}

/** Keeps the latest `step` as the shared renderer's draw-frame callback `name` while mounted. */
function useDrawFrameStep(name: string, step: (() => void) | undefined): void {
  const latest = useRef(step);
  useEffect(() => {
    latest.current = step;
  });
  useEffect(() => {
    const holder = QVRenderControllerHolder.getInstance();
    if (!holder.isReady) return undefined;
    const renderer = holder.renderController;
    const callback = () => latest.current?.();
    renderer.addDrawFrameCallback(name, callback);
    return () => {
      // A newer overlay of the same name, or a renderer already gone, keeps what it has.
      if (!renderer.isDisposed && renderer.drawFrameCallbacks.get(name) === callback) {
        renderer.removeDrawFrameCallback(name);
      }
    };
  }, [name]);
}

export function CaptureFeaturePreview({ name, offlineId, onFrame }: CaptureFeaturePreviewProps): ReactNode {
  useDrawFrameStep(name, onFrame);
  return (
    <div data-feature-preview={name} data-offline-id={offlineId} style={{ position: 'absolute', inset: 0 }} />
  );
}
