// `AsyncNotifierProvider`: a holder whose asynchronous state an `AsyncNotifier` builds and changes.
// Reading it gives the `AsyncValue`; `holder.notifier` the notifier; `holder.future` the value of
// the current build.
import { AsyncElement } from './async_element';
import type { AsyncNotifier } from './async_notifier';
import type { AsyncValue } from './async_value';
import { createFamily, type Family, type FamilyMember } from './family';
import { FutureListenable } from './future_listenable';
import type { ProviderListenable } from './listenable';
import { NotifierSlot } from './notifier_binding';
import { NotifierListenable } from './notifier_listenable';
import { ProviderBase, type ProviderOptions } from './provider_base';
import type { ProviderContainer } from './provider_container';
import type { ProviderElement } from './provider_element';

/** The value type of an asynchronous notifier class. */
export type AsyncNotifierValue<N> = N extends AsyncNotifier<infer T> ? T : never;

export class AsyncNotifierProvider<N extends AsyncNotifier<unknown>> extends ProviderBase<
  AsyncValue<AsyncNotifierValue<N>>
> {
  // Made when first used: a family call makes a holder object each time, mostly to read its state.
  private notifierListenable: ProviderListenable<N> | undefined = undefined;
  private futureListenable: ProviderListenable<Promise<AsyncNotifierValue<N>>> | undefined = undefined;

  constructor(
    private readonly create: () => N,
    options: ProviderOptions,
    member?: FamilyMember,
  ) {
    super(options, member);
  }

  get notifier(): ProviderListenable<N> {
    return (this.notifierListenable ??= new NotifierListenable<N>(this));
  }

  get future(): ProviderListenable<Promise<AsyncNotifierValue<N>>> {
    return (this.futureListenable ??= new FutureListenable<AsyncNotifierValue<N>>(this));
  }

  /** One holder per key: `create` gets the key arguments (a notifier keeps them in its fields). */
  static family<A extends unknown[], N extends AsyncNotifier<unknown>>(
    create: (...args: A) => N,
    options: ProviderOptions,
  ): Family<A, AsyncNotifierProvider<N>> {
    return createFamily(
      options.name,
      (args: A, member) => new AsyncNotifierProvider(() => create(...args), options, member),
    );
  }

  /** @internal */
  createElement(container: ProviderContainer): ProviderElement<AsyncValue<AsyncNotifierValue<N>>> {
    return new AsyncNotifierElement<N>(container, this, this.create);
  }
}

class AsyncNotifierElement<N extends AsyncNotifier<unknown>> extends AsyncElement<AsyncNotifierValue<N>> {
  private readonly notifier: NotifierSlot<N>;

  constructor(container: ProviderContainer, provider: AsyncNotifierProvider<N>, create: () => N) {
    super(container, provider);
    this.notifier = new NotifierSlot(create, this);
  }

  readNotifier(): N {
    this.assertUsable();
    return this.notifier.read();
  }

  protected run(): Promise<AsyncNotifierValue<N>> | AsyncNotifierValue<N> {
    return this.notifier.read().build() as Promise<AsyncNotifierValue<N>> | AsyncNotifierValue<N>;
  }

  protected override shouldNotify(
    previous: AsyncValue<AsyncNotifierValue<N>>,
    next: AsyncValue<AsyncNotifierValue<N>>,
  ): boolean {
    const notifier = this.notifier.current as AsyncNotifier<AsyncNotifierValue<N>> | undefined;
    return notifier ? notifier.updateShouldNotify(previous, next) : !Object.is(previous, next);
  }
}
