// `QVManualAlignGestureController`: the gestures of manual alignment. Plan view: drags move the
// scan being edited or pan, two-finger pinches zoom. 3D: a side view in which every drag of the
// scan lifts it, other drags turn about the vertical, pinches of two or more fingers zoom.
import type { Vector2 } from 'three';
import { DEGREE } from './qv_capture_render_gesture_controller';
import { QVAlignGestureController } from './qv_align_gesture_controller';

export class QVManualAlignGestureController extends QVAlignGestureController {
  protected get sidePitch(): number {
    return 90 * DEGREE;
  }

  protected get forceEndTurn(): boolean {
    return false;
  }

  override onScaleStart(pointerCount: number): void {
    if (pointerCount !== 2) return;
    this.scaleAtStart = this.cameraController.cameraScale;
  }

  override onScaleUpdate(scale: number, focalPointDelta: Vector2, pointerCount: number): void {
    if (this._is3D) {
      this.on2DScaleUpdate(scale, focalPointDelta, pointerCount, true);
      return;
    }
    if (pointerCount !== 2) return;
    this.on2DScaleUpdate(scale, focalPointDelta, pointerCount);
  }
}
