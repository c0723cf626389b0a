// Test support: `RecordingGestureController`, a scene gesture controller that writes one line per
// call ("panDown x,y", "panUpdate dx,dy", "tapUp x,y kind", "scaleStart n", "longPressMove dx,dy",
// ...), for scripts that check what a render view reports.
import type {
  DragDownDetails,
  DragUpdateDetails,
  LongPressEndDetails,
  LongPressMoveUpdateDetails,
  LongPressStartDetails,
  ScaleStartDetails,
  TapUpDetails,
} from '@platform/gestures';
import type { QVBaseCameraController } from '../qv_base_camera_controller';
import { QVBaseSceneGestureController } from '../qv_base_scene_gesture_controller';
import type { QVRenderController } from '../qv_render_controller';

const at = (p: { x: number; y: number }) => `${p.x},${p.y}`;

/** A scene gesture controller writing one line per call. */
export class RecordingGestureController extends QVBaseSceneGestureController {
  readonly log: string[] = [];
  constructor(controller: QVRenderController, camera: QVBaseCameraController = {} as QVBaseCameraController) {
    super(controller, camera);
  }
  override onPanDown(d: DragDownDetails) {
    this.log.push(`panDown ${at(d.globalPosition)}`);
  }
  override onPanUpdate(d: DragUpdateDetails) {
    this.log.push(`panUpdate ${at(d.delta)}`);
  }
  override onPanEnd() {
    this.log.push('panEnd');
  }
  override onTapUp(d: TapUpDetails) {
    this.log.push(`tapUp ${at(d.globalPosition)} ${d.kind}`);
  }
  override onScaleStart(d: ScaleStartDetails) {
    this.log.push(`scaleStart ${d.pointerCount}`);
  }
  override onScaleUpdate() {
    this.log.push('scaleUpdate');
  }
  override onScaleEnd() {
    this.log.push('scaleEnd');
  }
  override onLongPressStart(d: LongPressStartDetails) {
    this.log.push(`longPressStart ${at(d.globalPosition)}`);
  }
  override onLongPressMove(d: LongPressMoveUpdateDetails) {
    this.log.push(`longPressMove ${at(d.offset)}`);
  }
  override onLongPressEnd(d: LongPressEndDetails) {
    this.log.push(`longPressEnd ${at(d.globalPosition)}`);
  }
}
