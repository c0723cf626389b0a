// Curves: easing of an animation's progress, mapping t in [0, 1] to the eased progress (0 at 0 and
// 1 at 1). `Cubic` is the cubic-bezier timing function of CSS; the named curves are the usual ones.
// A t outside [0, 1] is a caller's mistake and throws.

export interface Curve {
  /** The eased progress at `t` (0 <= t <= 1). */
  transform(t: number): number;
}

function checkProgress(owner: string, t: number): void {
  if (!(t >= 0 && t <= 1)) throw new RangeError(`${owner}.transform: t must lie in [0, 1], got ${t}`);
}

class LinearCurve implements Curve {
  transform(t: number): number {
    checkProgress('Curves.linear', t);
    return t;
  }

  toString(): string {
    return 'Curves.linear';
  }
}

// Solving x(s) = t: Newton steps converge fast on the usual curves; where the slope vanishes (a
// control point at an end) bisection finishes the job.
const epsilon = 1e-7;
const newtonSteps = 8;
const bisectionSteps = 60;

/** The cubic bezier from (0, 0) through (a, b) and (c, d) to (1, 1); `a` and `c` lie in [0, 1]. */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    for (const [name, x] of [
      ['a', a],
      ['c', c],
    ] as const) {
      if (!(x >= 0 && x <= 1)) throw new RangeError(`Cubic: ${name} must lie in [0, 1], got ${x}`);
    }
    for (const [name, y] of [
      ['b', b],
      ['d', d],
    ] as const) {
      if (!Number.isFinite(y)) throw new RangeError(`Cubic: ${name} must be a finite number, got ${y}`);
    }
  }

  transform(t: number): number {
    checkProgress('Cubic', t);
    // The ends are exact, whatever rounding the solver would bring.
    if (t === 0 || t === 1) return t;
    return bezier(this.b, this.d, this.solveX(t));
  }

  toString(): string {
    return `Cubic(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }

  private solveX(t: number): number {
    let s = t;
    for (let i = 0; i < newtonSteps; i += 1) {
      const error = bezier(this.a, this.c, s) - t;
      if (Math.abs(error) < epsilon) return s;
      const slope = bezierSlope(this.a, this.c, s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
      // Outside [0, 1] the cubic may cross t again; only the root inside counts.
      if (s < 0 || s > 1) break;
    }
    let low = 0;
    let high = 1;
    s = t;
    for (let i = 0; i < bisectionSteps; i += 1) {
      const x = bezier(this.a, this.c, s);
      if (Math.abs(x - t) < epsilon) return s;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  }
}

// One coordinate of the bezier with end points 0 and 1 and control values p1, p2, at parameter s.
function bezier(p1: number, p2: number, s: number): number {
  const r = 1 - s;
  return 3 * p1 * r * r * s + 3 * p2 * r * s * s + s * s * s;
}

function bezierSlope(p1: number, p2: number, s: number): number {
  const r = 1 - s;
  return 3 * p1 * r * r + 6 * (p2 - p1) * r * s + 3 * (1 - p2) * s * s;
}

export const Curves = {
  linear: new LinearCurve() as Curve,
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
} as const;
