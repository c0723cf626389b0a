// The binary messenger of a window that talks to its host (or of a host that talks to one module
// window) over a `BridgePort`. Both sides run this same class; each numbers its own sends and
// matches replies by that number, so the two directions never mix.
import type { BinaryMessenger, ByteData, MessageHandler } from '@platform/channels';
import type { BridgeMessage, BridgePort, BridgeSend } from './bridge_port';
import { parseBridgeMessage } from './bridge_port';

export interface BridgeMessengerOptions {
  /** Told when a handler fails or a reply cannot be posted; the other side gets the empty reply. */
  onError?: (error: unknown, channel: string) => void;
}

interface PendingSend {
  readonly resolve: (bytes: ByteData | null) => void;
  readonly reject: (error: Error) => void;
}

/** Copies the bytes into a buffer of their own, so transferring it detaches nothing the caller holds. */
function ownBuffer(bytes: ByteData | null | undefined): ArrayBuffer | null {
  if (bytes === null || bytes === undefined) return null;
  if (!ArrayBuffer.isView(bytes)) throw new TypeError('BridgeMessenger: a message is bytes or null');
  const buffer = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(buffer).set(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  return buffer;
}

function post(port: BridgePort, message: BridgeMessage): void {
  port.post(message, message.bytes === null ? [] : [message.bytes]);
}

export class BridgeMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly pending = new Map<number, PendingSend>();
  private readonly stopListening: () => void;
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly port: BridgePort,
    private readonly options: BridgeMessengerOptions = {},
  ) {
    this.stopListening = port.onMessage((data) => this.receive(data));
  }

  send(channel: string, message: ByteData | null): Promise<ByteData | null> {
    if (this.closed) return Promise.reject(new Error(`BridgeMessenger: send on "${channel}" after close`));
    const id = this.nextId++;
    return new Promise<ByteData | null>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        post(this.port, { kind: 'send', id, channel, bytes: ownBuffer(message) });
      } catch (error) {
        this.pending.delete(id);
        reject(new Error(`BridgeMessenger: cannot post on "${channel}"`, { cause: error }));
      }
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  /** Stops listening; sends still waiting for their reply fail, later sends fail at once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopListening();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const send of waiting) send.reject(new Error('BridgeMessenger: closed before the reply came'));
  }

  private receive(data: unknown): void {
    if (this.closed) return;
    const message = parseBridgeMessage(data);
    if (message === null) return;
    if (message.kind === 'reply') {
      const send = this.pending.get(message.id);
      if (send === undefined) return;
      this.pending.delete(message.id);
      send.resolve(message.bytes === null ? null : new Uint8Array(message.bytes));
      return;
    }
    this.answer(message);
  }

  // The handler is called right here, inside the event, so messages reach it in arrival order.
  private answer(message: BridgeSend): void {
    const handler = this.handlers.get(message.channel);
    if (handler === undefined) {
      this.reply(message, null);
      return;
    }
    let result: ReturnType<MessageHandler>;
    try {
      result = handler(message.bytes === null ? null : new Uint8Array(message.bytes));
    } catch (error) {
      this.options.onError?.(error, message.channel);
      this.reply(message, null);
      return;
    }
    void Promise.resolve(result).then(
      (bytes) => this.reply(message, bytes),
      (error: unknown) => {
        this.options.onError?.(error, message.channel);
        this.reply(message, null);
      },
    );
  }

  private reply(message: BridgeSend, bytes: ByteData | null): void {
    if (this.closed) return;
    let buffer: ArrayBuffer | null;
    try {
      buffer = ownBuffer(bytes);
    } catch (error) {
      // A handler that answered something other than bytes: the sender still gets its reply.
      this.options.onError?.(error, message.channel);
      buffer = null;
    }
    try {
      post(this.port, { kind: 'reply', id: message.id, bytes: buffer });
    } catch (error) {
      this.options.onError?.(error, message.channel);
    }
  }
}
