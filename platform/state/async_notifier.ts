// `AsyncNotifier`: the object behind an asynchronous notifier holder. `build()` gives the value or
// a promise of it; `state` is the `AsyncValue`; `future` waits for the current build. Like
// `Notifier`, it is made once per holder and keeps its fields across rebuilds.
import type { AsyncElement } from './async_element';
import type { AsyncValue } from './async_value';
import { hostOf } from './notifier_binding';
import type { Ref } from './ref';

export abstract class AsyncNotifier<T> {
  /** Gives the value (or a promise of it) at the first build and after every invalidation. */
  abstract build(): Promise<T> | T;

  get ref(): Ref {
    return hostOf<AsyncElement<T>>(this).ref;
  }

  get state(): AsyncValue<T> {
    return hostOf<AsyncElement<T>>(this).readSelf();
  }

  set state(value: AsyncValue<T>) {
    hostOf<AsyncElement<T>>(this).setAsync(value);
  }

  /** The value of the current build; after `ref.invalidateSelf()`, of the rebuild it starts. */
  get future(): Promise<T> {
    return hostOf<AsyncElement<T>>(this).readFuture();
  }

  /** Notifies every listener with the same state object as previous and next. */
  notifyListeners(): void {
    hostOf<AsyncElement<T>>(this).forceNotify();
  }

  /** Whether a new state is a change worth notifying; by default a different state object. */
  updateShouldNotify(previous: AsyncValue<T>, next: AsyncValue<T>): boolean {
    return !Object.is(previous, next);
  }
}
