// The content box's moved boxes: the same box, bit for bit, as three's eight moved corners give.
import { Box3, Euler, Matrix4, Quaternion, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { unionTransformed } from './engine_scene';

const compose = (position: Vector3, euler: Euler, scale: Vector3) =>
  new Matrix4().compose(position, new Quaternion().setFromEuler(euler), scale);

describe('unionTransformed', () => {
  // Extents differ on every axis and x and y straddle zero, so a swapped axis or a mixed-up min
  // and max changes the result.
  const local = new Box3(new Vector3(-0.3, -1.7, 0.1), new Vector3(2.9, 0.4, 3.3));
  // The mirrored case makes a local maximum land on a moved minimum; the projection needs each
  // corner divided by its own w, here -z, which stays non-zero for z from 0.1 to 3.3.
  const cases: Array<[string, Matrix4]> = [
    ['identity', new Matrix4()],
    ['a move', new Matrix4().makeTranslation(0.1, -7.3, 1e6 / 3)],
    [
      'turned, scaled, moved',
      compose(new Vector3(3.7, 0.2, -9.1), new Euler(0.3, -1.1, 2.6, 'YXZ'), new Vector3(1.3, 0.7, 2.2)),
    ],
    [
      'mirrored',
      compose(new Vector3(-0.5, 4, 0.25), new Euler(-2.2, 0.9, 0.1, 'YXZ'), new Vector3(-1, 0.5, 3)),
    ],
    ['a projection', new Matrix4().makePerspective(-1, 1, 1, -1, 0.5, 100)],
  ];

  it.each(cases)("gives the moved corners' box for %s", (_, matrix) => {
    // `applyMatrix4` changes the box in place, so the clone keeps `local` intact for the other
    // cases.
    const expected = local.clone().applyMatrix4(matrix);
    const target = new Box3();
    unionTransformed(target, local.clone(), matrix);
    expect(target.min.toArray()).toEqual(expected.min.toArray());
    expect(target.max.toArray()).toEqual(expected.max.toArray());
  });

  it('grows the target over the moved box and leaves it alone for an empty one', () => {
    const target = new Box3(new Vector3(-10, 0, 0), new Vector3(0, 0.5, 0));
    // An empty box has min +Infinity and max -Infinity; taking its corners as points would stretch
    // the target without bound.
    unionTransformed(target, new Box3(), new Matrix4().makeTranslation(50, 50, 50));
    expect(target.min.toArray()).toEqual([-10, 0, 0]);
    unionTransformed(target, local.clone(), new Matrix4().makeTranslation(1, 1, 1));
    // Moved by 1, `local` spans (0.7, -0.7, 1.1) to (3.9, 1.4, 4.3), so only the y minimum drops.
    expect(target.min.toArray()).toEqual([-10, -0.7, 0]);
    expect(target.max.toArray()).toEqual([3.9, 1.4, 4.3]);
  });
});
