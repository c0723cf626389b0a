// `QVFeatureEditGestureController`: the gestures while features are drawn. Plan view and a side
// view; a tap on the scene goes to the feature page through the tap callback.
import type { DragUpdateDetails, ScaleUpdateDetails, TapUpDetails } from '@platform/gestures';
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

  override onPanUpdate(details: DragUpdateDetails): void {
    if (this._is3D) this.on3DPanUpdateYaw(details);
    else this.on2DPanUpdate(details);
  }

  override onPanEnd(): void {
    if (this._is3D) this.nodeGestureController.onGestureEnd();
    else this.panEnd();
  }

  override onScaleUpdate(details: ScaleUpdateDetails): void {
    this.on2DScaleUpdate(details, this._is3D);
  }

  override onScaleEnd(): void {
    this.on2DScaleEnd();
  }

  override onTapUp(_details: TapUpDetails): void {
    this.tapCallback();
  }
}
