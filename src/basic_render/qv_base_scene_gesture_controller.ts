// `QVBaseSceneGestureController`: what a render view drives with the gestures it recognises, on
// a renderer and its camera controller; each operation does nothing unless a scene's controller
// overrides it. `QVBaseNodeGestureController`: the base of the controllers that drag a scene's
// nodes, with the check a move must pass and whether drags run in the vertical plane.
import type { Vector3 } from 'three';
import type {
  DragDownDetails,
  DragUpdateDetails,
  LongPressEndDetails,
  LongPressMoveUpdateDetails,
  LongPressStartDetails,
  ScaleStartDetails,
  ScaleUpdateDetails,
  TapUpDetails,
} from '@platform/gestures';
import type { QVBaseCameraController } from './qv_base_camera_controller';
import type { QVRenderController } from './qv_render_controller';

export class QVBaseSceneGestureController {
  constructor(
    readonly renderController: QVRenderController,
    readonly cameraController: QVBaseCameraController,
  ) {}

  onPanDown(_details: DragDownDetails): void {}
  onPanUpdate(_details: DragUpdateDetails): void {}
  onPanEnd(): void {}
  onTapUp(_details: TapUpDetails): void {}
  onScaleStart(_details: ScaleStartDetails): void {}
  onScaleUpdate(_details: ScaleUpdateDetails): void {}
  onScaleEnd(): void {}
  onLongPressStart(_details: LongPressStartDetails): void {}
  onLongPressMove(_details: LongPressMoveUpdateDetails): void {}
  onLongPressEnd(_details: LongPressEndDetails): void {}
}

/** Answers true to refuse moving `node` from `oldPosition` to `newPosition`. */
export type WillMove<N> = (node: N, oldPosition: Vector3, newPosition: Vector3, vertical: boolean) => boolean;

export abstract class QVBaseNodeGestureController<N = unknown> {
  willMove: WillMove<N> | null = null;
  vertical = false;

  constructor(readonly renderController: QVRenderController) {}
}
