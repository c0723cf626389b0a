// `QVFloorAlignGestureController`: the gestures of floor alignment, as manual alignment but with
// any pinch of two or more fingers, the side view on the other side when the camera's up flag is
// false, and orthographic projection in both views.
import type { ScaleUpdateDetails } from '@platform/gestures';
import { debugPrint } from '@src/capture_common_base';
import { DEGREE } from './qv_capture_render_gesture_controller';
import { QVAlignGestureController } from './qv_align_gesture_controller';

export class QVFloorAlignGestureController extends QVAlignGestureController {
  protected get sidePitch(): number {
    return this.renderController.cameraUpNegative ? 90 * DEGREE : 270 * DEGREE;
  }

  protected get forceEndTurn(): boolean {
    return true;
  }

  protected override afterTurn(cameraStillOurs: boolean): void {
    if (cameraStillOurs) this.cameraController.orthographic = true;
  }

  protected override willSelect(node: unknown): void {
    debugPrint(`select node=${String(node)}`);
  }

  override onScaleUpdate(details: ScaleUpdateDetails): void {
    this.on2DScaleUpdate(details, this._is3D);
  }
}
