// `QVBaseCameraController`: what the scene gesture controllers drive, implemented by the orbit
// camera of the capture scene and the panorama camera of the mosaic page; both move the
// renderer's camera target. Beside it the steps they share: wrapping angles into one turn,
// applying Euler angles at once or by an action, and running an action on the camera target whose
// handle and native vector are released as soon as it has started.

import type { Vector2, Vector3 } from 'three';
import { free } from '@platform/ffi';
import type { Pointer } from '@platform/ffi';
import { Timer } from '@platform/scheduling';
import type { QVRenderController } from './qv_render_controller';
import { Vec3Ext } from './render_conversions';

/** Fractions of the view kept clear at each edge. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface RotateToOptions {
  readonly callback?: () => void;
  readonly duration?: number;
  readonly forceEnd?: boolean;
}

export interface QVBaseCameraController {
  readonly renderController: QVRenderController;
  allowMoveOnYAxis: boolean;
  rotateBy(deltaPitch: number, deltaYaw: number): void;
  rotateTo(pitch: number, yaw: number, options?: RotateToOptions): Promise<void>;
  scale(factor: number, flag: boolean): void;
  scaleTo(scale: number, options?: { readonly duration?: number }): Promise<void>;
  move(delta: Vector2, flag: boolean, options?: { readonly moveOnYAxis?: boolean }): void;
  moveNodeToCenter(node: number, options?: { readonly duration?: number }): Promise<void>;
  moveNodeToVisible(node: number, duration: number, insets: EdgeInsets): Promise<void>;
  readonly cameraScale: number;
  set orthographic(value: boolean);
  reboundIfNeed(): void;
}

const TURN = 2 * Math.PI;

/** The angle as it is when within one turn either way, else its non-negative remainder of a turn. */
export function wrapTurn(angle: number): number {
  if (Math.abs(angle) <= TURN) return angle;
  const rest = angle % TURN;
  return rest < 0 ? rest + TURN : rest;
}

export const clamp = (value: number, min: number, max: number): number => Math.min(Math.max(value, min), max);

/** Resolves after `ms` milliseconds. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => Timer.run(ms, resolve));
}

/**
 * Runs the action `make` builds (from a native copy of `vector`, when given) on the camera target;
 * the action's handle and the vector are released right after it started.
 */
export function runOnCameraTarget(
  renderController: QVRenderController,
  vector: Vector3 | null,
  make: (vectorPtr: Pointer) => number,
  beforeRun?: (action: number) => void,
): void {
  const library = renderController.library;
  const vectorPtr = vector === null ? 0 : Vec3Ext.init(vector.x, vector.y, vector.z);
  try {
    const action = make(vectorPtr);
    beforeRun?.(action);
    library.baseNode_runAction(renderController.cameraTargetNodePtr, action);
    library.action_destroy(action);
  } finally {
    if (vectorPtr !== 0) free(vectorPtr);
  }
}

/**
 * Applies the Euler angles to the camera target: at once for a duration below 1 ms (then the
 * callback), else by a rotate-to action of that length (the callback after it).
 */
export function applyEuler(
  renderController: QVRenderController,
  euler: Vector3,
  { callback, duration = 0, forceEnd = false }: RotateToOptions = {},
): void {
  const library = renderController.library;
  if (duration < 1) {
    library.baseNode_setEuler(renderController.cameraTargetNodePtr, euler.x, euler.y, euler.z);
    callback?.();
    return;
  }
  runOnCameraTarget(
    renderController,
    euler,
    (vector) => library.action_rotateTo(vector, duration),
    (action) => library.action_useEndValueWhenInterrupted(action, forceEnd),
  );
  if (callback) Timer.run(duration, callback);
}
