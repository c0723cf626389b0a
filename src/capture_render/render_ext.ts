// `RenderExt`: matrix questions of the capture scene. `areEqual` compares exactly, since a scan
// counts as moved by any change of its placement; `isValidCameraTarget` accepts the camera
// target's transform also while zoomed, which scales it uniformly.
import { Matrix4 } from 'three';
import { Matrix4Ext } from '@src/basic_render';

const scratch = new Matrix4();

export const RenderExt = {
  /** True when all 16 entries are exactly equal; the first difference answers false. */
  areEqual(a: Matrix4, b: Matrix4): boolean {
    const x = a.elements;
    const y = b.elements;
    for (let index = 0; index < 16; index += 1) if (x[index] !== y[index]) return false;
    return true;
  },

  /**
   * Whether the matrix can be the camera target's transform: with the length of its first column
   * (the zoom, the same for all three) divided out of the upper-left block, a valid camera matrix.
   * A zero, infinite or NaN length answers false.
   */
  isValidCameraTarget(matrix: Matrix4): boolean {
    const e = matrix.elements;
    const scale = Math.hypot(e[0]!, e[1]!, e[2]!);
    if (!(scale > 0) || !Number.isFinite(scale)) return false;
    const unscaled = scratch.copy(matrix);
    const u = unscaled.elements;
    for (const column of [0, 4, 8])
      for (let row = 0; row < 3; row += 1) u[column + row] = u[column + row]! / scale;
    return Matrix4Ext.isValidCameraMatrix(unscaled);
  },
};
