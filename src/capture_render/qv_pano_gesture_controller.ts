// `QVPanoGestureController`: the gestures of the panorama mosaic page, on its own renderer
// ("pano_render") with the panorama camera. A one-finger drag looks around, a pinch zooms by field
// of view, and long presses go to the page, which paints its mask under the finger. From a long
// press's start until its end callback has returned, no drag, pinch or tap moves the camera, so the
// screen points the page turns into mask points keep their meaning.
import type {
  DragDownDetails,
  DragUpdateDetails,
  LongPressEndDetails,
  LongPressMoveUpdateDetails,
  LongPressStartDetails,
  PointerPosition,
  ScaleStartDetails,
  ScaleUpdateDetails,
  TapUpDetails,
} from '@platform/gestures';
import { QVLog } from '@src/basic_log';
import type { QVPanoCameraController, QVRenderController } from '@src/basic_render';
import { DEGREE, DRAG_TURN, QVCaptureRenderGestureController } from './qv_capture_render_gesture_controller';
import type { QVNodeTransformGestureController } from './qv_node_transform_gesture_controller';

const TAG = '[pano_gesture]';
/** Below this pitch the camera would draw orthographic; the panorama camera never gets there. */
const LEVEL_PITCH = 5 * DEGREE;

/** A position as the log lines print it. */
function offsetText(position: PointerPosition): string {
  return `Offset(${position.x.toFixed(1)}, ${position.y.toFixed(1)})`;
}

export class QVPanoGestureController extends QVCaptureRenderGestureController<QVPanoCameraController> {
  private longPressing = false;
  onLongPressStartCallback: ((details: LongPressStartDetails) => void) | null = null;
  onLongPressMoveCallback: ((details: LongPressMoveUpdateDetails) => void) | null = null;
  onLongPressEndCallback: ((details: LongPressEndDetails) => void) | null = null;

  constructor(
    renderController: QVRenderController,
    cameraController: QVPanoCameraController,
    nodeGestureController: QVNodeTransformGestureController,
  ) {
    super(renderController, cameraController, nodeGestureController);
    this._is3D = true;
  }

  /** Whether a long press is in progress: every other gesture waits for its end. */
  get isLongPressing(): boolean {
    return this.longPressing;
  }

  get is3D(): boolean {
    return this._is3D;
  }

  /** Looks level into the panorama: grid labels hidden, perspective, pitch 90 degrees, yaw 0. */
  set is3D(value: boolean) {
    this._is3D = value;
    this.setGridMarkHidden(true);
    const camera = this.cameraController;
    camera.orthographic = false;
    void camera.rotateTo(Math.PI / 2, 0);
  }

  override onPanDown(details: DragDownDetails): void {
    if (this.longPressing) return;
    super.onPanDown(details);
  }

  override onPanUpdate(details: DragUpdateDetails): void {
    if (this.longPressing || this.dragNode(details)) return;
    const camera = this.cameraController;
    camera.rotateBy(details.delta.y * DRAG_TURN, details.delta.x * DRAG_TURN);
    camera.orthographic = camera.currentEuler.x < LEVEL_PITCH;
  }

  override onPanEnd(): void {
    if (this.longPressing) return;
    this.nodeGestureController.onGestureEnd();
  }

  override onScaleStart(details: ScaleStartDetails): void {
    if (this.longPressing) return;
    this.on2DScaleStart(details);
  }

  /** The field of view of the pinch's start divided by the pinch's scale, within 70 to 110 degrees. */
  override onScaleUpdate(details: ScaleUpdateDetails): void {
    if (this.longPressing || details.pointerCount < 2) return;
    const camera = this.cameraController;
    const current = camera.cameraScale;
    camera.scale(this.scaleAtStart / details.scale / current, true);
  }

  override onScaleEnd(): void {}

  override onTapUp(details: TapUpDetails): void {
    if (this.longPressing) return;
    const node = this.hitTestIndexBg(details.localPosition);
    const select = this.selectNodeCallback;
    if (node !== null && select !== null) select(node);
  }

  override onLongPressStart(details: LongPressStartDetails): void {
    QVLog.i(TAG, `onLongPressStart: ${offsetText(details.localPosition)}`);
    this.longPressing = true;
    this.onLongPressStartCallback?.(details);
  }

  override onLongPressMove(details: LongPressMoveUpdateDetails): void {
    this.onLongPressMoveCallback?.(details);
  }

  override onLongPressEnd(details: LongPressEndDetails): void {
    QVLog.i(TAG, `onLongPressEnd: ${offsetText(details.localPosition)}`);
    try {
      this.onLongPressEndCallback?.(details);
    } finally {
      // A failing page must not leave the view frozen for good.
      this.longPressing = false;
    }
  }
}
