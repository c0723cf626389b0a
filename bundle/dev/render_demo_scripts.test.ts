/*
 * Checks `matrixUtilCall` from both sides: results equal a direct `MatrixUtil` call on the same
 * values, and bad calls throw with a message naming what was wrong. Both paths share one
 * projection and view, passed to the script as plain lists.
 */
import { Matrix4 } from 'three';
import { describe, expect, it } from 'vitest';
import { Float64 } from '@platform/channels';
import { MatrixUtil } from '@src/basic_render';
import { matrixUtilCall } from './render_demo_scripts';

const projection = new Matrix4().makePerspective(-1, 1, 1, -1, 1, 100);
const view = new Matrix4().makeTranslation(0, 0, -5);

describe('matrixUtil script', () => {
  it('runs the operation by name with its arguments in its order, matrices as 16 numbers', () => {
    const args = [400, 300, 1, 2, 0, projection.toArray(), view.toArray()];
    expect(matrixUtilCall('worldToScreenPoint', args)).toEqual(
      MatrixUtil.worldToScreenPoint(400, 300, 1, 2, 0, projection, view).toArray(),
    );
    // Doubles come wrapped from the codec.
    const wrapped = args.map((a) => (typeof a === 'number' ? Float64.of(a) : a));
    // Only top-level numbers are wrapped here; the matrices stay plain lists, so this covers
    // unwrapping of scalar arguments.
    expect(matrixUtilCall('worldToScreenPoint', wrapped)).toEqual(matrixUtilCall('worldToScreenPoint', args));
    expect(
      matrixUtilCall('getPlatformPoint', [200, 150, projection.toArray(), view.toArray(), 400, 300]),
    ).toHaveLength(2);
  });

  // Each row is title, operation, arguments, expected message. `toString` would be found by a
  // plain index on an object, so it needs the own-key check. Argument indexes count from 0.
  it.each([
    ['an unknown operation', 'invert', [], /no operation "invert"/],
    ['an inherited name', 'toString', [], /no operation "toString"/],
    ['too few arguments', 'unProject', [1, 2], /takes 7 arguments, not 2/],
    [
      'a short matrix',
      'verticalScreenPointToWorld',
      [1, 2, 3, [1, 2], view.toArray()],
      /argument 3 is not a matrix/,
    ],
    [
      'text for a number',
      'getVerticalPlatformPoint',
      ['1', projection.toArray(), view.toArray(), 1, 1],
      /argument 0 is not a number/,
    ],
  ])('refuses %s', (_name, op, args, message) => {
    expect(() => matrixUtilCall(op, args)).toThrow(message);
  });
});
