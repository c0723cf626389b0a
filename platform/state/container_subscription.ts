// `ContainerSubscription`: one listen on one element, handed out by `listen`. Closing it removes
// its subscriber, which may leave an auto-disposing holder without listeners (decided later).
import { DisposedError } from './errors';
import type { ProviderListenable, ProviderSubscription } from './listenable';
import type { ProviderElement, Subscriber } from './provider_element';

export class ContainerSubscription<T> implements ProviderSubscription<T> {
  private isClosed = false;

  constructor(
    /** @internal */ readonly element: ProviderElement<unknown>,
    private readonly listenable: ProviderListenable<T>,
    private readonly subscriber: Subscriber<unknown>,
  ) {}

  get closed(): boolean {
    return this.isClosed;
  }

  read(): T {
    if (this.isClosed) {
      throw new DisposedError(
        `This subscription to ${String(this.element.provider)} was closed; listen again to read the holder.`,
      );
    }
    return this.listenable.readFrom(this.element);
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.element.unsubscribe(this.subscriber);
  }
}
