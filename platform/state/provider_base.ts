// `ProviderBase`: what every holder has — a debug name, whether it is auto-disposing, and its
// identity in a container (its own, or its family's and key's). Reading or listening to a holder
// itself gives its state; the holder kinds add how their element builds it.
import type { FamilyMember } from './family';
import { ProviderListenable, type Listener, type SubscriberLink } from './listenable';
import type { ProviderContainer } from './provider_container';
import type { ProviderElement } from './provider_element';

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
  private readonly label: string;

  protected constructor(options: ProviderOptions, member?: FamilyMember) {
    super();
    this.name = options.name;
    this.autoDispose = options.autoDispose ?? false;
    this.args = member?.args;
    this.familyId = member?.familyId;
    this.key = member ? `f${member.familyId}${member.keyText}` : `p${nextProviderId++}`;
    this.label = member ? `${options.name}(${member.keyText.slice(1, -1)})` : options.name;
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
    return (element as ProviderElement<S>).addSubscriber({
      owner: link.owner,
      watch: link.watch,
      onState: (previous, next) => {
        if (next.ok) listener(previous?.ok ? previous.value : undefined, next.value);
        else onError(next.error);
      },
    });
  }

  /** The name, with the key for a family's holder: `qvScanDataProvider("p1", "s7")`. */
  override toString(): string {
    return this.label;
  }
}
