// `QVRenderControllerHolder`: the owner of the capture scene's shared renderer "capture_render",
// its orbit camera, the node-transform gesture controller and the registries of scan nodes and
// Caldrone live nodes. The renderer is set up after the first frame whose view has a size; every
// later `initialize` shares that set-up, also while it is still pending, and its failure reaches
// each of them. `destroyRenderController` ends the renderer and its nodes and resets the holder,
// so a later capture in the same process builds a new renderer.
import { Vector3 } from 'three';
import { errorText } from '@platform/errors';
import { MediaQuery } from '@platform/media';
import { addPostFrameCallback } from '@platform/navigation';
import { lazySingleton } from '@platform/singleton';
import { QVLog } from '@src/basic_log';
import { QVOrbitCameraController, QVRenderController } from '@src/basic_render';
import type { QVCaldroneNode } from './qv_caldrone_node';
import type { QVCaptureNode } from './qv_capture_node';
import { QVNodeTransformGestureController } from './qv_node_transform_gesture_controller';

export const CAPTURE_RENDER_HANDLER = 'capture_render';
const SETUP_LOG_TAG = 'projectModelProvider';
/** An inch in logical pixels, for the renderer's dots per inch. */
const LOGICAL_PER_INCH = 72;

/** The view's size in physical pixels and its pixel ratio, as the screen reports them now. */
export function physicalView(): { width: number; height: number; ratio: number } {
  const data = MediaQuery.of();
  const ratio = data.devicePixelRatio;
  return { width: data.size.width * ratio, height: data.size.height * ratio, ratio };
}

function unset(field: string): never {
  throw new Error(`QVRenderControllerHolder.${field} was read before initialize completed`);
}

export class QVRenderControllerHolder {
  private static readonly singleton = lazySingleton(() => new QVRenderControllerHolder());

  static getInstance(): QVRenderControllerHolder {
    return QVRenderControllerHolder.singleton.instance;
  }

  /** Tests only: the next `getInstance` makes a fresh holder. */
  static resetForTesting(): void {
    QVRenderControllerHolder.singleton.resetForTesting();
  }

  private setUp: Promise<void> | null = null;
  private cancelFrame: (() => void) | null = null;
  /** Ends a pending set-up with an error; null once it has settled. */
  private abandonSetUp: ((error: Error) => void) | null = null;
  private _renderController: QVRenderController | null = null;
  private _cameraController: QVOrbitCameraController | null = null;
  private _nodeGestureController: QVNodeTransformGestureController | null = null;
  readonly captureNodes = new Map<string, QVCaptureNode>();
  readonly caldroneNodes = new Map<string, QVCaldroneNode>();

  private cameraGeneration = 0;

  private constructor() {}

  /** The shared renderer; the first read makes it, not yet initialised. */
  get renderController(): QVRenderController {
    this._renderController ??= new QVRenderController();
    return this._renderController;
  }

  get cameraController(): QVOrbitCameraController {
    return this._cameraController ?? unset('cameraController');
  }

  get nodeGestureController(): QVNodeTransformGestureController {
    return this._nodeGestureController ?? unset('nodeGestureController');
  }

  /** Whether a set-up has been asked for since the holder was made or last destroyed. */
  get isInitialized(): boolean {
    return this.setUp !== null;
  }

  /** Whether the renderer is set up and not destroyed: what delayed work checks before it acts. */
  get isReady(): boolean {
    const renderer = this._renderController;
    return this._cameraController !== null && renderer !== null && !renderer.isDisposed;
  }

  /**
   * A ticket for camera work that acts later (a turn's end, a refit): it answers true while the
   * renderer it was taken on lives and no camera placement has superseded it since.
   */
  cameraTicket(): () => boolean {
    const renderer = this._renderController;
    const generation = this.cameraGeneration;
    return () => this.isReady && this._renderController === renderer && this.cameraGeneration === generation;
  }

  /**
   * A new placement of the camera (a snapshot applied): camera work taken before it is dropped,
   * the camera target's running action stopped.
   */
  supersedeCameraWork(): void {
    this.cameraGeneration += 1;
    if (!this.isReady) return;
    const renderer = this.renderController;
    renderer.library.baseNode_removeAction(renderer.cameraTargetNodePtr);
  }

  /**
   * Completes when the renderer is ready. The set-up runs after the next frame whose view has a
   * size; a call while it is pending, or after it, shares it and its outcome.
   */
  initialize(cameraUpNegative: boolean): Promise<void> {
    if (this.setUp !== null) return this.setUp;
    const renderer = this.renderController;
    const setUp = new Promise<void>((resolve, reject) => {
      this.abandonSetUp = reject;
      const atFrame = (): void => {
        this.cancelFrame = null;
        const view = physicalView();
        if (view.width === 0 || view.height === 0 || view.ratio === 0) {
          // No layout yet: the next frame that has one.
          this.cancelFrame = addPostFrameCallback(atFrame);
          return;
        }
        this.runSetUp(renderer, view, cameraUpNegative).then(
          () => {
            if (this.setUp === setUp) this.abandonSetUp = null;
            resolve();
          },
          (error: unknown) => {
            QVLog.i(SETUP_LOG_TAG, `initialize - error ${errorText(error)}`);
            if (this.setUp === setUp) this.abandonSetUp = null;
            reject(error instanceof Error ? error : new Error(errorText(error)));
          },
        );
      };
      this.cancelFrame = addPostFrameCallback(atFrame);
    });
    // Each caller awaits the set-up; this keeps a failure nobody waits for any more from being unhandled.
    setUp.catch(() => undefined);
    this.setUp = setUp;
    return setUp;
  }

  private async runSetUp(
    renderer: QVRenderController,
    view: { width: number; height: number; ratio: number },
    cameraUpNegative: boolean,
  ): Promise<void> {
    const { width, height, ratio } = view;
    await renderer.initialized(
      CAPTURE_RENDER_HANDLER,
      { width: width / ratio, height: height / ratio },
      ratio,
      ratio * LOGICAL_PER_INCH,
      { cameraUpNegative, hasGrid: true, initCameraPosition: new Vector3(0, -50, 0) },
    );
    if (renderer.isDisposed || renderer !== this._renderController) {
      throw new Error('QVRenderControllerHolder: the renderer was destroyed during its set-up');
    }
    this._cameraController = new QVOrbitCameraController(renderer);
    this._nodeGestureController = new QVNodeTransformGestureController(renderer);
  }

  /**
   * Disposes the renderer, then every scan node and every live node, and resets the holder: the
   * next `initialize` sets up a new renderer.
   */
  destroyRenderController(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.abandonSetUp?.(
      new Error('QVRenderControllerHolder: the renderer was destroyed before its set-up ended'),
    );
    this.abandonSetUp = null;
    this._renderController?.dispose();
    for (const node of this.captureNodes.values()) node.dispose();
    this.captureNodes.clear();
    for (const node of this.caldroneNodes.values()) node.destroy();
    this.caldroneNodes.clear();
    this._renderController = null;
    this._cameraController = null;
    this._nodeGestureController = null;
    this.setUp = null;
  }
}
