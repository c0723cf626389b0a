// `holder.notifier`: reads the notifier object of a notifier holder (made once per element and
// kept across rebuilds; reading it does not rebuild the holder). Listening to it keeps the holder
// alive; it never notifies.
import { ProviderListenable } from './listenable';
import type { ProviderBase } from './provider_base';
import type { ProviderElement, Subscriber } from './provider_element';

/** @internal The part of a notifier holder's element this reads. */
export interface NotifierOwner<N> {
  readNotifier(): N;
}

export class NotifierListenable<N> extends ProviderListenable<N> {
  constructor(private readonly holder: ProviderBase<unknown>) {
    super();
  }

  get origin(): ProviderBase<unknown> {
    return this.holder;
  }

  readFrom(element: ProviderElement<unknown>): N {
    return (element as unknown as NotifierOwner<N>).readNotifier();
  }

  subscribeTo(
    element: ProviderElement<unknown>,
    _listener: unknown,
    _onError: unknown,
    owner: ProviderElement<unknown> | undefined,
    watch: boolean,
  ): Subscriber<unknown> {
    return element.addSubscriber({ owner, watch });
  }
}
