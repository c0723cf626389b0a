/*
 * Checks the easing curves at single points against reference values, then for properties along a
 * whole curve, such as exact ends, symmetry and never falling. The remaining cases fix the exact
 * error messages and the printed form. Curves keep no changing state, so the cases can share the
 * constants in any order.
 */
import { describe, expect, it } from 'vitest';
import { Cubic, Curves } from './index';
import type { Curve } from './index';

// Reference values from an independent high-precision bisection of the same bezier definitions.
const known: ReadonlyArray<[string, Curve, number, number]> = [
  ['linear', Curves.linear, 0.25, 0.25],
  ['easeIn', Curves.easeIn, 0.1, 0.017027],
  ['easeIn', Curves.easeIn, 0.5, 0.315357],
  ['easeIn', Curves.easeIn, 0.9, 0.839428],
  ['easeOut', Curves.easeOut, 0.1, 0.160572],
  ['easeOut', Curves.easeOut, 0.5, 0.684643],
  ['easeOut', Curves.easeOut, 0.75, 0.906535],
  ['easeInOut', Curves.easeInOut, 0.25, 0.129162],
  ['easeInOut', Curves.easeInOut, 0.5, 0.5],
  ['easeInOut', Curves.easeInOut, 0.9, 0.980278],
  ['CSS ease', new Cubic(0.25, 0.1, 0.25, 1), 0.25, 0.408511],
  ['CSS ease', new Cubic(0.25, 0.1, 0.25, 1), 0.5, 0.802403],
  ['overshooting', new Cubic(0.68, -0.55, 0.265, 1.55), 0.25, -0.082807],
  ['overshooting', new Cubic(0.68, -0.55, 0.265, 1.55), 0.75, 1.089166],
  // Flat ends of x(s): Newton gives up there and bisection has to find the root.
  ['flat start', new Cubic(0, 1, 0, 1), 0.001, 0.271],
  ['flat start', new Cubic(0, 1, 0, 1), 0.01, 0.517083],
  ['flat end', new Cubic(1, 0, 1, 1), 0.99, 0.880752],
];

describe('curves', () => {
  it.each(known)('%s at %d is %d', (_name, curve, t, expected) => {
    // Four digits allow a difference below 0.00005. The flat start can be worked by hand: x is s *
    // s * s there, so t = 0.001 gives s = 0.1 and y = 1 - 0.9 * 0.9 * 0.9 = 0.271. Newton's first
    // step from s = 0.001 lands near 333, outside [0, 1], so bisection takes over.
    expect(curve.transform(t)).toBeCloseTo(expected, 4);
  });

  it.each([
    ['linear', Curves.linear],
    ['easeIn', Curves.easeIn],
    ['easeOut', Curves.easeOut],
    ['easeInOut', Curves.easeInOut],
    ['overshooting', new Cubic(0.68, -0.55, 0.265, 1.55)],
  ])('%s starts exactly at 0 and ends exactly at 1', (_name, curve) => {
    // No tolerance is needed, because `transform` returns t itself at 0 and 1 without solving.
    expect([curve.transform(0), curve.transform(1)]).toEqual([0, 1]);
  });

  it('eases out as the mirror image of easing in', () => {
    for (let i = 1; i < 100; i += 1) {
      const t = i / 100;
      // Mirroring easeIn's points (0.42, 0) and (1, 1) through the centre gives (0.58, 1) and (0,
      // 0), which are easeOut's.
      expect(Curves.easeOut.transform(t)).toBeCloseTo(1 - Curves.easeIn.transform(1 - t), 5);
    }
  });

  it.each([
    ['easeIn', Curves.easeIn],
    ['easeOut', Curves.easeOut],
    ['easeInOut', Curves.easeInOut],
  ])('%s never goes back', (_name, curve) => {
    let previous = 0;
    for (let i = 1; i <= 1000; i += 1) {
      // The last step yields exactly 1, so no earlier value may exceed 1 either.
      const next = curve.transform(i / 1000);
      expect(next).toBeGreaterThanOrEqual(previous);
      previous = next;
    }
  });

  it('a cubic with straight control points is linear', () => {
    // With control values at thirds, x(s) and y(s) both reduce to s.
    const straight = new Cubic(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.37, 0.5, 0.93]) expect(straight.transform(t)).toBeCloseTo(t, 6);
  });

  // Each row has one bad argument. b and d may leave [0, 1], as in the overshooting curve, so only
  // a non-finite one is refused.
  it.each([
    [-0.1, 0, 1, 1, 'Cubic: a must lie in [0, 1], got -0.1'],
    [0.4, 0, 1.2, 1, 'Cubic: c must lie in [0, 1], got 1.2'],
    [Number.NaN, 0, 1, 1, 'Cubic: a must lie in [0, 1], got NaN'],
    [0.4, Number.POSITIVE_INFINITY, 1, 1, 'Cubic: b must be a finite number, got Infinity'],
  ])('refuses Cubic(%d, %d, %d, %d)', (a, b, c, d, message) => {
    expect(() => new Cubic(a, b, c, d)).toThrow(new RangeError(message));
  });

  it.each([
    [Curves.easeIn, 1.5, 'Cubic.transform: t must lie in [0, 1], got 1.5'],
    [Curves.easeIn, Number.NaN, 'Cubic.transform: t must lie in [0, 1], got NaN'],
    [Curves.linear, -0.01, 'Curves.linear.transform: t must lie in [0, 1], got -0.01'],
  ])('refuses progress outside [0, 1]', (curve, t, message) => {
    expect(() => curve.transform(t)).toThrow(new RangeError(message));
  });

  it('prints as its constructor call', () => {
    expect([String(Curves.easeInOut), String(Curves.linear)]).toEqual([
      'Cubic(0.42, 0, 0.58, 1)',
      'Curves.linear',
    ]);
  });
});
