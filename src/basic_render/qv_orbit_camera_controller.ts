// `QVOrbitCameraController`: the capture scene's camera. The camera hangs under the camera target
// and looks at it, so orbiting turns the target, zooming scales it and panning moves it. Zoom and
// pan overshoot with rubber banding during a gesture (`cameraRecord` keeps where to return) and
// `reboundIfNeed` at the gesture's end animates back in 300 ms, during which turning and panning
// are ignored.

import { Vector2, Vector3 } from 'three';
import type { QVRenderController } from './qv_render_controller';
import { Mat4Ext, Vec2Ext, Vec3Debug, Vec3Ext } from './render_conversions';
import type { EdgeInsets, QVBaseCameraController, RotateToOptions } from './qv_base_camera_controller';
import { applyEuler, clamp, runOnCameraTarget, wait, wrapTurn } from './qv_base_camera_controller';
import { Timer } from '@platform/scheduling';

/**
 * The move action, the scale action and the timer that ends the lock share this value, so turning
 * and panning come back when the animation is due to end.
 */
const REBOUND_MS = 300;

/** Where a rebound returns the camera target to. */
export class _CameraRecord {
  constructor(
    public position = new Vector3(),
    public scale = 1,
  ) {}

  toString(): string {
    return `{position=${Vec3Debug.toDebugString(this.position)}, scale=${this.scale.toFixed(4)}}`;
  }
}

export const _EdgeInsetsClamp = {
  /** Each inset held to [0, 1]. */
  clampInsets(insets: EdgeInsets): EdgeInsets {
    // Held to this range, opposite insets can't cross: `left - 1` is at most 0 and `1 - right` at
    // least 0, so the limits in `moveNodeToVisible` stay in order.
    return {
      left: clamp(insets.left, 0, 1),
      top: clamp(insets.top, 0, 1),
      right: clamp(insets.right, 0, 1),
      bottom: clamp(insets.bottom, 0, 1),
    };
  },
};

const UP = new Vector3(0, 1, 0);
/**
 * Scratch vectors shared by all controllers. `panStep` overwrites both on each run, so no
 * reference to them may be kept.
 */
const right = new Vector3();
const along = new Vector3();

export class QVOrbitCameraController implements QVBaseCameraController {
  allowMoveOnYAxis = false;
  /**
   * Share of a pan step that is applied while the scene is out of bounds and being dragged further
   * out; 1 is the full step.
   */
  damping = 1;
  /**
   * While set, `panStep` leaves `cameraRecord.position` alone, which preserves the last place
   * recorded in bounds.
   */
  isOutOfBounds = false;
  isOverScaled = false;
  maxScale = 1.5;
  cameraRecord = new _CameraRecord();
  currentEuler = new Vector3();
  panOffset = new Vector3();
  isRebounding = false;
  minScale = 0.1;
  private _orthographic = true;
  readonly cameraModeChangedCallbacks = new Map<string, (orthographic: boolean) => void>();

  /** The render controller must be initialised. */
  constructor(readonly renderController: QVRenderController) {
    // Sends a first pose to the engine, hence the precondition. The pitch of 0 is clamped to
    // 0.001, or to π + 0.001 when the camera's up is positive.
    this._updateEuler(new Vector3(0, 0, 0));
  }

  private get _renderApi() {
    return this.renderController.library;
  }
  private get _scenePtr(): number {
    return this.renderController.scenePtr;
  }
  private get _cameraNodePtr(): number {
    return this.renderController.cameraNodePtr;
  }
  private get _cameraTargetNodePtr(): number {
    return this.renderController.cameraTargetNodePtr;
  }

  get phi(): number {
    return this.currentEuler.x;
  }
  get theta(): number {
    return this.currentEuler.y;
  }

  /**
   * Holds the pitch to a quarter turn whose place depends on the camera's up direction, wraps yaw
   * and roll, and hands the result to the engine. `rotateBy` and `rotateTo` both end here, so
   * neither can pass the limits.
   */
  private _updateEuler(euler: Vector3, options: RotateToOptions = {}): void {
    const pitch = this.renderController.cameraUpNegative
      ? clamp(euler.x, 0.001, Math.PI / 2)
      : clamp(euler.x, Math.PI + 0.001, (3 * Math.PI) / 2);
    this.currentEuler = new Vector3(pitch, wrapTurn(euler.y), wrapTurn(euler.z));
    applyEuler(this.renderController, this.currentEuler, options);
  }

  /**
   * Starts from the engine's angles, not `currentEuler`, so a turn continues from where the target
   * really is. With up negative, a pitch of 0.5 and a delta of 0.6 give -0.1, which is held at
   * 0.001.
   */
  rotateBy(deltaPitch: number, deltaYaw: number): void {
    if (this.isRebounding) return;
    const euler = this._renderApi.baseNode_getEuler(this._cameraTargetNodePtr);
    const yaw = this.renderController.cameraUpNegative ? euler.y + deltaYaw : euler.y - deltaYaw;
    this._updateEuler(new Vector3(euler.x - deltaPitch, yaw, euler.z));
  }

  async rotateTo(pitch: number, yaw: number, options: RotateToOptions = {}): Promise<void> {
    const roll = this._renderApi.baseNode_getEuler(this._cameraTargetNodePtr).z;
    this._updateEuler(new Vector3(pitch, yaw, roll), options);
  }

  /**
   * One axis is enough because `scaleTo` gives all three the same scale.
   */
  private get targetScale(): number {
    return this._renderApi.baseNode_getScale(this._cameraTargetNodePtr).x;
  }

  /**
   * Half of what passes a limit is applied. With a limit of 1.5, a scale of 1.4 times 1.25 asks
   * for 1.75 and gets 1.625. The final clamp stops the overshoot at 2.25, reached when 3 is asked
   * for.
   */
  scale(factor: number, _flag: boolean): void {
    let s = this.targetScale * factor;
    if (s < this.minScale) {
      this.isOverScaled = true;
      this.cameraRecord.scale = this.minScale;
      s = this.minScale - (this.minScale - s) * 0.5;
    } else if (s > this.maxScale) {
      this.isOverScaled = true;
      this.cameraRecord.scale = this.maxScale;
      s = this.maxScale + (s - this.maxScale) * 0.5;
    } else {
      // `isOverScaled` stays set even when the zoom comes back within the limits; `reboundIfNeed`
      // looks at the actual scale before it acts on the flag.
      this.cameraRecord.scale = s;
    }
    void this.scaleTo(clamp(s, this.minScale * 0.5, this.maxScale * 1.5));
  }

  /**
   * Applies the scale as given, without the limits, because `scale` needs to overshoot them. With
   * a duration the promise follows a timer of that length, not a signal from the engine.
   */
  async scaleTo(scale: number, { duration = 0 }: { readonly duration?: number } = {}): Promise<void> {
    if (duration === 0) {
      this._renderApi.baseNode_setScale(this._cameraTargetNodePtr, scale, scale, scale);
      return;
    }
    runOnCameraTarget(this.renderController, null, () => this._renderApi.action_scaleTo(scale, duration));
    await wait(duration);
  }

  get cameraScale(): number {
    if (this.renderController.cameraTargetNodePtr === 0) return 1;
    return this.targetScale;
  }

  get orthographic(): boolean {
    return this._orthographic;
  }

  set orthographic(value: boolean) {
    // Stored before the early return, so the getter agrees with the engine even when the engine
    // was already in this mode and no callback runs.
    this._orthographic = value;
    if (this._renderApi.cameraNode_isUseOrthographic(this._cameraNodePtr) === value) return;
    this._renderApi.cameraNode_setUseOrthographic(this._cameraNodePtr, value);
    // The copy lets a callback add or remove entries without changing who is called in this round.
    for (const callback of [...this.cameraModeChangedCallbacks.values()]) callback(value);
  }

  addCameraModeChangedCallback(name: string, callback: (orthographic: boolean) => void): void {
    this.cameraModeChangedCallbacks.set(name, callback);
  }

  removeCameraModeChangedCallback(name: string): void {
    this.cameraModeChangedCallbacks.delete(name);
  }

  move(
    delta: Vector2,
    _flag: boolean,
    { moveOnYAxis = false }: { readonly moveOnYAxis?: boolean } = {},
  ): void {
    if (this.isRebounding) return;
    // Column-major: elements 0 to 2 are the camera's right axis in world space and 4 to 6 its up
    // axis.
    const m = Mat4Ext.toMat4(this._renderApi.baseNode_getWorldTransform(this._cameraNodePtr)).elements;
    this.panOffset.set(0, 0, 0);
    const dx = delta.x * 0.05;
    const dy = delta.y * 0.05;
    const panStep = (k: number): void => {
      right.set(m[0]!, m[1]!, m[2]!);
      this.panOffset.addScaledVector(right, -(dx * k));
      if (moveOnYAxis && this.allowMoveOnYAxis) {
        this.panOffset.addScaledVector(along.set(m[4]!, m[5]!, m[6]!), dy * k);
      } else {
        // The cross product has no Y part, so a vertical drag slides along the ground however
        // steeply the camera looks. A right axis of (1, 0, 0) gives (0, 0, -1).
        along.crossVectors(UP, right);
        this.panOffset.addScaledVector(along, this.renderController.cameraUpNegative ? -(dy * k) : dy * k);
      }
      const p = Vec3Ext.toVec3(this._renderApi.baseNode_getPosition(this._cameraTargetNodePtr));
      // Records the place before the step, and copies it because `p` is changed in place just
      // below.
      if (!this.isOutOfBounds) this.cameraRecord.position = p.clone();
      p.add(this.panOffset);
      this._renderApi.baseNode_setPosition(this._cameraTargetNodePtr, p.x, p.y, p.z);
    };
    if (this._renderApi.scene_testGlobalAABBInCenter(this._scenePtr)) {
      panStep(1);
      this.damping = 1;
      this.isOutOfBounds = false;
      return;
    }
    // Must be set before `panStep`, or the out-of-bounds place would be recorded as the one to
    // return to.
    this.isOutOfBounds = true;
    const screen = this._renderApi.scene_globalAABBScreenPosition(this._scenePtr);
    const size = this.renderController.size;
    // Offset of the scene from the middle of the view; only its sign counts below. At x = 300 of a
    // width of 400 it is 0.125, so a negative `dx` gets the full step.
    const vx = (screen.x / size.width - 0.5) * 0.5;
    const vy = (screen.y / size.height - 0.5) * 0.5;
    const sign = moveOnYAxis ? -1 : 1;
    if (dx * vx < 0 || sign * dy * vy > 0) {
      panStep(1);
      return;
    }
    // Each further outward move shrinks the step: 0.85, 0.7225 and so on. The 43rd in a row falls
    // below 0.001 and the target stands still.
    this.damping *= 0.85;
    if (this.damping < 0.001) this.damping = 0;
    panStep(this.damping);
  }

  reboundIfNeed(): void {
    const s = this.targetScale;
    const over = this.isOverScaled && (s <= this.minScale || s >= this.maxScale);
    // The rebound runs a scale action even when only the pan went too far, so the record needs the
    // present scale within its limits: 1.625 becomes 1.5, while 1.2 stays.
    this.cameraRecord.scale = clamp(s, this.minScale, this.maxScale);
    if (over || (this.isOutOfBounds && !this._renderApi.scene_testGlobalAABBInCenter(this._scenePtr))) {
      this._reboundCamera();
    }
    this.isOutOfBounds = false;
    this.isOverScaled = false;
    this.damping = 1;
  }

  private _reboundCamera(): void {
    this.isRebounding = true;
    const library = this._renderApi;
    // Carries the handle out of the callback, which can return only the move action, so that it
    // can be destroyed afterwards.
    let scale = 0;
    runOnCameraTarget(
      this.renderController,
      this.cameraRecord.position,
      (position) => {
        const move = library.action_moveTo(position, REBOUND_MS);
        scale = library.action_scaleTo(this.cameraRecord.scale, REBOUND_MS);
        library.action_mergeAction(move, scale);
        return move;
      },
      undefined,
    );
    // The engine keeps a merged action with the one it joined; its own handle goes like any other.
    library.action_destroy(scale);
    Timer.run(REBOUND_MS, () => {
      this.isRebounding = false;
    });
  }

  /**
   * Lets the zoom reach the scene's larger ground side over the shorter view side, but at least
   * 0.3. A 12 by 8 scene in a 6 by 10 view gives 2. Height is ignored, and without a scene the
   * limits stay.
   */
  updateMaxScale(): void {
    if (this.renderController.scenePtr === 0) return;
    const box = this._renderApi.scene_globalBoundingBox(this._scenePtr);
    const w = Vec2Ext.toVec2(this._renderApi.cameraNode_viewSize(this._cameraNodePtr));
    const extent = Math.max(box.max.x - box.min.x, box.max.z - box.min.z);
    const maxScale = Math.max(0.3, extent / Math.min(w.x, w.y));
    this.minScale = maxScale < this.minScale ? maxScale : 0.1;
    this.maxScale = maxScale;
  }

  async moveNodeToCenter(node: number, { duration = 0 }: { readonly duration?: number } = {}): Promise<void> {
    const p = Vec3Ext.toVec3(this._renderApi.baseNode_getWorldPosition(node));
    if (duration === 0) {
      this._renderApi.baseNode_setPosition(this._cameraTargetNodePtr, p.x, p.y, p.z);
      return;
    }
    runOnCameraTarget(this.renderController, p, (vector) => this._renderApi.action_moveTo(vector, duration));
    await wait(duration);
  }

  /**
   * Finds how far the node lies outside the inset view and moves the target by just that much. The
   * camera hangs under the target and shifts with it, which brings the node to the nearest allowed
   * edge.
   */
  async moveNodeToVisible(node: number, duration: number, insets: EdgeInsets): Promise<void> {
    if (node === 0) return;
    const library = this._renderApi;
    const world = Vec3Ext.toVec3(library.baseNode_getWorldPosition(node));
    const v = world.applyMatrix4(Mat4Ext.toMat4(library.cameraNode_viewMatrix(this._cameraNodePtr)));
    const w = Vec2Ext.toVec2(library.cameraNode_viewSize(this._cameraNodePtr));
    // From here the view's edges are at -1 and 1, so an inset of 0.2 is a tenth of the full width
    // or height.
    const n = new Vector2(v.x / (w.x * 0.5), v.y / (w.y * 0.5));
    const { left, top, right: r, bottom } = _EdgeInsetsClamp.clampInsets(insets);
    const c = new Vector2(clamp(n.x, left - 1, 1 - r), clamp(n.y, bottom - 1, 1 - top));
    // Back in view units. For a width of 10, x = 6 and a right inset of 0.2, `n.x` is 1.2, `c.x`
    // is 0.8 and the shift is 2.
    const d = new Vector2((n.x - c.x) * w.x * 0.5, (n.y - c.y) * w.y * 0.5);
    if (d.x === 0 && d.y === 0) return;
    // The matrix also adds the camera's position; subtracting it leaves the shift as a pure
    // direction in world space.
    const t = new Vector3(d.x, d.y, 0)
      .applyMatrix4(Mat4Ext.toMat4(library.cameraNode_invViewMatrix(this._cameraNodePtr)))
      .sub(Vec3Ext.toVec3(library.baseNode_getWorldPosition(this._cameraNodePtr)));
    const target = Vec3Ext.toVec3(library.baseNode_getWorldPosition(this._cameraTargetNodePtr)).add(t);
    runOnCameraTarget(this.renderController, target, (vector) => library.action_moveTo(vector, duration));
    await wait(duration);
  }
}
