// Receive ports: the way a native library reaches the app from its own threads. The app makes a
// `ReceivePort` and hands its `nativePort` number to the library; the library posts messages to
// that number and each one is delivered to the port's listener as one macrotask of the event loop,
// completely and in order of arrival across all ports, never inside the native call that posted it.

import { scheduleMacrotask } from '@platform/scheduling';
import type { NativeMessage } from './native_message';
import { copyNativeMessage } from './native_message';

export type PortListener = (message: NativeMessage) => void;

const ports = new Map<number, ReceivePort>();
let nextPortNumber = 1;

export class ReceivePort {
  /** The number that native code posts to. */
  readonly nativePort: number;
  private closed = false;

  constructor(private listener: PortListener) {
    this.nativePort = nextPortNumber;
    nextPortNumber += 1;
    ports.set(this.nativePort, this);
  }

  /** Replaces the listener; messages not delivered yet go to the new one. */
  setListener(listener: PortListener): void {
    this.listener = listener;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Stops the port: later posts fail and messages not delivered yet are dropped. */
  close(): void {
    this.closed = true;
    ports.delete(this.nativePort);
  }

  /** @internal The delivery of one message. */
  deliver(message: NativeMessage): void {
    if (!this.closed) this.listener(message);
  }
}

/**
 * Posts a copy of `message` to the port numbered `port`; gives false when there is no such open
 * port (the message is then dropped, as a native post to a closed port is).
 */
export function postToNativePort(port: number, message: NativeMessage): boolean {
  if (!ports.has(port)) return false;
  return postOwnedMessage(port, copyNativeMessage(message));
}

// Messages wait in one queue, in order of arrival; each delivery is its own macrotask and takes
// the oldest message, so the order holds across ports without a closure per message.
const queuedPorts: Array<ReceivePort | undefined> = [];
const queuedMessages: Array<NativeMessage | undefined> = [];
let head = 0;

function deliverNext(): void {
  const target = queuedPorts[head];
  const message = queuedMessages[head] as NativeMessage;
  queuedPorts[head] = undefined;
  queuedMessages[head] = undefined;
  head += 1;
  if (head === queuedPorts.length) {
    queuedPorts.length = 0;
    queuedMessages.length = 0;
    head = 0;
  } else if (head > 4096 && head * 2 > queuedPorts.length) {
    queuedPorts.splice(0, head);
    queuedMessages.splice(0, head);
    head = 0;
  }
  target?.deliver(message);
}

/** @internal Posts a message that nobody else holds (freshly decoded), without copying it again. */
export function postOwnedMessage(port: number, message: NativeMessage): boolean {
  const target = ports.get(port);
  if (target === undefined) return false;
  queuedPorts.push(target);
  queuedMessages.push(message);
  scheduleMacrotask(deliverNext);
  return true;
}
