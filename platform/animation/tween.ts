// `Tween`: maps an animation's progress (0 to 1) to a value between `begin` and `end`, for example
// a bar's offset from one bar height above its place, (0, -1), to its place, (0, 0). Progress
// beyond [0, 1] (an overshooting curve) extrapolates.
import { DerivedAnimation } from './derived_animation';
import type { ValueAnimation } from './value_animation';

/** A displacement as a fraction of the moving thing's own size, as a slide transition reads it. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export type Lerp<T> = (begin: T, end: T, t: number) => T;

const lerpNumber: Lerp<number> = (begin, end, t) => begin + (end - begin) * t;

const lerpOffset: Lerp<Offset> = (begin, end, t) => ({
  dx: lerpNumber(begin.dx, end.dx, t),
  dy: lerpNumber(begin.dy, end.dy, t),
});

export class Tween<T> {
  constructor(
    readonly begin: T,
    readonly end: T,
    private readonly lerp: Lerp<T>,
  ) {}

  static number(begin: number, end: number): Tween<number> {
    return new Tween(begin, end, lerpNumber);
  }

  static offset(begin: Offset, end: Offset): Tween<Offset> {
    return new Tween(begin, end, lerpOffset);
  }

  /** The value at progress `t`: `begin` itself at 0, `end` itself at 1. */
  transform(t: number): T {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.lerp(this.begin, this.end, t);
  }

  /** The value of this tween following `parent`'s progress. */
  animate(parent: ValueAnimation<number>): ValueAnimation<T> {
    return new DerivedAnimation(parent, (t) => this.transform(t));
  }
}
