// `ProviderBase`: what every holder has — a debug name, whether it is auto-disposing, and its
// identity in a container (its own, or its family's and key's). Reading or listening to a holder
// itself gives its state; the holder kinds add how their element builds it.
import type { FamilyMember } from './family';
import { encodeFamilyKey } from './family_key';
import { ProviderListenable, type Listener } from './listenable';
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
  /** @internal */
  readonly familyId: number | undefined;
  /** @internal A family's holder whose key parts are all flat values, found by those parts. */
  readonly flatKey: boolean;
  // A family call makes a holder object each time; a flat key's text is made only when asked.
  private keyText: string | undefined;
  private ownKey: string | undefined;

  protected constructor(options: ProviderOptions, member?: FamilyMember) {
    super();
    this.name = options.name;
    this.autoDispose = options.autoDispose ?? false;
    this.args = member?.args;
    this.familyId = member?.familyId;
    this.flatKey = member !== undefined && member.nestedKeyText === undefined;
    this.keyText = member?.nestedKeyText;
    this.ownKey = member ? undefined : `p${nextProviderId++}`;
  }

  /** @internal The holder's identity as a text: equal for holders of a family with equal keys. */
  get key(): string {
    return (this.ownKey ??= `f${this.familyId}${this.familyKeyText()}`);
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

  /** @internal A notification is a change, even with the same (changed in place) state object. */
  override changedSince(): boolean {
    return true;
  }

  /** @internal */
  subscribeTo(
    element: ProviderElement<unknown>,
    listener: Listener<S>,
    onError: (error: unknown) => void,
    owner: ProviderElement<unknown> | undefined,
    watch: boolean,
  ): Subscriber<unknown> {
    return (element as ProviderElement<S>).addSubscriber(
      new StateSubscriber(owner, watch, listener, onError),
    );
  }

  /** The name, with the key for a family's holder: `qvScanDataProvider("p1", "s7")`. */
  override toString(): string {
    return this.args === undefined ? this.name : `${this.name}(${this.familyKeyText().slice(1, -1)})`;
  }

  private familyKeyText(): string {
    // Flat parts cannot change, so the text made now is the text of the key as it was given.
    return (this.keyText ??= encodeFamilyKey(this.name, this.args ?? []));
  }
}

/** A listen on a holder's state: the listener gets the values, `onError` the build's errors. */
class StateSubscriber<S> implements Subscriber<S> {
  constructor(
    readonly owner: ProviderElement<unknown> | undefined,
    readonly watch: boolean,
    private readonly listener: Listener<S>,
    private readonly onError: (error: unknown) => void,
  ) {}

  onState(previous: Result<S> | undefined, next: Result<S>): void {
    if (next.ok) this.listener(previous?.ok ? previous.value : undefined, next.value);
    else this.onError(next.error);
  }
}
