// `WidgetRef`: how a component — or an owner that is not one, such as a service — reaches the
// container. Watches belong to a component's render; manual listens end with their owner.
import type { Invalidatable } from './invalidatable';
import type { Listener, ListenOptions, ProviderListenable, ProviderSubscription } from './listenable';

export interface WidgetRef {
  /** Reads `listenable` and keeps it watched: the owner reacts when it (or the selected part) changes. */
  watch<T>(listenable: ProviderListenable<T>): T;
  /** Reads `listenable` once, without watching it. */
  read<T>(listenable: ProviderListenable<T>): T;
  /** During a component's render: listens while the component lives, not called at registration. */
  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options?: Pick<ListenOptions, 'onError'>,
  ): void;
  /** Outside a render: listens until the subscription is closed or the owner ends. */
  listenManual<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T>;
  /** Marks a holder (or every holder of a family) to rebuild. */
  invalidate(target: Invalidatable): void;
  /** Invalidates the holder of `listenable` and reads it again, rebuilt. */
  refresh<T>(listenable: ProviderListenable<T>): T;
}
