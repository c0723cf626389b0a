// `QVCaptureRenderController`: the one controller of the capture scene. Screens change the shown
// floor and the dimension (2 plan view, 3 3D) through it, move the camera, take and apply camera
// snapshots and enter or leave the edit modes; it owns the four edit scenes and the gesture wrapper
// every render view of the scene is given, and keeps the camera fitted after floor changes,
// window-metrics changes and new scan nodes.
//
// Work it does later (the refits, a scene's recentring, the end of a camera turn) acts only while
// this controller is current and its renderer lives, and not once a snapshot has placed the
// camera since; `destroyInstance` stops observing the window.
import { Matrix4 } from 'three';
import { errorText } from '@platform/errors';
import { WindowEvents } from '@platform/lifecycle';
import type { WindowObserver } from '@platform/lifecycle';
import { Timer } from '@platform/scheduling';
import { lazySingleton } from '@platform/singleton';
import { QVLog } from '@src/basic_log';
import type { QVRenderController } from '@src/basic_render';
import { ConvertBoundingBox, Mat4Ext, QVPanoCameraController, Vec3Ext } from '@src/basic_render';
import { AutoSize } from '@src/common_ui';
import { QVOperatingSystem } from '@src/network';
import type { QVScanModel } from '@src/capture_project_data';
import { CaptureRenderSnapshot } from './capture_render_snapshot';
import type { EditScene, SceneRef } from './edit_scene';
import { EditorMode } from './editor_mode';
import { FeatureScene } from './feature_scene';
import { FloorAlignScene } from './floor_align_scene';
import { ManualAlignScene } from './manual_align_scene';
import { NativeValues } from './native_values';
import { PreviewScene } from './preview_scene';
import type { QVCaptureNode } from './qv_capture_node';
import { QVCaptureRenderGestureControllerWrapper } from './qv_capture_render_gesture_controller_wrapper';
import {
  CAPTURE_RENDER_HANDLER,
  QVRenderControllerHolder,
  physicalView,
} from './qv_render_controller_holder';
import { RenderExt } from './render_ext';

const TAG = 'QVCaptureRenderController';
export const METRICS_REFIT_MS = 300;
export const FLOOR_REFIT_MS = 350;
const FIT_SCALE_MS = 300;
export const ALL_FLOORS = 1000;

/** What the render page hears of the scene: each drawn frame and each change of dimension. */
export class RenderControllerCallback {
  constructor(
    /** Width and height in physical pixels; the matrices as 16 numbers, column-major. */
    readonly onDrawFrame: (
      width: number,
      height: number,
      viewMatrix: number[],
      projectMatrix: number[],
    ) => void,
    readonly onDimensionChanged: (is3D: boolean) => void,
  ) {}
}

function unset(field: string): never {
  throw new Error(`QVCaptureRenderController.${field} was read before initialize built it`);
}

export class QVCaptureRenderController implements WindowObserver {
  private static readonly singleton = lazySingleton(
    () => new QVCaptureRenderController(),
    (controller) => controller.stopObservingMetrics(),
  );

  static getInstance(): QVCaptureRenderController {
    return QVCaptureRenderController.singleton.instance;
  }

  /** The controller if one is current and initialised on a living renderer; never makes one. */
  static current(): QVCaptureRenderController | null {
    const controller = QVCaptureRenderController.singleton.peek();
    if (controller === null || !controller.initialized) return null;
    return QVRenderControllerHolder.getInstance().isReady ? controller : null;
  }

  /** Forgets the controller and destroys the shared renderer with every scan and live node. */
  static destroyInstance(): void {
    const controller = QVCaptureRenderController.singleton.peek();
    if (controller !== null) {
      controller.stopObservingMetrics();
      // The open scene may serve the host ("QVCaptureRenderPreview"): nothing is left for it to serve.
      controller.currentScene?.close();
      controller.currentScene = null;
      // Floor changes still queued would act on the renderer that is about to go.
      controller._floorAlignScene?.executor.stopProcessing();
      controller.initialized = false;
      QVCaptureRenderController.singleton.forget(controller);
    }
    QVRenderControllerHolder.getInstance().destroyRenderController();
  }

  renderCallback: RenderControllerCallback | null = null;
  private _previewScene: PreviewScene | null = null;
  private _manualAlignScene: ManualAlignScene | null = null;
  private _floorAlignScene: FloorAlignScene | null = null;
  private _featureScene: FeatureScene | null = null;
  currentScene: EditScene | null = null;
  private _renderGestureController: QVCaptureRenderGestureControllerWrapper | null = null;
  private _editorMode = EditorMode.PREVIEW;
  dimension = 2;
  currentFloor = 1;
  private initialized = false;
  private observingWindow = true;

  private constructor() {
    WindowEvents.instance.addObserver(this);
  }

  private stopObservingMetrics(): void {
    if (this.observingWindow) WindowEvents.instance.removeObserver(this);
    this.observingWindow = false;
  }

  private log(message: string): void {
    QVLog.i(TAG, message);
  }

  private get holder(): QVRenderControllerHolder {
    return QVRenderControllerHolder.getInstance();
  }

  get renderController(): QVRenderController {
    return this.holder.renderController;
  }

  get renderGestureController(): QVCaptureRenderGestureControllerWrapper {
    return this._renderGestureController ?? unset('renderGestureController');
  }
  get previewScene(): PreviewScene {
    return this._previewScene ?? unset('_previewScene');
  }
  get manualAlignScene(): ManualAlignScene {
    return this._manualAlignScene ?? unset('_manualAlignScene');
  }
  get floorAlignScene(): FloorAlignScene {
    return this._floorAlignScene ?? unset('_floorAlignScene');
  }
  get featureScene(): FeatureScene {
    return this._featureScene ?? unset('_featureScene');
  }
  get editorMode(): EditorMode {
    return this._editorMode;
  }

  /**
   * Sets up the shared renderer (once per renderer life), then builds the gesture wrapper and the
   * four scenes and opens the preview. A second call closes the open scene before it replaces them.
   */
  async initialize(ref: SceneRef, offlineId: string, cameraUpPositive: boolean): Promise<void> {
    const holder = this.holder;
    await holder.initialize(!cameraUpPositive);
    // The floor-align scene shows complete point clouds differently on Android.
    const isAndroid = await QVOperatingSystem.instance.isAndroid().catch(() => false);
    if (QVCaptureRenderController.singleton.peek() !== this || !holder.isReady) {
      throw new Error('QVCaptureRenderController.initialize: the scene was destroyed while it was set up');
    }
    this.currentScene?.close();
    this.currentScene = null;
    this._floorAlignScene?.executor.stopProcessing();
    const renderer = holder.renderController;
    const camera = holder.cameraController;
    const nodeGestures = holder.nodeGestureController;
    const wrapper = new QVCaptureRenderGestureControllerWrapper(renderer, camera, nodeGestures);
    this._renderGestureController = wrapper;
    wrapper.setEditMode(this._editorMode);
    renderer.addDrawFrameCallback(CAPTURE_RENDER_HANDLER, () => this.onDrawFrame(renderer));
    const args = [ref, offlineId, wrapper, renderer, camera, nodeGestures] as const;
    this._previewScene = new PreviewScene(...args);
    this._manualAlignScene = new ManualAlignScene(...args);
    this._floorAlignScene = new FloorAlignScene(...args);
    this._floorAlignScene.isAndroid = isAndroid;
    this._featureScene = new FeatureScene(...args);
    this.initialized = true;
    this._previewScene.open();
    this.currentScene = this._previewScene;
  }

  private onDrawFrame(renderer: QVRenderController): void {
    const callback = this.renderCallback;
    if (callback === null) return;
    try {
      const { width, height } = physicalView();
      callback.onDrawFrame(width, height, renderer.viewMatrixElements, renderer.projectMatrixElements);
    } catch (error) {
      this.log(`onDrawFrame e ${errorText(error)}`);
    }
  }

  // Editor modes.

  private sceneOf(mode: EditorMode): EditScene {
    switch (mode) {
      case EditorMode.MANUAL_ALIGN:
        return this.manualAlignScene;
      case EditorMode.FLOOR_ALIGN:
        return this.floorAlignScene;
      case EditorMode.FEATURE_EDIT:
        return this.featureScene;
      default:
        return this.previewScene;
    }
  }

  /** The scenes a switch to `mode` closes, in their order. */
  private closedBy(mode: EditorMode): EditScene[] {
    switch (mode) {
      case EditorMode.MANUAL_ALIGN:
        return [this.floorAlignScene, this.previewScene, this.featureScene];
      case EditorMode.FLOOR_ALIGN:
        return [this.manualAlignScene, this.previewScene, this.featureScene];
      case EditorMode.FEATURE_EDIT:
        return [this.manualAlignScene, this.previewScene, this.floorAlignScene];
      default:
        return [this.manualAlignScene, this.floorAlignScene, this.featureScene];
    }
  }

  /** Closes the others, points the gestures at the mode, opens its scene, and only then makes it current. */
  private switchEditorMode(mode: EditorMode): void {
    this._editorMode = mode;
    for (const scene of this.closedBy(mode)) scene.close();
    this.renderGestureController.setEditMode(mode);
    const scene = this.sceneOf(mode);
    scene.open();
    this.currentScene = scene;
  }

  private refitAfterAlignment(): void {
    const camera = this.renderGestureController.cameraController;
    if (!(camera instanceof QVPanoCameraController)) camera.updateMaxScale();
  }

  enterManualAlign(): void {
    this.log('enterManualAlign');
    this.switchEditorMode(EditorMode.MANUAL_ALIGN);
  }

  exitManualAlign(): void {
    this.log('exitManualAlign');
    this.switchEditorMode(EditorMode.PREVIEW);
    this.refitAfterAlignment();
  }

  enterFloorAlign(): void {
    this.log('enterFloorAlign');
    this.switchEditorMode(EditorMode.FLOOR_ALIGN);
  }

  exitFloorAlign(): void {
    this.log('exitFloorAlign');
    this.switchEditorMode(EditorMode.PREVIEW);
    this.refitAfterAlignment();
  }

  enterFeatureEdit(): void {
    this.log('enterFeatureEdit');
    this.switchEditorMode(EditorMode.FEATURE_EDIT);
  }

  exitFeatureEdit(): void {
    this.log('exitFeatureEdit');
    this.switchEditorMode(EditorMode.PREVIEW);
  }

  // Floor and dimension.

  /** Shows the floor (1000: all), lifts the camera to it, and refits 350 ms later. */
  changeFloor(floor: number): void {
    this.currentFloor = floor;
    this.currentScene?.changeFloor(floor);
    this.updateCameraHeight();
    this.later(FLOOR_REFIT_MS, (controller) => {
      controller.updateMaxScaleAndFit();
      controller.makeContentCenterIfNeed();
    });
  }

  /** Runs `step` after `ms` on the controller then current, unless the camera was placed since. */
  private later(ms: number, step: (controller: QVCaptureRenderController) => void): void {
    const ticket = this.holder.cameraTicket();
    Timer.run(ms, () => {
      const controller = QVCaptureRenderController.current();
      if (controller !== null && ticket()) step(controller);
    });
  }

  updateCameraHeight(): void {
    const holder = this.holder;
    if (!holder.isReady) return;
    const onFloor = [...holder.captureNodes.values()].filter((node) => node.floor === this.currentFloor);
    if (onFloor.length === 0) return;
    const renderer = holder.renderController;
    const library = renderer.library;
    const height = Math.min(
      ...onFloor.map((node) => (node.disposed ? 0 : library.baseNode_getPosition(node.node).y)),
    );
    const target = renderer.cameraTargetNodePtr;
    const position = library.baseNode_getPosition(target);
    library.baseNode_setPosition(target, position.x, height, position.z);
  }

  changeDimension(dimension: number): void {
    this.log(`changeDimension ${dimension}`);
    this.dimension = dimension;
    this.currentScene?.changeDimension(dimension);
    this.renderCallback?.onDimensionChanged(dimension === 3);
  }

  // Fitting.

  /** Recomputes the camera's scale limits and zooms back in over 300 ms when it is beyond them. */
  updateMaxScaleAndFit(): void {
    if (!this.holder.isReady) return;
    const camera = this.holder.cameraController;
    camera.updateMaxScale();
    if (camera.cameraScale > camera.maxScale)
      void camera.scaleTo(camera.maxScale, { duration: FIT_SCALE_MS });
  }

  /** Moves the camera to the node when the node is off the screen (its edges count as on it). */
  makeNodeCenterIfNeed(node: number): void {
    if (node === 0 || !this.holder.isReady) return;
    const renderer = this.holder.renderController;
    const library = renderer.library;
    const world = library.baseNode_getWorldPosition(node);
    const screen = NativeValues.vec3(world.x, world.y, world.z, (point) =>
      library.scene_projectPoint(renderer.scenePtr, point),
    );
    const inside =
      screen.x >= 0 && screen.x <= AutoSize.width && screen.y >= 0 && screen.y <= AutoSize.height;
    if (inside) return;
    void this.renderGestureController.cameraController.moveNodeToCenter(node);
  }

  /** Moves the camera over the middle of the content when the content is not centred. */
  makeContentCenterIfNeed(): void {
    if (!this.holder.isReady) return;
    const renderer = this.holder.renderController;
    const library = renderer.library;
    const scene = renderer.scenePtr;
    if (scene === 0 || library.scene_testGlobalAABBInCenter(scene)) return;
    const box = ConvertBoundingBox.toBoundingBox(library.scene_globalBoundingBox(scene));
    const target = renderer.cameraTargetNodePtr;
    const position = library.baseNode_getPosition(target);
    library.baseNode_setPosition(
      target,
      (box.min.x + box.max.x) / 2,
      position.y,
      (box.min.z + box.max.z) / 2,
    );
  }

  /** The window's size, ratio or insets changed: refit 300 ms later. */
  didChangeMetrics(): void {
    this.later(METRICS_REFIT_MS, (controller) => {
      if (controller !== this) return;
      controller.updateMaxScaleAndFit();
      const scene = controller.currentScene;
      if (!(scene instanceof PreviewScene)) return;
      const selected = scene.lastSelectedNode;
      if (selected !== null && selected.selected) controller.makeNodeCenterIfNeed(selected.node);
    });
  }

  onNodeCreated(node: QVCaptureNode): void {
    this.makeNodeCenterIfNeed(node.node);
  }

  updateNodePly(scan: QVScanModel, plyPaths: readonly string[]): void {
    this.currentScene?.onUpdateNodePly(scan, plyPaths);
  }

  getTransform(scanId: string): Matrix4 | null {
    return this.holder.captureNodes.get(scanId)?.transform ?? null;
  }

  async movePointToCenter(scanId: string, duration: number): Promise<boolean> {
    const node = scanId === '' ? undefined : this.holder.captureNodes.get(scanId);
    if (node === undefined) return false;
    await this.renderGestureController.cameraController.moveNodeToCenter(node.node, { duration });
    return true;
  }

  // Snapshots.

  renderSnapshot(): CaptureRenderSnapshot {
    const renderer = this.holder.renderController;
    let matrix = Mat4Ext.toMat4(renderer.library.baseNode_getTransform(renderer.cameraTargetNodePtr));
    if (!RenderExt.isValidCameraTarget(matrix)) matrix = new Matrix4();
    const orthographic = this.renderGestureController.cameraController.orthographic;
    this.log(
      `renderSnapshot floor = ${this.currentFloor} dimension = ${this.dimension} isOrthographic = ${orthographic}`,
    );
    return new CaptureRenderSnapshot(this.currentFloor, this.dimension, [...matrix.elements], orthographic);
  }

  /**
   * Shows the snapshot's floor and dimension, then places the camera target as it was; camera work
   * still pending from before (a turn, a refit) is dropped so it cannot move the camera afterwards.
   */
  applySnapshot(snapshot: CaptureRenderSnapshot): void {
    this.log(
      `applySnapshot floor = ${snapshot.floor} dimension = ${snapshot.dimension} isOrthographic = ${snapshot.orthographic}`,
    );
    this.changeFloor(snapshot.floor);
    this.changeDimension(snapshot.dimension);
    const camera = this.renderGestureController.cameraController;
    const values = snapshot.cameraTargetMatrix;
    if (values !== null) {
      const holder = this.holder;
      holder.supersedeCameraWork();
      let matrix = new Matrix4().fromArray(values);
      if (!RenderExt.isValidCameraTarget(matrix)) matrix = new Matrix4();
      const renderer = holder.renderController;
      const library = renderer.library;
      const target = renderer.cameraTargetNodePtr;
      NativeValues.mat4(matrix, (address) => library.baseNode_setTransform(target, address));
      // The orbit camera keeps the angles it turns from.
      camera.currentEuler = Vec3Ext.toVec3(library.baseNode_getEuler(target));
    }
    camera.orthographic = snapshot.orthographic;
  }
}
