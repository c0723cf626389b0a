// `Notifier`: the object behind a notifier holder — `build()` gives the first state, methods change
// `state`. The object is made once per holder and kept across rebuilds, so its fields last as long
// as the holder. Setting a different state notifies; `notifyListeners()` notifies without replacing
// the state object, for records changed in place.
import { hostOf } from './notifier_binding';
import type { ProviderElement } from './provider_element';
import type { Ref } from './ref';
import { ok } from './result';

export abstract class Notifier<T> {
  /** Gives the state at the first build and after every invalidation. */
  abstract build(): T;

  get ref(): Ref {
    return hostOf<ProviderElement<T>>(this).ref;
  }

  /** The current state; the build's error is thrown when the build failed. */
  get state(): T {
    return hostOf<ProviderElement<T>>(this).readSelf();
  }

  set state(value: T) {
    hostOf<ProviderElement<T>>(this).setResult(ok(value));
  }

  /** Notifies every listener with the same state object as previous and next. */
  notifyListeners(): void {
    hostOf<ProviderElement<T>>(this).forceNotify();
  }

  /** Whether a new state is a change worth notifying; by default a different object or value. */
  updateShouldNotify(previous: T, next: T): boolean {
    return !Object.is(previous, next);
  }
}
