// The stand-in library's side of callbacks: the port number the app registered for each callback
// kind, and posting through the table that the messaging initialiser was given. Every message is
// `[callback object address, ...elements]`, posted to the kind's port.

import type { NativeApiDL, NativeHeap, NativeMessage, Pointer } from '@platform/ffi';
import { initializeNativeApiDL } from '@platform/ffi';

export class CallbackPorts {
  private api: NativeApiDL | null = null;
  // By class, then kind: two look-ups of constant names, no key text made per post.
  private readonly ports = new Map<string, Map<string, number>>();

  constructor(private readonly heap: NativeHeap) {}

  /** The messaging initialiser: 0 once the posting table is read, -1 when it cannot be. */
  initialise(data: Pointer): number {
    this.api = initializeNativeApiDL(data, this.heap);
    return this.api === null ? -1 : 0;
  }

  register(className: string, kind: string, port: number): void {
    let kinds = this.ports.get(className);
    if (kinds === undefined) {
      kinds = new Map();
      this.ports.set(className, kinds);
    }
    kinds.set(kind, port);
  }

  /** Posts one callback message; false when messaging is not initialised or the kind has no port. */
  post(className: string, kind: string, callback: Pointer, elements: readonly NativeMessage[]): boolean {
    const port = this.ports.get(className)?.get(kind);
    if (this.api === null || port === undefined) return false;
    return this.api.post(port, [callback, ...elements]);
  }
}
