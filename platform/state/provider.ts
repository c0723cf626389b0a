// `Provider`: a holder whose value is computed from a function of its ref, typically from the
// holders it watches. It rebuilds when one of them changes and notifies only when its value is
// a different one (`Object.is`). A build that throws makes every read rethrow, until a rebuild.
import { createFamily, type Family, type FamilyMember } from './family';
import { ProviderBase, type ProviderOptions } from './provider_base';
import type { ProviderContainer } from './provider_container';
import { ProviderElement } from './provider_element';
import type { Ref } from './ref';
import { capture } from './result';

export class Provider<T> extends ProviderBase<T> {
  constructor(
    private readonly create: (ref: Ref) => T,
    options: ProviderOptions,
    member?: FamilyMember,
  ) {
    super(options, member);
  }

  /** One holder per key: `create` gets the ref and the key arguments. */
  static family<A extends unknown[], T>(
    create: (ref: Ref, ...args: A) => T,
    options: ProviderOptions,
  ): Family<A, Provider<T>> {
    return createFamily(
      options.name,
      (args: A, member) => new Provider((ref) => create(ref, ...args), options, member),
    );
  }

  /** @internal */
  createElement(container: ProviderContainer): ProviderElement<T> {
    return new ComputedElement(container, this, this.create);
  }
}

class ComputedElement<T> extends ProviderElement<T> {
  constructor(
    container: ProviderContainer,
    provider: Provider<T>,
    private readonly create: (ref: Ref) => T,
  ) {
    super(container, provider);
  }

  protected build(): void {
    this.setResult(capture(() => this.create(this.ref)));
  }
}
