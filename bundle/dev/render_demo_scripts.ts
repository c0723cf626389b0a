// The render demo's scripted reads: `matrixUtilCall` runs a `MatrixUtil` operation by name with
// its arguments in the operation's order (matrices as 16 numbers, column-major) and answers the
// result as a list; `cameraReport` gives a renderer's view and projection matrices with the view's
// logical size; `projectPoint` asks the engine itself where a world point lands on the screen.
import { Matrix4 } from 'three';
import type { Vector2, Vector3 } from 'three';
import { Float64, PlatformException } from '@platform/channels';
import { free } from '@platform/ffi';
import type { QVRenderController } from '@src/basic_render';
import { MatrixUtil, Vec3Ext } from '@src/basic_render';

type Operation = (...args: never[]) => Vector2 | Vector3;

const OPERATIONS: Readonly<Record<string, { readonly run: Operation; readonly shape: string }>> = {
  worldToScreenPoint: { run: MatrixUtil.worldToScreenPoint, shape: 'nnnnnMM' },
  unProject: { run: MatrixUtil.unProject, shape: 'nnnMMnn' },
  getPlatformPoint: { run: MatrixUtil.getPlatformPoint, shape: 'nnMMnn' },
  getVerticalPlatformPoint: { run: MatrixUtil.getVerticalPlatformPoint, shape: 'nMMnn' },
  verticalScreenPointToWorld: { run: MatrixUtil.verticalScreenPointToWorld, shape: 'nnnMM' },
};

function bad(message: string): PlatformException {
  return new PlatformException('invalid_arguments', `matrixUtil: ${message}`);
}

/** A finite number as the codec hands it (a double comes wrapped), or null. */
function finite(value: unknown): number | null {
  const n = value instanceof Float64 ? value.value : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

function argument(value: unknown, kind: string, index: number): number | Matrix4 {
  if (kind === 'n') {
    const n = finite(value);
    if (n === null) throw bad(`argument ${index} is not a number`);
    return n;
  }
  const elements = Array.isArray(value) ? value.map(finite) : [];
  if (elements.length !== 16 || elements.includes(null)) {
    throw bad(`argument ${index} is not a matrix of 16 numbers`);
  }
  return new Matrix4().fromArray(elements as number[]);
}

export function matrixUtilCall(op: string, args: readonly unknown[]): number[] {
  const operation = Object.hasOwn(OPERATIONS, op) ? OPERATIONS[op] : undefined;
  if (operation === undefined) throw bad(`no operation "${op}"`);
  const { run, shape } = operation;
  if (args.length !== shape.length) throw bad(`${op} takes ${shape.length} arguments, not ${args.length}`);
  const values = [...shape].map((kind, index) => argument(args[index], kind, index));
  return (run as (...values: (number | Matrix4)[]) => Vector2 | Vector3)(...values).toArray();
}

export function cameraReport(
  controller: QVRenderController,
  width: number,
  height: number,
): Record<string, unknown> {
  return {
    view: controller.viewMatrix.toArray(),
    projection: controller.projectMatrix.toArray(),
    width,
    height,
  };
}

export function projectPoint(controller: QVRenderController, x: number, y: number, z: number): number[] {
  const point = Vec3Ext.init(x, y, z);
  try {
    return Vec3Ext.toVec3(controller.library.scene_projectPoint(controller.scenePtr, point)).toArray();
  } finally {
    free(point);
  }
}
