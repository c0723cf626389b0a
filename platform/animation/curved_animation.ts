// `CurvedAnimation`: a controller's progress eased by a curve, the same curve both ways (a reverse
// run retraces the forward path). Feed it to a `Tween` to get what the page draws.
import type { Curve } from './curves';
import { DerivedAnimation } from './derived_animation';
import type { ValueAnimation } from './value_animation';

export class CurvedAnimation extends DerivedAnimation<number, number> {
  constructor(
    parent: ValueAnimation<number>,
    readonly curve: Curve,
  ) {
    super(parent, (t) => curve.transform(t));
  }
}
