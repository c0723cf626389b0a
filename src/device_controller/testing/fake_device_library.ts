// Tests only: a scriptable stand-in of the device-controller library, built from the same function
// table as the wrappers. It records every call (texts copied during the call, as the real library
// does), keeps its objects in the C heap so that leaks and double releases show, and posts callback
// messages through the posting table it was given by the messaging initialiser.

import type { NativeApiDL, NativeExport, NativeMessage, Pointer } from '@platform/ffi';
import { NativeHeap, fromNativeUtf8, initializeNativeApiDL } from '@platform/ffi';
import type { DeviceControllerFunction } from '../device_controller_functions';
import { deviceControllerFunctions } from '../device_controller_functions';

export interface FakeCall {
  readonly symbol: string;
  /** The arguments, texts decoded. */
  readonly args: readonly unknown[];
}

interface FakeObject {
  readonly className: string;
  readonly fields: Map<string, unknown>;
  target?: Pointer;
}

export interface FakeDeviceLibrary {
  readonly exports: Record<string, NativeExport>;
  readonly calls: FakeCall[];
  readonly objects: Map<Pointer, FakeObject>;
  /** Native releases by address (destructor calls). */
  readonly releases: Map<Pointer, number>;
  /** The answer of the messaging initialiser. */
  initialiserResult: number;
  /** Results of root methods by symbol, in place of the neutral 0 / false / null. */
  readonly results: Map<string, unknown>;
  /** Makes a library-owned object (a context, a device info) with the given fields. */
  makeObject(className: string, fields?: Record<string, unknown>): Pointer;
  /** Posts a message (normally `[address, ...elements]`) to the port registered for `className.kind`. */
  post(className: string, kind: string, message: NativeMessage): boolean;
  /** The port number registered for `className.kind`. */
  port(className: string, kind: string): number | undefined;
  callsOf(symbol: string): FakeCall[];
}

export function createFakeDeviceLibrary(options: { omit?: readonly string[] } = {}): FakeDeviceLibrary {
  const heap = NativeHeap.instance;
  const omit = new Set(options.omit ?? []);
  const ports = new Map<string, number>();
  let api: NativeApiDL | null = null;
  const rootHolders = new Map<string, Pointer>();

  const fake: FakeDeviceLibrary = {
    exports: {},
    calls: [],
    objects: new Map(),
    releases: new Map(),
    initialiserResult: 0,
    results: new Map(),
    makeObject(className, fields = {}) {
      const address = heap.malloc(16);
      fake.objects.set(address, { className, fields: new Map(Object.entries(fields)) });
      return address;
    },
    post(className, kind, message) {
      const port = ports.get(`${className}.${kind}`);
      if (api === null || port === undefined) return false;
      return api.post(port, message);
    },
    port(className, kind) {
      return ports.get(`${className}.${kind}`);
    },
    callsOf(symbol) {
      return fake.calls.filter((call) => call.symbol === symbol);
    },
  };

  const objectAt = (address: Pointer): FakeObject => {
    const object = fake.objects.get(address);
    if (object === undefined) throw new Error(`fake library: no object at ${address}`);
    return object;
  };

  const release = (address: Pointer): void => {
    fake.releases.set(address, (fake.releases.get(address) ?? 0) + 1);
    // Freeing through the heap makes a second release a double free.
    heap.free(address);
    fake.objects.delete(address);
  };

  const textResult = (value: unknown): Pointer => {
    if (value === null || value === undefined) return 0;
    const bytes = value instanceof Uint8Array ? value : new TextEncoder().encode(String(value));
    const address = heap.allocatePermanent(bytes.length + 1);
    heap.writeBytes(address, bytes);
    return address;
  };

  const neutral = (fn: DeviceControllerFunction): unknown => {
    switch (fn.signature.result) {
      case 'void':
        return undefined;
      case 'bool':
        return false;
      default:
        return 0;
    }
  };

  const behave = (fn: DeviceControllerFunction, raw: unknown[]): unknown => {
    const args = raw.map((value, i) => (fn.args[i] === 'text' ? fromNativeUtf8(value as Pointer) : value));
    fake.calls.push({ symbol: fn.symbol, args });
    switch (fn.role) {
      case 'initialiser':
        api = initializeNativeApiDL(raw[0] as Pointer);
        return fake.initialiserResult;
      case 'constructor':
        return fake.makeObject(fn.className);
      case 'destructor':
        release(raw[0] as Pointer);
        return undefined;
      case 'registration':
        ports.set(`${fn.className}.${fn.member}`, raw[0] as number);
        return undefined;
      case 'holderConstructor': {
        const holder = fake.makeObject(fn.className);
        objectAt(holder).target = raw[0] as Pointer;
        return holder;
      }
      case 'holderGet':
        return objectAt(raw[0] as Pointer).target ?? 0;
      case 'sharedInstance': {
        let holder = rootHolders.get(fn.className);
        if (holder === undefined) {
          holder = fake.makeObject(`StdPtr_${fn.className}`);
          objectAt(holder).target = fake.makeObject(fn.className);
          rootHolders.set(fn.className, holder);
        }
        return holder;
      }
      case 'getter': {
        const value = objectAt(raw[0] as Pointer).fields.get(fn.member);
        return fn.signature.result === 'pointer' && (fn.result === 'text' || fn.result === 'text?')
          ? textResult(value)
          : (value ?? neutral(fn));
      }
      case 'setter':
        objectAt(raw[0] as Pointer).fields.set(fn.member, args[1]);
        return undefined;
      case 'method': {
        if (!fake.results.has(fn.symbol)) return neutral(fn);
        const value = fake.results.get(fn.symbol);
        return fn.result === 'text' || fn.result === 'text?' ? textResult(value) : value;
      }
    }
  };

  for (const fn of deviceControllerFunctions) {
    if (omit.has(fn.symbol)) continue;
    fake.exports[fn.symbol] = {
      signature: fn.signature,
      impl: ((...args: unknown[]) => behave(fn, args)) as (...args: never[]) => unknown,
    };
  }
  return fake;
}
