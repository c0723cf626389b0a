// The byte-level door between the module and its host: one named channel carries encoded
// messages both ways. Method channels, the bridge to the host window and the in-memory pair used
// by tests all meet at this interface.

/**
 * The bytes of one message; `null` is the empty message (a channel with no handler answers it).
 * It may be a view into a larger buffer: read it through its byteOffset and byteLength, and copy
 * it before transferring its buffer to another window.
 */
export type ByteData = Uint8Array;

/** Answers one incoming message; resolving with `null` is the empty reply. */
export type MessageHandler = (message: ByteData | null) => Promise<ByteData | null> | ByteData | null;

export interface BinaryMessenger {
  /** Sends one message on `channel`; resolves with the other side's reply (`null` when it has no handler). */
  send(channel: string, message: ByteData | null): Promise<ByteData | null>;
  /** Installs the handler of incoming messages on `channel`, or removes it with `null`. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}
