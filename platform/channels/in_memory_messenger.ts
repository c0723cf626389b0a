// `InMemoryMessengerPair`: two messengers wired to each other, `module` and `host`, for tests that
// play the host. Like the bridge, it delivers every message and every reply as its own macrotask,
// in send order, and hands each side a copy of the bytes so neither shares a buffer with the other.
import type { BinaryMessenger, ByteData, MessageHandler } from './binary_messenger';
import { scheduleMacrotask } from '@platform/scheduling';

export interface InMemoryMessengerOptions {
  /**
   * Told when a raw message handler throws or rejects; the sender then gets the empty reply, as
   * from a native side. By default the error is rethrown in a later task, so the test runner
   * reports it instead of it vanishing.
   */
  onHandlerError?: (error: unknown, channel: string) => void;
}

function copy(message: ByteData | null): ByteData | null {
  return message === null ? null : message.slice();
}

function rethrowLater(error: unknown): void {
  scheduleMacrotask(() => {
    throw error;
  });
}

class InMemoryMessenger implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  peer!: InMemoryMessenger;

  constructor(private readonly onHandlerError: (error: unknown, channel: string) => void) {}

  send(channel: string, message: ByteData | null): Promise<ByteData | null> {
    const sent = copy(message);
    return new Promise((resolve) => {
      scheduleMacrotask(() => {
        void this.peer.deliver(channel, sent).then((reply) => {
          scheduleMacrotask(() => resolve(copy(reply)));
        });
      });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  // The handler is looked up on delivery, as a native side would: one installed after the send but
  // before delivery still answers.
  private async deliver(channel: string, message: ByteData | null): Promise<ByteData | null> {
    const handler = this.handlers.get(channel);
    if (handler === undefined) return null;
    try {
      return await handler(message);
    } catch (error) {
      try {
        this.onHandlerError(error, channel);
      } catch (reportError) {
        rethrowLater(reportError);
      }
      return null;
    }
  }
}

export class InMemoryMessengerPair {
  /** The module's side: give it to `setDefaultBinaryMessenger` or to the module's channels. */
  readonly module: BinaryMessenger;
  /** The host's side: the test's stand-in host installs its handlers here. */
  readonly host: BinaryMessenger;

  constructor(options: InMemoryMessengerOptions = {}) {
    const onHandlerError = options.onHandlerError ?? rethrowLater;
    const module = new InMemoryMessenger(onHandlerError);
    const host = new InMemoryMessenger(onHandlerError);
    module.peer = host;
    host.peer = module;
    this.module = module;
    this.host = host;
  }
}
