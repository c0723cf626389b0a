// `ProviderListenable`: whatever a ref or a container can read, watch or listen to — a holder
// itself, a selected part of it (`select`), its notifier or its future. Each knows how to read its
// value from the holder's element and how to subscribe to its changes there.
import type { ProviderBase } from './provider_base';
import type { ProviderElement, Subscriber } from './provider_element';
import { sameResult, type Result } from './result';

/** Called with the previous and the new value; `previous` is `undefined` for an immediate first call. */
export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface ListenOptions {
  /** Call the listener at once with the current value (default false: only later changes). */
  fireImmediately?: boolean;
  /** Receives the error of a holder whose build threw (the listener is not called then). */
  onError?: (error: unknown) => void;
}

/** A listen that lasts until `close()`; `read()` gives the current value meanwhile. */
export interface ProviderSubscription<T> {
  read(): T;
  close(): void;
  readonly closed: boolean;
}

export abstract class ProviderListenable<T> {
  /** The holder this reads from. */
  abstract get origin(): ProviderBase<unknown>;

  /** @internal */
  abstract readFrom(element: ProviderElement<unknown>): T;

  /**
   * @internal Adds a subscriber to `element` and gives it back, for `element.unsubscribe`. `owner`
   * is the holder whose build subscribes, if any; `watch` tells that holder's watch from its listen.
   */
  abstract subscribeTo(
    element: ProviderElement<unknown>,
    listener: Listener<T>,
    onError: (error: unknown) => void,
    owner: ProviderElement<unknown> | undefined,
    watch: boolean,
  ): Subscriber<unknown>;

  /**
   * @internal Whether a component that read `seen` at render must hear of `now`, read at commit
   * after the holder notified in between. By default a different value (a selected part, a
   * notifier, a future) counts; a holder's own state counts as changed by the notification alone,
   * as it may have been changed in place.
   */
  changedSince(seen: Result<T>, now: Result<T>): boolean {
    return !sameResult(seen, now);
  }

  /**
   * A part of this value: watching or listening to it reacts only when the selected part changes
   * (by `Object.is`), however often the holder notifies. A selector that makes a new object or list
   * each time reacts to every notification, once each.
   */
  select<R>(selector: (value: T) => R): ProviderListenable<R> {
    return new SelectedListenable(this, selector);
  }
}

class SelectedListenable<T, R> extends ProviderListenable<R> {
  constructor(
    private readonly source: ProviderListenable<T>,
    private readonly selector: (value: T) => R,
  ) {
    super();
  }

  get origin(): ProviderBase<unknown> {
    return this.source.origin;
  }

  readFrom(element: ProviderElement<unknown>): R {
    return this.selector(this.source.readFrom(element));
  }

  subscribeTo(
    element: ProviderElement<unknown>,
    listener: Listener<R>,
    onError: (error: unknown) => void,
    owner: ProviderElement<unknown> | undefined,
    watch: boolean,
  ): Subscriber<unknown> {
    // The last selected part, compared with each newly selected one; none while the holder failed.
    let last: { value: R } | undefined;
    try {
      last = { value: this.readFrom(element) };
    } catch {
      last = undefined;
    }
    return this.source.subscribeTo(
      element,
      (_previous, next) => {
        let selected: R;
        try {
          selected = this.selector(next);
        } catch (error) {
          onError(error);
          return;
        }
        if (last !== undefined && Object.is(last.value, selected)) return;
        const previous = last?.value;
        last = { value: selected };
        listener(previous, selected);
      },
      (error) => {
        last = undefined;
        onError(error);
      },
      owner,
      watch,
    );
  }
}
