// `QVCaptureRenderGestureControllerWrapper`: the one scene gesture controller every render view of
// the capture scene is given. It holds a controller per editor mode and passes each gesture, the
// dimension and the selection callback to the current one; long presses go nowhere.
import type {
  DragDownDetails,
  DragUpdateDetails,
  ScaleStartDetails,
  ScaleUpdateDetails,
  TapUpDetails,
} from '@platform/gestures';
import type { QVOrbitCameraController, QVRenderController } from '@src/basic_render';
import { EditorMode } from './editor_mode';
import type { SelectNodeCallback } from './qv_capture_render_gesture_controller';
import { QVCaptureRenderGestureController } from './qv_capture_render_gesture_controller';
import { QVFeatureEditGestureController } from './qv_feature_edit_gesture_controller';
import { QVFloorAlignGestureController } from './qv_floor_align_gesture_controller';
import { QVManualAlignGestureController } from './qv_manual_align_gesture_controller';
import type { QVNodeTransformGestureController } from './qv_node_transform_gesture_controller';
import { QVPreViewGestureController } from './qv_pre_view_gesture_controller';

/**
 * Routes every gesture, the 2D/3D switch, the node to edit and the badge callback to one of four
 * mode controllers, so render views can keep a single controller while the editor mode changes.
 * All four work on the same renderer, camera and node gesture controller, but the dimension flag,
 * pinch start scale and callback live in each one separately. Callers therefore choose the mode
 * first and then set the dimension and callback for it.
 */
export class QVCaptureRenderGestureControllerWrapper extends QVCaptureRenderGestureController {
  readonly _preViewGestureController: QVPreViewGestureController;
  readonly _manualAlignGestureController: QVManualAlignGestureController;
  readonly _floorAlignGestureController: QVFloorAlignGestureController;
  readonly _featureEditGestureController: QVFeatureEditGestureController;
  private _currentRenderGestureContoller: QVCaptureRenderGestureController;

  constructor(
    renderController: QVRenderController,
    cameraController: QVOrbitCameraController,
    nodeGestureController: QVNodeTransformGestureController,
  ) {
    super(renderController, cameraController, nodeGestureController);
    const args = [renderController, cameraController, nodeGestureController] as const;
    this._preViewGestureController = new QVPreViewGestureController(...args);
    this._manualAlignGestureController = new QVManualAlignGestureController(...args);
    this._floorAlignGestureController = new QVFloorAlignGestureController(...args);
    this._featureEditGestureController = new QVFeatureEditGestureController(...args);
    // Preview is current from the start, so the forwarding members have a target before any
    // `setEditMode` call.
    this._currentRenderGestureContoller = this._preViewGestureController;
  }

  /** The controller gestures go to now. */
  get currentGestureController(): QVCaptureRenderGestureController {
    return this._currentRenderGestureContoller;
  }

  /**
   * Only swaps the target: the camera does not turn and nothing is copied across. If 3D was set
   * under `MANUAL_ALIGN`, a feature controller never switched still reads `is3D` as false, and
   * setting false there returns early without a turn.
   */
  setEditMode(mode: EditorMode): void {
    this._currentRenderGestureContoller = this.controllerOf(mode);
  }

  /**
   * A lookup that leaves the current mode alone; a mode without its own case gets the preview
   * controller.
   */
  controllerOf(mode: EditorMode): QVCaptureRenderGestureController {
    switch (mode) {
      case EditorMode.MANUAL_ALIGN:
        return this._manualAlignGestureController;
      case EditorMode.FLOOR_ALIGN:
        return this._floorAlignGestureController;
      case EditorMode.FEATURE_EDIT:
        return this._featureEditGestureController;
      default:
        return this._preViewGestureController;
    }
  }

  /**
   * Getter and setter are overridden as a pair, because a subclass accessor defining just one
   * would hide the inherited other.
   */
  override get is3D(): boolean {
    return this._currentRenderGestureContoller.is3D;
  }

  override set is3D(value: boolean) {
    this._currentRenderGestureContoller.is3D = value;
  }

  /**
   * The base setter drops the node, so this has an effect only where the current controller
   * overrides it; the feature controller does not.
   */
  override set selectedNode(node: unknown) {
    this._currentRenderGestureContoller.selectedNode = node;
  }

  override get selectNodeCallback(): SelectNodeCallback | null {
    return this._currentRenderGestureContoller.selectNodeCallback;
  }

  /**
   * Reaches the current controller alone, so clear the callback while the mode it was set in is
   * still current.
   */
  override set selectNodeCallback(callback: SelectNodeCallback | null) {
    this._currentRenderGestureContoller.selectNodeCallback = callback;
  }

  override onPanDown(details: DragDownDetails): void {
    this._currentRenderGestureContoller.onPanDown(details);
  }
  override onPanUpdate(details: DragUpdateDetails): void {
    this._currentRenderGestureContoller.onPanUpdate(details);
  }
  override onPanEnd(): void {
    this._currentRenderGestureContoller.onPanEnd();
  }
  override onTapUp(details: TapUpDetails): void {
    this._currentRenderGestureContoller.onTapUp(details);
  }
  /**
   * The controller that gets the start keeps the camera scale its updates divide: starting at 2, a
   * pinch of 1.25 aims for 1.6. Start and updates must therefore reach the same controller.
   */
  override onScaleStart(details: ScaleStartDetails): void {
    this._currentRenderGestureContoller.onScaleStart(details);
  }
  override onScaleUpdate(details: ScaleUpdateDetails): void {
    this._currentRenderGestureContoller.onScaleUpdate(details);
  }
  override onScaleEnd(): void {
    this._currentRenderGestureContoller.onScaleEnd();
  }
}
