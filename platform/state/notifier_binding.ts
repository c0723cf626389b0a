// Ties a notifier object to the element of the holder that made it, so `state`, `ref` and
// `future` reach the live element without a public back-pointer on the notifier: the link sits
// under a symbol that only this folder holds (a property read, where a WeakMap would cost a hash
// lookup on every `state` and `ref`). `NotifierSlot` is how an element makes and binds its one
// notifier.
import { capture, type Result } from './result';

const HOST: unique symbol = Symbol('notifierHost');

interface Bound {
  [HOST]?: unknown;
}

// For the odd notifier that takes no new properties (frozen or sealed in its constructor).
const sealedHosts = new WeakMap<object, unknown>();

/** @internal */
export function bindNotifier(notifier: object, host: unknown): void {
  if (Object.isExtensible(notifier)) (notifier as Bound)[HOST] = host;
  else sealedHosts.set(notifier, host);
}

/** @internal The element behind `notifier`; throws for a notifier no holder has made yet. */
export function hostOf<H>(notifier: object): H {
  const host = (notifier as Bound)[HOST] ?? sealedHosts.get(notifier);
  if (host === undefined) {
    throw new Error(
      `${notifier.constructor.name}: this notifier is not attached to a holder yet; ` +
        'its ref and state are ready from build() on (make it through its holder, not with new)',
    );
  }
  return host as H;
}

/** @internal The notifier of one element: made at first use, once, and bound to that element. */
export class NotifierSlot<N extends object> {
  private made: Result<N> | undefined = undefined;

  constructor(
    private readonly create: () => N,
    private readonly host: unknown,
  ) {}

  /** The notifier, or what its making threw; made on the first call, getting it owes no rebuild. */
  get(): Result<N> {
    if (this.made === undefined) {
      this.made = capture(this.create);
      if (this.made.ok) bindNotifier(this.made.value, this.host);
    }
    return this.made;
  }

  /** The notifier, throwing what its making threw. */
  read(): N {
    const made = this.get();
    if (!made.ok) throw made.error;
    return made.value;
  }

  /** The notifier if it was made without failing; never makes it. */
  get current(): N | undefined {
    return this.made?.ok ? this.made.value : undefined;
  }
}
