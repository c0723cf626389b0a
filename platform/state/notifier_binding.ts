// Ties a notifier object to the element of the holder that made it, so `state`, `ref` and
// `future` reach the live element without a public back-pointer on the notifier: the link sits
// under a symbol that only this folder holds (a property read, where a WeakMap would cost a hash
// lookup on every `state` and `ref`).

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
