// `LoggedMessenger`: the host's messenger to one module window, wrapped so that every call in
// either direction lands in the message log decoded with the standard method codec: channel,
// method, arguments, then the answer or the error. Secrets are redacted before they are kept.
import { errorText } from '@platform/errors';
import type { BinaryMessenger, ByteData, MessageHandler, MethodCodec } from '@platform/channels';
import { PlatformException, StandardMethodCodec } from '@platform/channels';
import type { MessageDirection, MessageLog, MessageOutcome } from './message_log';
import { redactSecrets } from './redact';

export interface LoggedWindow {
  readonly windowId: number;
  readonly entry: string;
}

function failure(code: string, error: unknown): MessageOutcome {
  return {
    status: 'failed',
    error: { code, message: errorText(error), details: null },
  };
}

export class LoggedMessenger implements BinaryMessenger {
  constructor(
    private readonly inner: BinaryMessenger,
    private readonly log: MessageLog,
    private readonly window: LoggedWindow,
    private readonly codec: MethodCodec = StandardMethodCodec.instance,
  ) {}

  async send(channel: string, message: ByteData | null): Promise<ByteData | null> {
    const index = this.begin('host-to-module', channel, message);
    try {
      const reply = await this.inner.send(channel, message);
      this.log.settle(index, this.outcome(reply));
      return reply;
    } catch (error) {
      this.log.settle(index, failure('bridge', error));
      throw error;
    }
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) {
      this.inner.setMessageHandler(channel, null);
      return;
    }
    this.inner.setMessageHandler(channel, async (message) => {
      const index = this.begin('module-to-host', channel, message);
      try {
        const reply = await handler(message);
        this.log.settle(index, this.outcome(reply));
        return reply;
      } catch (error) {
        this.log.settle(index, failure('handler', error));
        throw error;
      }
    });
  }

  private begin(direction: MessageDirection, channel: string, message: ByteData | null): number {
    let method = '(not a method call)';
    let args: unknown = { bytes: message?.length ?? null };
    try {
      const call = this.codec.decodeMethodCall(message);
      method = call.method;
      args = redactSecrets(call.arguments);
    } catch {
      // Kept as its size: the log still shows that something went by.
    }
    return this.log.begin({ ...this.window, direction, channel, method, arguments: args });
  }

  private outcome(reply: ByteData | null): MessageOutcome {
    // The empty reply of a side that has no handler, as the channel reads it.
    if (reply === null) return { status: 'unhandled' };
    try {
      return { status: 'answered', answer: redactSecrets(this.codec.decodeEnvelope(reply)) };
    } catch (error) {
      if (error instanceof PlatformException) {
        return {
          status: 'failed',
          error: { code: error.code, message: error.message, details: redactSecrets(error.details) },
        };
      }
      return failure('undecodable', error);
    }
  }
}
