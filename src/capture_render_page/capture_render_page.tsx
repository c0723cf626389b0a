// `CaptureRenderPage`: the embeddable page that shows the shared capture scene inside a capture
// screen. Until the scene is ready it is a plain dark area; then it shows the renderer's texture
// with the scene's gestures and, over it while the camera is orthographic, the stored-feature
// preview. The view model does all the work; `captureSnapShot` is what an owner page calls.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { errorText } from '@platform/errors';
import type { Rect } from '@platform/gestures';
import { QVLog } from '@src/basic_log';
import { QVConsumerState, QVConsumerStatefulWidget, type QVBuildContext } from '@src/basic_page';
import { QVRenderView } from '@src/basic_render';
import { QVCaptureRenderController, QVRenderControllerHolder, physicalView } from '@src/capture_render';
import { CaptureFeaturePreview } from './capture_feature_preview';
import type { CaptureRenderData } from './capture_render_page_data';
import { CaptureRenderPageViewModel } from './capture_render_page_view_model';
import type { BoundaryCapturer } from './repaint_boundary';

export interface CaptureRenderPageProps {
  /** The project whose scans, floors, features and cover are shown. */
  readonly offlineId: string;
  /** Screen rectangles (logical pixels) where a tap does not reach the scene. */
  readonly tapExcludedRects: readonly Rect[] | null;
  /** Once the scene is ready, switch the gestures to 3D and turn the camera to (0, 0). */
  readonly start3D: boolean;
  /** The shared renderer is made with its camera up negative when this is false. */
  readonly cameraUpPositive: boolean;
  /** Draws the page's picture for `captureSnapShot`; the canvas capturer when left out. */
  readonly capturer?: BoundaryCapturer;
  /** Gets the page state once it is made, for `captureSnapShot`. */
  readonly stateRef?: RefObject<CaptureRenderPageState | null>;
}

const TAG = 'CaptureRenderPageState';
const PLACEHOLDER_COLOR = '#0B0C0F';
const FILL: CSSProperties = { position: 'absolute', inset: 0 };
const FEATURE_PREVIEW_NAME = 'render_preview';

/** Runs `onSize` with the view's physical size now and each time the element's box changes. */
function LayoutBuilder({
  onSize,
  children,
}: {
  readonly onSize: (width: number, height: number) => void;
  readonly children: ReactNode;
}): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(onSize);
  latest.current = onSize;
  useLayoutEffect(() => {
    const report = () => {
      const { width, height } = physicalView();
      latest.current(width, height);
    };
    report();
    if (typeof ResizeObserver === 'undefined' || element.current === null) return undefined;
    let first = true;
    const observer = new ResizeObserver(() => {
      // The observer reports the box it starts with, which the first report already covered.
      if (first) first = false;
      else report();
    });
    observer.observe(element.current);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={element} style={FILL}>
      {children}
    </div>
  );
}

export class CaptureRenderPageState extends QVConsumerState<
  CaptureRenderPageProps,
  CaptureRenderData,
  CaptureRenderPageViewModel
> {
  override initState(): void {
    super.initState();
    const ref = this.ref.widgetRef;
    const { cameraUpPositive, start3D, stateRef } = this.widget;
    if (stateRef !== undefined) stateRef.current = this;
    this.viewModel.initRender({ read: (listenable) => ref.read(listenable) }, cameraUpPositive).then(
      () => {
        QVLog.i(TAG, 'initRenderSuccess');
        if (!start3D || this.viewModel.isDisposed) return;
        const controller = QVCaptureRenderController.getInstance();
        controller.renderGestureController.currentGestureController.is3D = true;
        void QVRenderControllerHolder.getInstance().cameraController.rotateTo(0, 0);
      },
      (error: unknown) => {
        QVLog.i(
          TAG,
          `initRender fail ${errorText(error)} ${error instanceof Error ? (error.stack ?? '') : ''}`,
        );
      },
    );
  }

  initViewModel(): CaptureRenderPageViewModel {
    return new CaptureRenderPageViewModel(this.ref, this.widget.offlineId, this.widget.capturer);
  }

  /** Writes the page's picture to `filePath`; an empty path does nothing. Resolves true when written. */
  async captureSnapShot(filePath: string): Promise<boolean> {
    if (filePath === '') return false;
    return (await this.viewModel.captureScreen(filePath)) === null;
  }

  override dispose(): void {
    const stateRef = this.widget.stateRef;
    if (stateRef?.current === this) stateRef.current = null;
  }

  onBuild(_context: QVBuildContext): ReactNode {
    const viewModel = this.viewModel;
    const renderInit = this.ref.watchState(viewModel.provider, (data) => data.renderInit);
    const orthographicView = this.ref.watchState(viewModel.provider, (data) => data.orthographicView);
    if (!renderInit)
      return <div data-page="CaptureRenderPage" style={{ ...FILL, background: PLACEHOLDER_COLOR }} />;
    const controller = QVCaptureRenderController.getInstance();
    const { offlineId, tapExcludedRects } = this.widget;
    return (
      <LayoutBuilder
        onSize={(width, height) => {
          viewModel.updateSize(width, height);
          QVLog.i(TAG, `-----updateRenderSize ${width} ${height}`);
        }}
      >
        <div ref={viewModel.boundaryKey} data-page="CaptureRenderPage" style={FILL}>
          <QVRenderView
            controller={controller.renderController}
            gestureController={controller.renderGestureController}
            tapExcludedRects={tapExcludedRects}
            enableLongPress={false}
          />
          {orthographicView ? (
            <div style={{ ...FILL, opacity: 0.3, pointerEvents: 'none' }}>
              <CaptureFeaturePreview name={FEATURE_PREVIEW_NAME} offlineId={offlineId} previewOnly />
            </div>
          ) : null}
        </div>
      </LayoutBuilder>
    );
  }
}

export const CaptureRenderPage = QVConsumerStatefulWidget(
  () => new CaptureRenderPageState(),
  'CaptureRenderPage',
);
