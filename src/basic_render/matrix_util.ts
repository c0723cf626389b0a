// `MatrixUtil`: the conversions between world space and screen space that the editors use to draw
// over the 3D view and to place touched points in the scene, from the camera's projection and view
// matrices and the view's logical size (screen x to the right from the left edge, y downwards from
// the top). Degenerate input gets a neutral answer: a projection-view product that cannot be
// inverted unprojects to the origin, and a view ray parallel to the plane meets it at its near point.

import { Matrix4, Vector2, Vector3, Vector4 } from 'three';

const product = new Matrix4();
const inverse = new Matrix4();
const clip = new Vector4();

function projectionView(projection: Matrix4, view: Matrix4): Matrix4 {
  return product.multiplyMatrices(projection, view);
}

/** The parameter where the segment from `a` to `b` meets the value 0; 0 (the near point) when it runs parallel. */
function crossing(a: number, b: number): number {
  const span = b - a;
  return span === 0 ? 0 : (0 - a) / span;
}

export const MatrixUtil = {
  /** Screen x, screen y (logical pixels) and the normalised depth of the world point (x, y, z). */
  worldToScreenPoint(
    width: number,
    height: number,
    x: number,
    y: number,
    z: number,
    projection: Matrix4,
    view: Matrix4,
  ): Vector3 {
    const c = clip.set(x, y, z, 1).applyMatrix4(projectionView(projection, view));
    return new Vector3((c.x / c.w + 1) * 0.5 * width, height - (c.y / c.w + 1) * 0.5 * height, c.z / c.w);
  },

  /** The world point under the screen point at `depth` (0 near, 1 far); the origin when it cannot be found. */
  unProject(
    screenX: number,
    screenY: number,
    depth: number,
    projection: Matrix4,
    view: Matrix4,
    width: number,
    height: number,
  ): Vector3 {
    const m = projectionView(projection, view);
    if (m.determinant() === 0) return new Vector3(0, 0, 0);
    inverse.copy(m).invert();
    const r = clip
      .set(((screenX - 0) / width) * 2 - 1, ((height - screenY - 0) / height) * 2 - 1, depth * 2 - 1, 1)
      .applyMatrix4(inverse);
    if (r.w === 0 || !Number.isFinite(r.w)) return new Vector3(0, 0, 0);
    return new Vector3(r.x / r.w, r.y / r.w, r.z / r.w);
  },

  /** (x, z) of the point where the screen point's view ray meets the ground plane y = 0. */
  getPlatformPoint(
    screenX: number,
    screenY: number,
    projection: Matrix4,
    view: Matrix4,
    width: number,
    height: number,
  ): Vector2 {
    const a = MatrixUtil.unProject(screenX, screenY, 0, projection, view, width, height);
    const b = MatrixUtil.unProject(screenX, screenY, 1, projection, view, width, height);
    const t = crossing(a.y, b.y);
    return new Vector2(a.x + t * (b.x - a.x), a.z + t * (b.z - a.z));
  },

  /** (x, y) of the point where the view ray of the screen point (0, screen y) meets the plane z = 0. */
  getVerticalPlatformPoint(
    screenY: number,
    projection: Matrix4,
    view: Matrix4,
    width: number,
    height: number,
  ): Vector2 {
    const a = MatrixUtil.unProject(0, screenY, 0, projection, view, width, height);
    const b = MatrixUtil.unProject(0, screenY, 1, projection, view, width, height);
    const t = crossing(a.z, b.z);
    return new Vector2(a.x + t * (b.x - a.x), a.y + t * (b.y - a.y));
  },

  /** `getVerticalPlatformPoint` with the screen size first. */
  verticalScreenPointToWorld(
    width: number,
    height: number,
    screenY: number,
    projection: Matrix4,
    view: Matrix4,
  ): Vector2 {
    const point = MatrixUtil.getVerticalPlatformPoint(screenY, projection, view, width, height);
    return new Vector2(point.x, point.y);
  },
};
