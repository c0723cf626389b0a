// `QvWidgetRefWrapper`: how pages and view models reach the state container. It wraps the
// reference of one owner (a page, the page's hidden lifecycle component, or a service) and adds
// the page base's own reads: a selected part, an asynchronous value, and one-shot events.
// `ReadOnlyRef` hands a long-lived object (the capture scene) reading only.
import type {
  AsyncValue,
  Invalidatable,
  Listener,
  ListenOptions,
  ProviderListenable,
  ProviderSubscription,
  WidgetRef,
} from '@platform/state';

export class QvWidgetRefWrapper implements WidgetRef {
  constructor(private readonly _ref: WidgetRef) {}

  /** The wrapped reference. */
  get widgetRef(): WidgetRef {
    return this._ref;
  }

  watch<T>(listenable: ProviderListenable<T>): T {
    return this._ref.watch(listenable);
  }

  read<T>(listenable: ProviderListenable<T>): T {
    return this._ref.read(listenable);
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options?: Pick<ListenOptions, 'onError'>,
  ): void {
    this._ref.listen(listenable, listener, options);
  }

  listenManual<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    return this._ref.listenManual(listenable, listener, options);
  }

  invalidate(target: Invalidatable): void {
    this._ref.invalidate(target);
  }

  refresh<T>(listenable: ProviderListenable<T>): T {
    return this._ref.refresh(listenable);
  }

  /** Watches only `selector`'s part of the holder: the owner rebuilds only when that part changes. */
  watchState<T, R>(holder: ProviderListenable<T>, selector: (value: T) => R): R {
    return this._ref.watch(holder.select(selector));
  }

  /** Watches an asynchronous holder: loading, its value, or its error. */
  watchAsync<T>(holder: ProviderListenable<AsyncValue<T>>): AsyncValue<T> {
    return this._ref.watch(holder);
  }

  /**
   * Calls `callback` with each new value of `selector`'s part of the holder, never with null and
   * not at registration; the listen ends with the owner. A boolean event therefore fires with true
   * when emitted and with false when it is reset, and callers act on true only.
   */
  listenEvent<T, R>(
    holder: ProviderListenable<T>,
    selector: (value: T) => R,
    callback: (value: NonNullable<R>) => void,
  ): void {
    this._ref.listenManual(holder.select(selector), (_previous, next) => {
      if (next !== null && next !== undefined) callback(next);
    });
  }
}

export class ReadOnlyRef {
  constructor(private readonly _ref: QvWidgetRefWrapper) {}

  read<T>(listenable: ProviderListenable<T>): T {
    return this._ref.read(listenable);
  }
}
