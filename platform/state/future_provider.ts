// `FutureProvider`: an asynchronous holder computed by a function of its ref that gives a promise.
// Its state is an `AsyncValue`; `holder.future` waits for the current build.
import { AsyncElement } from './async_element';
import type { AsyncValue } from './async_value';
import { createFamily, type Family, type FamilyMember } from './family';
import { FutureListenable } from './future_listenable';
import type { ProviderListenable } from './listenable';
import { ProviderBase, type ProviderOptions } from './provider_base';
import type { ProviderContainer } from './provider_container';
import type { ProviderElement } from './provider_element';
import type { Ref } from './ref';

export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  // Made when first used: a family call makes a holder object each time, mostly to read its state.
  private futureListenable: ProviderListenable<Promise<T>> | undefined = undefined;

  constructor(
    private readonly create: (ref: Ref) => Promise<T> | T,
    options: ProviderOptions,
    member?: FamilyMember,
  ) {
    super(options, member);
  }

  get future(): ProviderListenable<Promise<T>> {
    return (this.futureListenable ??= new FutureListenable<T>(this));
  }

  /** One holder per key: `create` gets the ref and the key arguments. */
  static family<A extends unknown[], T>(
    create: (ref: Ref, ...args: A) => Promise<T> | T,
    options: ProviderOptions,
  ): Family<A, FutureProvider<T>> {
    return createFamily(
      options.name,
      (args: A, member) => new FutureProvider((ref) => create(ref, ...args), options, member),
    );
  }

  /** @internal */
  createElement(container: ProviderContainer): ProviderElement<AsyncValue<T>> {
    return new FutureElement(container, this, this.create);
  }
}

class FutureElement<T> extends AsyncElement<T> {
  constructor(
    container: ProviderContainer,
    provider: FutureProvider<T>,
    private readonly create: (ref: Ref) => Promise<T> | T,
  ) {
    super(container, provider);
  }

  protected run(): Promise<T> | T {
    return this.create(this.ref);
  }
}
