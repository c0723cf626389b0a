// `QVFeatureEditGestureController`: the gestures while features are drawn. Plan view and a side
// view; a tap on the scene goes to the feature page through the tap callback.
import type { Vector2 } from 'three';
import { DEGREE, QVCaptureRenderGestureController } from './qv_capture_render_gesture_controller';

const doNothing = (): void => {};

export class QVFeatureEditGestureController extends QVCaptureRenderGestureController {
  /** Set by the feature scene while it is open. */
  tapCallback: () => void = doNothing;

  override get is3D(): boolean {
    return this._is3D;
  }

  override set is3D(value: boolean) {
    if (value === this._is3D) return;
    this._is3D = value;
    this.nodeGestureController.vertical = value;
    this.setGridHidden(value);
    this.setGridMarkHidden(value);
    this.turn(value ? 90 * DEGREE : 0, 0, false);
  }

  override onPanUpdate(globalPosition: Vector2, delta: Vector2): void {
    if (this._is3D) this.on3DPanUpdateYaw(globalPosition, delta);
    else this.on2DPanUpdate(globalPosition, delta);
  }

  override onPanEnd(): void {
    if (this._is3D) this.nodeGestureController.onGestureEnd();
    else this.panEnd();
  }

  override onScaleUpdate(scale: number, focalPointDelta: Vector2, pointerCount: number): void {
    this.on2DScaleUpdate(scale, focalPointDelta, pointerCount, this._is3D);
  }

  override onScaleEnd(): void {
    this.on2DScaleEnd();
  }

  override onTapUp(): void {
    this.tapCallback();
  }
}
