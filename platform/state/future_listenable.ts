// `holder.future`: the promise of an asynchronous holder's current build. While the holder loads
// it settles with the build that lands last (a superseded build never settles it), and it is
// replaced when a new load starts; watching it rebuilds the watcher then.
import { ProviderListenable, type Listener, type SubscriberLink } from './listenable';
import type { ProviderBase } from './provider_base';
import type { ProviderElement } from './provider_element';

/** @internal The part of an asynchronous holder's element this reads. */
export interface FutureOwner<T> {
  readFuture(): Promise<T>;
  readonly currentFuture: Promise<T> | undefined;
}

export class FutureListenable<T> extends ProviderListenable<Promise<T>> {
  constructor(private readonly holder: ProviderBase<unknown>) {
    super();
  }

  get origin(): ProviderBase<unknown> {
    return this.holder;
  }

  readFrom(element: ProviderElement<unknown>): Promise<T> {
    return (element as unknown as FutureOwner<T>).readFuture();
  }

  subscribeTo(
    element: ProviderElement<unknown>,
    listener: Listener<Promise<T>>,
    _onError: unknown,
    link: SubscriberLink,
  ): () => void {
    const owner = element as unknown as FutureOwner<T>;
    let last = owner.currentFuture;
    return element.addSubscriber({
      owner: link.owner,
      watch: link.watch,
      onFuture: () => {
        const next = owner.currentFuture;
        if (next === undefined || next === last) return;
        const previous = last;
        last = next;
        listener(previous, next);
      },
    });
  }
}
