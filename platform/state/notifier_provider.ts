// `NotifierProvider`: a holder whose state a `Notifier` builds and changes. Reading the holder
// gives the state; `holder.notifier` gives the notifier, to call its methods.
import { createFamily, type Family, type FamilyMember } from './family';
import type { ProviderListenable } from './listenable';
import type { Notifier } from './notifier';
import { NotifierSlot } from './notifier_binding';
import { NotifierListenable } from './notifier_listenable';
import { ProviderBase, type ProviderOptions } from './provider_base';
import type { ProviderContainer } from './provider_container';
import { ProviderElement } from './provider_element';
import { capture, failure } from './result';

/** The state type of a notifier class. */
export type NotifierState<N> = N extends Notifier<infer T> ? T : never;

export class NotifierProvider<N extends Notifier<unknown>> extends ProviderBase<NotifierState<N>> {
  // Made when first used: a family call makes a holder object each time, mostly to read its state.
  private notifierListenable: ProviderListenable<N> | undefined = undefined;

  constructor(
    private readonly create: () => N,
    options: ProviderOptions,
    member?: FamilyMember,
  ) {
    super(options, member);
  }

  /** The notifier object of this holder. */
  get notifier(): ProviderListenable<N> {
    return (this.notifierListenable ??= new NotifierListenable<N>(this));
  }

  /** One holder per key: `create` gets the key arguments (a notifier keeps them in its fields). */
  static family<A extends unknown[], N extends Notifier<unknown>>(
    create: (...args: A) => N,
    options: ProviderOptions,
  ): Family<A, NotifierProvider<N>> {
    return createFamily(
      options.name,
      (args: A, member) => new NotifierProvider(() => create(...args), options, member),
    );
  }

  /** @internal */
  createElement(container: ProviderContainer): ProviderElement<NotifierState<N>> {
    return new NotifierElement<N>(container, this, this.create);
  }
}

class NotifierElement<N extends Notifier<unknown>> extends ProviderElement<NotifierState<N>> {
  private readonly notifier: NotifierSlot<N>;

  constructor(container: ProviderContainer, provider: NotifierProvider<N>, create: () => N) {
    super(container, provider);
    this.notifier = new NotifierSlot(create, this);
  }

  readNotifier(): N {
    this.assertUsable();
    return this.notifier.read();
  }

  protected build(): void {
    const notifier = this.notifier.get();
    if (!notifier.ok) {
      this.setResult(failure(notifier.error));
      return;
    }
    this.setResult(capture(() => notifier.value.build() as NotifierState<N>));
  }

  protected override shouldNotify(previous: NotifierState<N>, next: NotifierState<N>): boolean {
    const notifier = this.notifier.current;
    return notifier ? notifier.updateShouldNotify(previous, next) : !Object.is(previous, next);
  }
}
