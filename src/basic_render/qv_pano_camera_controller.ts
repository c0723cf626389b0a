// `QVPanoCameraController`: the mosaic page's camera, looking around from inside a cube panorama.
// Dragging turns the camera target (slower when zoomed in), pinching zooms through the camera's
// field of view (70 to 110 degrees, scale = field of view / 90), and nothing moves the target.

import { Vector3 } from 'three';
import type { Vector2 } from 'three';
import type { QVRenderController } from './qv_render_controller';
import type { EdgeInsets, QVBaseCameraController, RotateToOptions } from './qv_base_camera_controller';
import { applyEuler, clamp, wrapTurn } from './qv_base_camera_controller';

const MIN_PITCH = (50 * Math.PI) / 180;
const MAX_PITCH = (130 * Math.PI) / 180;

export class QVPanoCameraController implements QVBaseCameraController {
  allowMoveOnYAxis = false;
  currentEuler = new Vector3();
  maxScale = 110 / 90;
  minScale = 70 / 90;
  private _orthographic = true;

  /** The render controller must be initialised. */
  constructor(readonly renderController: QVRenderController) {
    this._updateEuler(new Vector3(0, 0, 0));
  }

  private _updateEuler(euler: Vector3, options: RotateToOptions = {}): void {
    this.currentEuler = new Vector3(
      clamp(euler.x, MIN_PITCH, MAX_PITCH),
      wrapTurn(euler.y),
      wrapTurn(euler.z),
    );
    applyEuler(this.renderController, this.currentEuler, options);
  }

  private _getScaleFromFov(fov: number): number {
    return clamp(fov, 70, 110) / 90;
  }

  private _getFovFromScale(scale: number): number {
    return 90 * clamp(scale, this.minScale, this.maxScale);
  }

  rotateBy(deltaPitch: number, deltaYaw: number): void {
    const s = this.cameraScale;
    const euler = this.renderController.library.baseNode_getEuler(this.renderController.cameraTargetNodePtr);
    this._updateEuler(new Vector3(euler.x + (deltaPitch * s) / 2, euler.y - (deltaYaw * s) / 2, euler.z));
  }

  /** Turns to the angles, keeping the roll, as the orbit camera does but within the panorama's pitch limits. */
  async rotateTo(pitch: number, yaw: number, options: RotateToOptions = {}): Promise<void> {
    const roll = this.renderController.library.baseNode_getEuler(this.renderController.cameraTargetNodePtr).z;
    this._updateEuler(new Vector3(pitch, yaw, roll), options);
  }

  scale(factor: number, _flag: boolean): void {
    const library = this.renderController.library;
    library.cameraNode_setFov(
      this.renderController.cameraNodePtr,
      this._getFovFromScale(this.cameraScale * factor),
    );
  }

  /** Zooms to the scale at once, held to the field-of-view limits. */
  async scaleTo(scale: number): Promise<void> {
    const library = this.renderController.library;
    library.cameraNode_setFov(this.renderController.cameraNodePtr, this._getFovFromScale(scale));
  }

  move(_delta: Vector2, _flag: boolean): void {}

  async moveNodeToCenter(_node: number): Promise<void> {}

  /** Looking around from inside, every node is already in reach: nothing moves. */
  async moveNodeToVisible(_node: number, _duration: number, _insets: EdgeInsets): Promise<void> {}

  reboundIfNeed(): void {}

  get cameraScale(): number {
    if (this.renderController.cameraTargetNodePtr === 0) return 1;
    const library = this.renderController.library;
    return this._getScaleFromFov(library.cameraNode_getFov(this.renderController.cameraNodePtr));
  }

  get orthographic(): boolean {
    return this._orthographic;
  }

  set orthographic(value: boolean) {
    this._orthographic = value;
    const library = this.renderController.library;
    const camera = this.renderController.cameraNodePtr;
    if (library.cameraNode_isUseOrthographic(camera) === value) return;
    library.cameraNode_setUseOrthographic(camera, value);
    library.cameraNode_setFov(camera, 90);
  }
}
