// `Ref`: what a holder's build and its notifier use to reach the container. Whatever a build
// registers through it (watches, listens, `onDispose` callbacks) ends at the holder's next
// invalidation or its disposal; keep-alive links last until closed.
import type { Invalidatable } from './invalidatable';
import type { KeepAliveLink } from './keep_alive_link';
import type { Listener, ListenOptions, ProviderListenable, ProviderSubscription } from './listenable';
import type { ProviderElement } from './provider_element';

export interface Ref {
  /** Reads `listenable` and rebuilds this holder when it changes (only the selected part, for a `select`). */
  watch<T>(listenable: ProviderListenable<T>): T;
  /** Reads `listenable` once, without depending on it. */
  read<T>(listenable: ProviderListenable<T>): T;
  /** Listens until this holder's next invalidation or disposal (or until the subscription is closed). */
  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T>;
  /** Marks a holder (or every holder of a family) to rebuild. */
  invalidate(target: Invalidatable): void;
  /** Marks this holder to rebuild; reading it (or its `future`) rebuilds it at once. */
  invalidateSelf(): void;
  /** Invalidates the holder of `listenable` and reads it again, rebuilt. */
  refresh<T>(listenable: ProviderListenable<T>): T;
  /**
   * Keeps this auto-disposing holder alive, even when nothing watches it, until the link is closed.
   * Unlike what a build registers, the link is not ended by the next invalidation: it stays open
   * across rebuilds until its owner closes it (each build that opens one adds one). To keep a
   * holder for a while, use `cacheFor`; closing a link from an `onDispose` timer leaks it once the
   * holder rebuilds.
   */
  keepAlive(): KeepAliveLink;
  /**
   * Keeps this holder alive for `ms` milliseconds from now, through a link of its own that closes
   * when the time is up (or with the holder's disposal), whatever rebuilds happen meanwhile.
   */
  cacheFor(ms: number): void;
  /**
   * Runs `callback` at this holder's next invalidation or disposal. The callback must not watch,
   * listen, keep alive or register another callback: those throw then.
   */
  onDispose(callback: () => void): void;
  /** Notifies every listener of this holder, keeping its state object as it is. */
  notifyListeners(): void;
}

const NO_OPTIONS: ListenOptions = Object.freeze({});

export class ElementRef implements Ref {
  constructor(private readonly element: ProviderElement<unknown>) {}

  watch<T>(listenable: ProviderListenable<T>): T {
    return this.element.watch(listenable);
  }

  read<T>(listenable: ProviderListenable<T>): T {
    return this.element.read(listenable);
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    return this.element.listen(listenable, listener, options ?? NO_OPTIONS);
  }

  invalidate(target: Invalidatable): void {
    this.element.invalidateOther(target);
  }

  invalidateSelf(): void {
    this.element.invalidateSelf();
  }

  refresh<T>(listenable: ProviderListenable<T>): T {
    return this.element.refresh(listenable);
  }

  keepAlive(): KeepAliveLink {
    return this.element.keepAlive();
  }

  cacheFor(ms: number): void {
    this.element.cacheFor(ms);
  }

  onDispose(callback: () => void): void {
    this.element.onDispose(callback);
  }

  notifyListeners(): void {
    this.element.forceNotify();
  }
}
