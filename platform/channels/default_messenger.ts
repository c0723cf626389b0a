// The process's default messenger: the bundle sets the bridge to the host here at start-up, a test
// an in-memory pair. Channels made without a messenger read it at call time, so they may be
// created before it is set.
import type { BinaryMessenger } from './binary_messenger';

let current: BinaryMessenger | null = null;

/** Sets (or, with `null`, clears) the messenger that channels without their own use. */
export function setDefaultBinaryMessenger(messenger: BinaryMessenger | null): void {
  current = messenger;
}

/** The default messenger, or null when none is set. */
export function currentDefaultBinaryMessenger(): BinaryMessenger | null {
  return current;
}

/** The default messenger; throws when none is set, since a message sent nowhere would be lost. */
export function defaultBinaryMessenger(): BinaryMessenger {
  if (current === null) {
    throw new Error(
      'defaultBinaryMessenger: no default BinaryMessenger is set; call setDefaultBinaryMessenger() ' +
        'with the bridge to the host (or, in a test, one side of an InMemoryMessengerPair)',
    );
  }
  return current;
}
