// `QVManualAlignGestureController`: the gestures of manual alignment. Plan view: drags move the
// scan being edited or pan, two-finger pinches zoom. 3D: a side view in which every drag of the
// scan lifts it, other drags turn about the vertical, pinches of two or more fingers zoom.
import type { ScaleStartDetails, ScaleUpdateDetails } from '@platform/gestures';
import { DEGREE } from './qv_capture_render_gesture_controller';
import { QVAlignGestureController } from './qv_align_gesture_controller';

export class QVManualAlignGestureController extends QVAlignGestureController {
  protected get sidePitch(): number {
    return 90 * DEGREE;
  }

  protected get forceEndTurn(): boolean {
    return false;
  }

  override onScaleStart(details: ScaleStartDetails): void {
    if (details.pointerCount !== 2) return;
    this.scaleAtStart = this.cameraController.cameraScale;
  }

  override onScaleUpdate(details: ScaleUpdateDetails): void {
    if (this._is3D) this.on2DScaleUpdate(details, true);
    else if (details.pointerCount === 2) this.on2DScaleUpdate(details);
  }
}
