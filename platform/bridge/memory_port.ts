// Two bridge ports joined in memory, for tests of whatever runs over the bridge. Each message is
// structured-cloned with its buffers transferred and delivered in a later task, as postMessage
// does, so code that works here meets the same order and ownership rules between windows.
import { scheduleMacrotask } from '@platform/scheduling';
import type { BridgeMessage, BridgePort } from './bridge_port';

export interface MemoryPortPair {
  readonly a: BridgePort;
  readonly b: BridgePort;
}

class MemoryPort implements BridgePort {
  peer: MemoryPort | null = null;
  private readonly listeners = new Set<(data: unknown) => void>();

  post(message: BridgeMessage, transfer: Transferable[]): void {
    const peer = this.peer;
    if (peer === null) throw new Error('MemoryPort: not joined');
    const copy: unknown = structuredClone(message, { transfer });
    scheduleMacrotask(() => peer.deliver(copy));
  }

  onMessage(listener: (data: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(data: unknown): void {
    for (const listener of [...this.listeners]) listener(data);
  }
}

export function createMemoryPortPair(): MemoryPortPair {
  const a = new MemoryPort();
  const b = new MemoryPort();
  a.peer = b;
  b.peer = a;
  return { a, b };
}
