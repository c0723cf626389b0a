// `DerivedAnimation`: a view of another animation through a mapping (a curve, a tween). It has no
// listeners of its own: it hands them to its parent, so it needs no disposal. The mapped value is
// kept until the parent's value changes, so an object value (an offset) stays the same object
// between changes, as React's external stores require.
import type { AnimationStatus, AnimationStatusListener, ValueAnimation } from './value_animation';

export class DerivedAnimation<S, T> implements ValueAnimation<T> {
  private cached: { readonly source: S; readonly value: T } | null = null;

  constructor(
    readonly parent: ValueAnimation<S>,
    private readonly map: (source: S) => T,
  ) {}

  get value(): T {
    const source = this.parent.value;
    if (this.cached === null || !Object.is(this.cached.source, source)) {
      this.cached = { source, value: this.map(source) };
    }
    return this.cached.value;
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: () => void): () => void {
    return this.parent.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: AnimationStatusListener): () => void {
    return this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: AnimationStatusListener): void {
    this.parent.removeStatusListener(listener);
  }
}
