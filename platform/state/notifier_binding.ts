// Ties a notifier object to the element of the holder that made it, so `state`, `ref` and
// `future` reach the live element without a public back-pointer on the notifier.

const hosts = new WeakMap<object, unknown>();

/** @internal */
export function bindNotifier(notifier: object, host: unknown): void {
  hosts.set(notifier, host);
}

/** @internal The element behind `notifier`; throws for a notifier no holder has made yet. */
export function hostOf<H>(notifier: object): H {
  const host = hosts.get(notifier);
  if (host === undefined) {
    throw new Error(
      `${notifier.constructor.name}: this notifier is not attached to a holder yet; ` +
        'its ref and state are ready from build() on (make it through its holder, not with new)',
    );
  }
  return host as H;
}
