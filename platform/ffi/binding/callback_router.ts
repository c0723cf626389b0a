// `CallbackRouter` is how messages of a library reach the wrappers they are for: per callback
// class an address map from the native object's address to a weak reference to its wrapper, and
// receiving ports made at first use and kept for the router's life. An entry goes when its wrapper
// is collected, unless a later object has taken the address since.

import { Finalizer, WeakReference } from '../native_finalizer';
import type { PortListener } from '../native_port';
import { ReceivePort } from '../native_port';
import type { Pointer } from '../native_types';

type AddressMap = Map<Pointer, WeakReference<object>>;

interface MapEntry {
  readonly map: AddressMap;
  readonly address: Pointer;
  readonly ref: WeakReference<object>;
}

export class CallbackRouter {
  private readonly maps = new Map<string, AddressMap>();
  private readonly ports = new Map<string, ReceivePort>();
  private readonly entryCleaner = new Finalizer<MapEntry>(({ map, address, ref }) => {
    if (map.get(address) === ref) map.delete(address);
  });

  /** The address map of a callback class. */
  addressMap(className: string): ReadonlyMap<Pointer, WeakReference<object>> {
    return this.mapOf(className);
  }

  /** Enters `wrapper` under `address` in its class's map, replacing an earlier object there. */
  enter(className: string, address: Pointer, wrapper: object): void {
    const map = this.mapOf(className);
    const ref = new WeakReference(wrapper);
    map.set(address, ref);
    this.entryCleaner.attach(wrapper, { map, address, ref });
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
      map = new Map();
      this.maps.set(className, map);
    }
    return map;
  }
}
