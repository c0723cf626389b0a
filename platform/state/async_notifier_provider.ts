// `AsyncNotifierProvider`: a holder whose asynchronous state an `AsyncNotifier` builds and changes.
// Reading it gives the `AsyncValue`; `holder.notifier` the notifier; `holder.future` the value of
// the current build.
import { AsyncElement } from './async_element';
import type { AsyncNotifier } from './async_notifier';
import type { AsyncValue } from './async_value';
import { createFamily, type Family, type FamilyMember } from './family';
import { FutureListenable } from './future_listenable';
import type { ProviderListenable } from './listenable';
import { bindNotifier } from './notifier_binding';
import { NotifierListenable } from './notifier_listenable';
import { ProviderBase, type ProviderOptions } from './provider_base';
import type { ProviderContainer } from './provider_container';
import type { ProviderElement } from './provider_element';
import { capture, type Result } from './result';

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
  private notifier: Result<N> | undefined = undefined;

  constructor(
    container: ProviderContainer,
    provider: AsyncNotifierProvider<N>,
    private readonly create: () => N,
  ) {
    super(container, provider);
  }

  // The notifier object is made once, at the first build; getting it owes no rebuild.
  readNotifier(): N {
    this.assertUsable();
    const notifier = this.ensureNotifier();
    if (!notifier.ok) throw notifier.error;
    return notifier.value;
  }

  protected run(): Promise<AsyncNotifierValue<N>> | AsyncNotifierValue<N> {
    const notifier = this.ensureNotifier();
    if (!notifier.ok) throw notifier.error;
    return notifier.value.build() as Promise<AsyncNotifierValue<N>> | AsyncNotifierValue<N>;
  }

  protected override shouldNotify(
    previous: AsyncValue<AsyncNotifierValue<N>>,
    next: AsyncValue<AsyncNotifierValue<N>>,
  ): boolean {
    if (!this.notifier?.ok) return !Object.is(previous, next);
    return (this.notifier.value as AsyncNotifier<AsyncNotifierValue<N>>).updateShouldNotify(previous, next);
  }

  private ensureNotifier(): Result<N> {
    if (this.notifier === undefined) {
      this.notifier = capture(this.create);
      if (this.notifier.ok) bindNotifier(this.notifier.value, this);
    }
    return this.notifier;
  }
}
