// `DisposedError`: what every part of the container throws when it is used after its end. The
// message names what was disposed and what to do instead, since the stack alone rarely tells.

export class DisposedError extends Error {
  override readonly name = 'DisposedError';
}

/** Why an element ended: nothing needed it any more, or its container was disposed. */
export type DisposeCause = 'auto' | 'container';

export function holderDisposedError(holder: string, cause: DisposeCause): DisposedError {
  if (cause === 'container') {
    return new DisposedError(
      `${holder} was disposed with its ProviderContainer; create a new container (or ProviderScope) to use it again.`,
    );
  }
  return new DisposedError(
    `${holder} was disposed by its container because nothing watched or listened to it; ` +
      'read it again through a ref or the container to get a live one, or hold a keep-alive link while it must stay.',
  );
}

export function containerDisposedError(): DisposedError {
  return new DisposedError(
    'This ProviderContainer was disposed; create a new one (or a new ProviderScope) instead of reusing it.',
  );
}
