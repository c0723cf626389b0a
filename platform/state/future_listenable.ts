// `holder.future`: the promise of an asynchronous holder's current build. While the holder loads
// it settles with the build that lands last (a superseded build never settles it), and it is
// replaced when a new load starts; watching it rebuilds the watcher then.
import { ProviderListenable, type Listener } from './listenable';
import type { ProviderBase } from './provider_base';
import type { ProviderElement, Subscriber } from './provider_element';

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
    owner: ProviderElement<unknown> | undefined,
    watch: boolean,
  ): Subscriber<unknown> {
    const futureOwner = element as unknown as FutureOwner<T>;
    let last = futureOwner.currentFuture;
    return element.addSubscriber({
      owner,
      watch,
      onFuture: () => {
        const next = futureOwner.currentFuture;
        if (next === undefined || next === last) return;
        const previous = last;
        last = next;
        listener(previous, next);
      },
    });
  }
}
