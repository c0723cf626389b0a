// The string form of the bridge for a native host, whose web view carries text but no buffers.
// Each message is one JSON text, the bytes as base64:
//   {"kind":"send","id":7,"channel":"native_log","bytes":"AAEC..."}   (bytes may be null)
//   {"kind":"reply","id":7,"bytes":null}
// The module hands such texts to the host's `postToHost(json)`, and the host hands its own to
// `receiveFromHost(json)`.
import { base64ToBytes, bytesToBase64 } from './base64';
import type { BridgeMessage, BridgePort } from './bridge_port';
import { parseBridgeMessage } from './bridge_port';

export function encodeBridgeJson(message: BridgeMessage): string {
  const bytes = message.bytes === null ? null : bytesToBase64(new Uint8Array(message.bytes));
  return JSON.stringify(
    message.kind === 'send'
      ? { kind: 'send', id: message.id, channel: message.channel, bytes }
      : { kind: 'reply', id: message.id, bytes },
  );
}

/** The message in `json`, or null for malformed text (bad JSON, bad base64, a wrong shape). */
export function decodeBridgeJson(json: unknown): BridgeMessage | null {
  if (typeof json !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  let buffer: ArrayBuffer | null = null;
  if (fields.bytes !== null) {
    if (typeof fields.bytes !== 'string') return null;
    const bytes = base64ToBytes(fields.bytes);
    if (bytes === null) return null;
    buffer = bytes.buffer as ArrayBuffer;
  }
  return parseBridgeMessage({ ...fields, bytes: buffer });
}

export interface StringPort {
  readonly port: BridgePort;
  /** Takes one JSON text from the host; answers whether it was a well-formed bridge message. */
  receiveFromHost(json: string): boolean;
}

export function createStringPort(postToHost: (json: string) => void): StringPort {
  const listeners = new Set<(data: unknown) => void>();
  return {
    port: {
      post: (message) => postToHost(encodeBridgeJson(message)),
      onMessage(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    receiveFromHost(json: string): boolean {
      const message = decodeBridgeJson(json);
      if (message === null) return false;
      for (const listener of [...listeners]) listener(message);
      return true;
    },
  };
}
