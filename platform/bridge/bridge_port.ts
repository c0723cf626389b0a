// The carrier under `BridgeMessenger`: a port posts bridge messages to the other side and hands
// over what arrives. A window port (postMessage) and the string port of a native web view both
// implement it, so the messenger above them is one piece of code on both sides.

/** A message asking the other side to answer `bytes` on `channel`; `bytes` null is the empty message. */
export interface BridgeSend {
  readonly kind: 'send';
  readonly id: number;
  readonly channel: string;
  readonly bytes: ArrayBuffer | null;
}

/** The answer to the send with the same `id`; `bytes` null is the empty reply (no handler). */
export interface BridgeReply {
  readonly kind: 'reply';
  readonly id: number;
  readonly bytes: ArrayBuffer | null;
}

export type BridgeMessage = BridgeSend | BridgeReply;

export interface BridgePort {
  /** Posts one message; `transfer` lists the buffers the port may move instead of copying. */
  post(message: BridgeMessage, transfer: Transferable[]): void;
  /** Listens to what arrives, unchecked (the messenger checks it); returns the way to stop. */
  onMessage(listener: (data: unknown) => void): () => void;
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/**
 * Reads an incoming value as a bridge message, or gives null for anything else: other traffic on
 * the same window and malformed messages are dropped, never thrown on.
 */
export function parseBridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, id, channel, bytes } = data as Record<string, unknown>;
  if (!isId(id)) return null;
  if (bytes !== null && !(bytes instanceof ArrayBuffer)) return null;
  if (kind === 'reply') return { kind, id, bytes };
  if (kind === 'send' && typeof channel === 'string' && channel.length > 0)
    return { kind, id, channel, bytes };
  return null;
}
