// `OwnerRef`: a `WidgetRef` for an owner that is not a component (a service, a view model it
// owns), made by `container.createRef()`. There is no render, so `watch` reads and keeps the
// holder alive, and `listen` is a manual listen; everything ends when the owner calls `close()`.
import { DisposedError } from './errors';
import type { Invalidatable } from './invalidatable';
import type { Listener, ListenOptions, ProviderListenable, ProviderSubscription } from './listenable';
import type { ProviderContainer } from './provider_container';
import { SubscriptionSet } from './subscription_set';
import type { WidgetRef } from './widget_ref';

function ignore(): void {}

export class OwnerRef implements WidgetRef {
  private readonly subscriptions = new SubscriptionSet();
  // One keep-alive listen per watched holder, however often it is watched.
  private readonly watched = new Map<string, ProviderSubscription<unknown>>();
  private isClosed = false;

  /** @internal Made by `ProviderContainer.createRef()`. */
  constructor(
    private readonly container: ProviderContainer,
    private readonly onClosed: (ref: OwnerRef) => void,
  ) {}

  get closed(): boolean {
    return this.isClosed;
  }

  watch<T>(listenable: ProviderListenable<T>): T {
    this.assertOpen();
    const holder = listenable.origin;
    if (!this.watched.has(holder.key)) {
      this.watched.set(holder.key, this.container.listen(holder, ignore, { onError: ignore }));
    }
    return this.container.read(listenable);
  }

  read<T>(listenable: ProviderListenable<T>): T {
    this.assertOpen();
    return this.container.read(listenable);
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options?: Pick<ListenOptions, 'onError'>,
  ): void {
    this.listenManual(listenable, listener, { onError: options?.onError });
  }

  listenManual<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    this.assertOpen();
    return this.subscriptions.track(this.container.listen(listenable, listener, options));
  }

  invalidate(target: Invalidatable): void {
    this.assertOpen();
    this.container.invalidate(target);
  }

  refresh<T>(listenable: ProviderListenable<T>): T {
    this.assertOpen();
    return this.container.refresh(listenable);
  }

  /** Ends every watch and listen of this ref; the ref is unusable afterwards. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const subscription of this.watched.values()) subscription.close();
    this.watched.clear();
    this.subscriptions.closeAll();
    this.onClosed(this);
  }

  private assertOpen(): void {
    if (this.isClosed) {
      throw new DisposedError('This ref was closed by its owner; get a new one with container.createRef().');
    }
  }
}
