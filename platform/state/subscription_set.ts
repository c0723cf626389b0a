// `SubscriptionSet`: the listens of one owner (a component, a service's ref), closed together when
// the owner ends. A subscription closed early leaves the set at once.
import type { ProviderSubscription } from './listenable';

export class SubscriptionSet {
  private readonly open = new Set<ProviderSubscription<unknown>>();

  track<T>(subscription: ProviderSubscription<T>): ProviderSubscription<T> {
    const open = this.open;
    const tracked: ProviderSubscription<T> = {
      read: () => subscription.read(),
      close: () => {
        open.delete(tracked);
        subscription.close();
      },
      get closed() {
        return subscription.closed;
      },
    };
    open.add(tracked);
    return tracked;
  }

  closeAll(): void {
    const subscriptions = [...this.open];
    this.open.clear();
    for (const subscription of subscriptions) subscription.close();
  }
}
