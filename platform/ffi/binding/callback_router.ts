// `CallbackRouter` is how messages of a library reach the wrappers they are for: per callback
// class an address map from the native object's address to a weak reference to its wrapper, and
// receiving ports made at first use and kept for the router's life. An entry whose wrapper was
// collected reads as absent, and goes, when its address is looked up; a later object at the same
// address replaces it.

import { WeakReference } from '../native_finalizer';
import type { PortListener } from '../native_port';
import { ReceivePort } from '../native_port';
import type { Pointer } from '../native_types';

/**
 * An address map whose look-ups drop the entries of collected wrappers. Nothing watches the
 * wrappers to clear their entries: a callback object is made for every native call, and a watch
 * per object would keep each wrapper past the young collections until a full one. Addresses are
 * reused by the heap, so the map stays as small as the number of addresses in use at once.
 */
class AddressMap extends Map<Pointer, WeakReference<object>> {
  override get(address: Pointer): WeakReference<object> | undefined {
    const ref = super.get(address);
    if (ref === undefined || ref.target !== undefined) return ref;
    super.delete(address);
    return undefined;
  }

  override has(address: Pointer): boolean {
    return this.get(address) !== undefined;
  }
}

export class CallbackRouter {
  private readonly maps = new Map<string, AddressMap>();
  private readonly ports = new Map<string, ReceivePort>();

  /** The address map of a callback class. */
  addressMap(className: string): ReadonlyMap<Pointer, WeakReference<object>> {
    return this.mapOf(className);
  }

  /** Enters `wrapper` under `address` in its class's map, replacing an earlier object there. */
  enter(className: string, address: Pointer, wrapper: object): void {
    const map = this.mapOf(className);
    map.set(address, new WeakReference(wrapper));
  }

  /** The port under `key`, made with the listener from `listener()` on first use. */
  port(key: string, listener: () => PortListener): ReceivePort {
    let port = this.ports.get(key);
    if (port === undefined) {
      port = new ReceivePort(listener());
      this.ports.set(key, port);
    }
    return port;
  }

  /** The number of the port under `key`, or undefined before it is made. */
  portNumber(key: string): number | undefined {
    return this.ports.get(key)?.nativePort;
  }

  /** Closes every port; messages not delivered yet are dropped. */
  close(): void {
    for (const port of this.ports.values()) port.close();
    this.ports.clear();
  }

  private mapOf(className: string): AddressMap {
    let map = this.maps.get(className);
    if (map === undefined) {
      map = new AddressMap();
      this.maps.set(className, map);
    }
    return map;
  }
}
