// `QVPreViewGestureController`: the gestures of the preview. Plan view: drags pan, pinches zoom.
// 3D: an oblique perspective view, drags turn pitch and yaw; looking down steeper than 5 degrees
// is drawn orthographic, and a pinch that ends there settles on the plan view. A tap on a badge
// selects its scan.
import type { DragUpdateDetails, ScaleUpdateDetails, TapUpDetails } from '@platform/gestures';
import { DEGREE, DRAG_TURN, QVCaptureRenderGestureController } from './qv_capture_render_gesture_controller';
import { QVCaptureRenderController } from './qv_capture_render_controller';

/** Below this pitch the preview draws orthographic; with the camera's up flag false, 180° more. */
const ORTHOGRAPHIC_BELOW = 5 * DEGREE;

export class QVPreViewGestureController extends QVCaptureRenderGestureController {
  override get is3D(): boolean {
    return this._is3D;
  }

  override set is3D(value: boolean) {
    this._is3D = value;
    if (value) {
      this.setGridMarkHidden(true);
      this.cameraController.orthographic = false;
      this.turn(45 * DEGREE, 45 * DEGREE, true, (cameraStillOurs) => this.afterTurn(cameraStillOurs));
      return;
    }
    this.turn(0, 0, true, (cameraStillOurs) => this.afterTurn(cameraStillOurs));
  }

  private afterTurn(cameraStillOurs: boolean): void {
    if (this._is3D) return;
    this.setGridMarkHidden(false);
    if (!cameraStillOurs) return;
    this.cameraController.orthographic = true;
    QVCaptureRenderController.current()?.makeContentCenterIfNeed();
  }

  override onPanUpdate(details: DragUpdateDetails): void {
    if (!this._is3D) {
      this.on2DPanUpdate(details);
      return;
    }
    if (this.dragNode(details)) return;
    const camera = this.cameraController;
    camera.rotateBy(details.delta.y * DRAG_TURN, details.delta.x * DRAG_TURN);
    const bound = this.renderController.cameraUpNegative ? ORTHOGRAPHIC_BELOW : Math.PI + ORTHOGRAPHIC_BELOW;
    camera.orthographic = camera.phi < bound;
  }

  override onPanEnd(): void {
    this.panEnd();
  }

  override onScaleUpdate(details: ScaleUpdateDetails): void {
    this.on2DScaleUpdate(details, this._is3D && this.cameraController.phi / DEGREE > 60);
  }

  override onScaleEnd(): void {
    if (!this._is3D) {
      this.on2DScaleEnd();
      return;
    }
    const camera = this.cameraController;
    if (camera.phi > 5 * DEGREE) {
      camera.reboundIfNeed();
      return;
    }
    this.turn(0, camera.theta, false, (cameraStillOurs) => {
      if (cameraStillOurs) camera.orthographic = true;
      camera.reboundIfNeed();
    });
  }

  override onTapUp(details: TapUpDetails): void {
    const node = this.hitTestIndexBg(details.localPosition);
    if (node !== null) this.selectNodeCallback?.(node);
  }
}
