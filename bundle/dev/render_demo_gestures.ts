// The render demo's scene gesture controllers and their log. `DemoOrbitGestureController` steers
// the orbit camera as the capture scene's plan view does: a drag turns it, a pinch (two fingers or
// the control wheel) zooms with the camera's rubber band and pans by the focal point's step, and
// every gesture end asks for the rebound. `DemoPanoGestureController` looks around a panorama: a
// drag turns, a pinch narrows or widens the field of view. Both write each call to a `GestureLog`.
import { Vector2 } from 'three';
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
import type { QVBaseCameraController, QVRenderController } from '@src/basic_render';
import { QVBaseSceneGestureController } from '@src/basic_render';

/** Half a degree a logical pixel of drag. */
const HALF_DEGREE = (Math.PI / 180) * 0.5;
const LOG_LINES = 14;

const at = (p: PointerPosition): string => `${Math.round(p.x)},${Math.round(p.y)}`;

/** The last calls, a run of one call kept as one line with its count. */
export class GestureLog {
  private readonly entries: { text: string; count: number }[] = [];

  add(text: string): void {
    const last = this.entries.at(-1);
    if (last !== undefined && last.text === text) {
      last.count += 1;
      return;
    }
    this.entries.push({ text, count: 1 });
    if (this.entries.length > LOG_LINES) this.entries.shift();
  }

  get lines(): string[] {
    return this.entries.map(({ text, count }) => (count > 1 ? `${text} ×${count}` : text));
  }
}

class LoggingGestureController extends QVBaseSceneGestureController {
  constructor(
    renderController: QVRenderController,
    cameraController: QVBaseCameraController,
    readonly log: GestureLog,
    /** What a tap at a view point found, for its log line. */
    private readonly tapped: (local: PointerPosition) => string,
  ) {
    super(renderController, cameraController);
  }

  override onPanDown(details: DragDownDetails): void {
    this.log.add(`onPanDown ${at(details.globalPosition)}`);
  }
  override onPanUpdate(_details: DragUpdateDetails): void {
    this.log.add('onPanUpdate');
  }
  override onPanEnd(): void {
    this.log.add('onPanEnd');
  }
  override onTapUp(details: TapUpDetails): void {
    this.log.add(`onTapUp ${at(details.localPosition)} ${this.tapped(details.localPosition)}`);
  }
  override onScaleStart(details: ScaleStartDetails): void {
    this.log.add(`onScaleStart ${details.pointerCount}`);
  }
  override onScaleUpdate(_details: ScaleUpdateDetails): void {
    this.log.add('onScaleUpdate');
  }
  override onScaleEnd(): void {
    this.log.add('onScaleEnd');
  }
  override onLongPressStart(details: LongPressStartDetails): void {
    this.log.add(`onLongPressStart ${at(details.localPosition)}`);
  }
  override onLongPressMove(_details: LongPressMoveUpdateDetails): void {
    this.log.add('onLongPressMove');
  }
  override onLongPressEnd(details: LongPressEndDetails): void {
    this.log.add(`onLongPressEnd ${at(details.localPosition)}`);
  }
}

export class DemoOrbitGestureController extends LoggingGestureController {
  private pinchBase = 1;

  override onPanUpdate(details: DragUpdateDetails): void {
    super.onPanUpdate(details);
    this.cameraController.rotateBy(details.delta.y * HALF_DEGREE, details.delta.x * HALF_DEGREE);
  }
  override onPanEnd(): void {
    super.onPanEnd();
    this.cameraController.reboundIfNeed();
  }
  override onScaleStart(details: ScaleStartDetails): void {
    super.onScaleStart(details);
    this.pinchBase = this.cameraController.cameraScale;
  }
  override onScaleUpdate(details: ScaleUpdateDetails): void {
    super.onScaleUpdate(details);
    const camera = this.cameraController;
    camera.scale(this.pinchBase / details.scale / camera.cameraScale, true);
    camera.move(new Vector2(details.focalPointDelta.x, details.focalPointDelta.y), true);
  }
  override onScaleEnd(): void {
    super.onScaleEnd();
    this.cameraController.reboundIfNeed();
  }
}

export class DemoPanoGestureController extends LoggingGestureController {
  private pinchBase = 1;

  override onPanUpdate(details: DragUpdateDetails): void {
    super.onPanUpdate(details);
    this.cameraController.rotateBy(details.delta.y * HALF_DEGREE, details.delta.x * HALF_DEGREE);
  }
  override onScaleStart(details: ScaleStartDetails): void {
    super.onScaleStart(details);
    this.pinchBase = this.cameraController.cameraScale;
  }
  override onScaleUpdate(details: ScaleUpdateDetails): void {
    super.onScaleUpdate(details);
    const camera = this.cameraController;
    camera.scale(this.pinchBase / details.scale / camera.cameraScale, true);
  }
}
