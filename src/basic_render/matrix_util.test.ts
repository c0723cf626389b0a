/*
 * Exercises the conversions between world points and a 200 x 100 screen. Identity matrices keep
 * the expected numbers easy to work out by hand, while results under a perspective camera are
 * checked by projecting them back to the screen. The degenerate inputs, a matrix without an
 * inverse and a ray parallel to the plane, must still give finite answers.
 */
import { describe, expect, it } from 'vitest';
import { Matrix4, PerspectiveCamera, Vector2, Vector3 } from 'three';
import { MatrixUtil } from './matrix_util';

const identity = new Matrix4();

/** A perspective camera at (0, 5, 10) looking at the origin, 200 x 100 logical pixels. */
function camera(): { projection: Matrix4; view: Matrix4 } {
  const perspective = new PerspectiveCamera(60, 2, 0.1, 100);
  perspective.position.set(0, 5, 10);
  perspective.lookAt(0, 0, 0);
  // Recomputes matrixWorldInverse from the position and orientation set above; without this call
  // the returned view would still be the identity.
  perspective.updateMatrixWorld();
  return { projection: perspective.projectionMatrix, view: perspective.matrixWorldInverse };
}

describe('MatrixUtil', () => {
  it('maps the origin to the screen centre and back with identity matrices', () => {
    expect(MatrixUtil.worldToScreenPoint(200, 100, 0, 0, 0, identity, identity)).toEqual(
      new Vector3(100, 50, 0),
    );
    const back = MatrixUtil.unProject(100, 50, 0.5, identity, identity, 200, 100);
    // Adding 0 turns -0 into 0, which toEqual would otherwise tell apart.
    expect(back.toArray().map((v) => v + 0)).toEqual([0, 0, 0]);
  });

  it('counts screen y from the top edge', () => {
    // World y 0.5 is above the centre, so its screen y is smaller: 100 - 1.5 * 0.5 * 100 = 25.
    expect(MatrixUtil.worldToScreenPoint(200, 100, 0.5, 0.5, 0, identity, identity)).toEqual(
      new Vector3(150, 25, 0),
    );
    expect(MatrixUtil.unProject(150, 25, 0.5, identity, identity, 200, 100)).toEqual(
      new Vector3(0.5, 0.5, 0),
    );
  });

  it('round-trips a world point through the screen with a perspective camera', () => {
    const { projection, view } = camera();
    const screen = MatrixUtil.worldToScreenPoint(200, 100, 1, 0.5, -2, projection, view);
    // The projected depth runs from -1 to 1 but unProject takes 0 to 1, hence the shift and
    // halving.
    const world = MatrixUtil.unProject(screen.x, screen.y, (screen.z + 1) / 2, projection, view, 200, 100);
    expect(world.distanceTo(new Vector3(1, 0.5, -2))).toBeLessThan(1e-4);
  });

  it.each([
    ['the screen centre', 100, 50, new Vector2(0, 0)],
    ['a point right of it', 150, 50],
    ['a point below it', 100, 80],
  ])(
    'finds the ground point under %s on the view ray, between near and far',
    (_, x, y, expected?: Vector2) => {
      const { projection, view } = camera();
      const point = MatrixUtil.getPlatformPoint(x, y, projection, view, 200, 100);
      // The Vector2 holds world x and z, so point.y is passed as z, with 0 as the height.
      const screen = MatrixUtil.worldToScreenPoint(200, 100, point.x, 0, point.y, projection, view);
      expect(screen.x).toBeCloseTo(x, 3);
      expect(screen.y).toBeCloseTo(y, 3);
      expect(screen.z).toBeGreaterThan(-1);
      expect(screen.z).toBeLessThan(1);
      if (expected) expect(point.distanceTo(expected)).toBeLessThan(1e-4);
    },
  );

  // The origin is about 10.05 away and the far plane is at 5, so both unprojected points lie above
  // the ground and the crossing parameter is about 2: the ray is extended past its far point.
  it('still answers the ground point of a ray meeting it beyond the far plane', () => {
    const perspective = new PerspectiveCamera(60, 2, 0.1, 5);
    perspective.position.set(0, 1, 10);
    perspective.lookAt(0, 0, 0);
    perspective.updateMatrixWorld();
    const { projectionMatrix: projection, matrixWorldInverse: view } = perspective;
    const point = MatrixUtil.getPlatformPoint(100, 50, projection, view, 200, 100);
    expect(point.x).toBeCloseTo(0, 4);
    expect(point.y).toBeCloseTo(0, 3);
  });

  it('finds the point on the plane z = 0 at the left edge, in both argument orders', () => {
    const { projection, view } = camera();
    const point = MatrixUtil.getVerticalPlatformPoint(30, projection, view, 200, 100);
    const screen = MatrixUtil.worldToScreenPoint(200, 100, point.x, point.y, 0, projection, view);
    expect(screen.x).toBeCloseTo(0, 3);
    expect(screen.y).toBeCloseTo(30, 3);
    expect(MatrixUtil.verticalScreenPointToWorld(200, 100, 30, projection, view)).toEqual(point);
  });

  it('unprojects to the origin when projection x view cannot be inverted', () => {
    const singular = new Matrix4().makeScale(1, 0, 1);
    expect(MatrixUtil.unProject(10, 20, 0.3, singular, identity, 200, 100)).toEqual(new Vector3(0, 0, 0));
    // Both ends of the ray unproject to the origin, so the span is 0 and the near point, again the
    // origin, is the answer.
    expect(MatrixUtil.getPlatformPoint(10, 20, identity, singular, 200, 100)).toEqual(new Vector2(0, 0));
  });

  // In the first row the ray runs from (0.5, 0, -1) to (0.5, 0, 1); y never changes, so the near
  // point's x and z are expected. The second row checks finiteness alone. The calls are wrapped in
  // functions because viewAlongX is declared below and can be read only once the module has
  // loaded.
  it.each([
    [
      'ground plane, a ray along it',
      () => MatrixUtil.getPlatformPoint(150, 50, identity, identity, 200, 100),
      new Vector2(0.5, -1),
    ],
    [
      'plane z = 0, a ray along it',
      () => MatrixUtil.getVerticalPlatformPoint(25, identity, viewAlongX, 200, 100),
    ],
  ])('meets the %s at the near point, never NaN', (_, run, expected?: Vector2) => {
    const point = run();
    expect(Number.isFinite(point.x) && Number.isFinite(point.y)).toBe(true);
    if (expected) expect(point).toEqual(expected);
  });
});

// A view turned a quarter around y: the identity projection's rays (along z) run along x in the world.
const viewAlongX = new Matrix4().makeRotationY(Math.PI / 2);
