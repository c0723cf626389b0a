// `ProviderBase`: what every holder has — a debug name, whether it is auto-disposing, and its
// identity in a container (its own, or its family's and key's). Reading or listening to a holder
// itself gives its state; the holder kinds add how their element builds it.
import type { FamilyMember } from './family';
import { ProviderListenable, type Listener, type SubscriberLink } from './listenable';
import type { ProviderContainer } from './provider_container';
import type { ProviderElement, Subscriber } from './provider_element';
import type { Result } from './result';

export interface ProviderOptions {
  /** The debug name, shown in errors; a family's holders carry the family's name. */
  readonly name: string;
  /** Dispose the holder once nothing watches or listens to it and it holds no keep-alive link (default false). */
  readonly autoDispose?: boolean;
}

let nextProviderId = 0;

export abstract class ProviderBase<S> extends ProviderListenable<S> {
  readonly name: string;
  readonly autoDispose: boolean;
  /** The key arguments of a family's holder; `undefined` for a holder of its own. */
  readonly args: readonly unknown[] | undefined;
  /** @internal The container's key of this holder's element. */
  readonly key: string;
  /** @internal */
  readonly familyId: number | undefined;
  private readonly keyText: string | undefined;

  protected constructor(options: ProviderOptions, member?: FamilyMember) {
    super();
    this.name = options.name;
    this.autoDispose = options.autoDispose ?? false;
    this.args = member?.args;
    this.familyId = member?.familyId;
    this.key = member ? `f${member.familyId}${member.keyText}` : `p${nextProviderId++}`;
    this.keyText = member?.keyText;
  }

  get origin(): ProviderBase<unknown> {
    return this;
  }

  /** @internal */
  abstract createElement(container: ProviderContainer): ProviderElement<S>;

  /** @internal */
  readFrom(element: ProviderElement<unknown>): S {
    return (element as ProviderElement<S>).readState();
  }

  /** @internal */
  subscribeTo(
    element: ProviderElement<unknown>,
    listener: Listener<S>,
    onError: (error: unknown) => void,
    link: SubscriberLink,
  ): () => void {
    return (element as ProviderElement<S>).addSubscriber(new StateSubscriber(link, listener, onError));
  }

  /** The name, with the key for a family's holder: `qvScanDataProvider("p1", "s7")`. */
  override toString(): string {
    // Made when asked (errors, logs), not for every holder object a family call makes.
    return this.keyText === undefined ? this.name : `${this.name}(${this.keyText.slice(1, -1)})`;
  }
}

/** A listen on a holder's state: the listener gets the values, `onError` the build's errors. */
class StateSubscriber<S> implements Subscriber<S> {
  readonly owner: ProviderElement<unknown> | undefined;
  readonly watch: boolean;

  constructor(
    link: SubscriberLink,
    private readonly listener: Listener<S>,
    private readonly onError: (error: unknown) => void,
  ) {
    this.owner = link.owner;
    this.watch = link.watch;
  }

  onState(previous: Result<S> | undefined, next: Result<S>): void {
    if (next.ok) this.listener(previous?.ok ? previous.value : undefined, next.value);
    else this.onError(next.error);
  }
}
