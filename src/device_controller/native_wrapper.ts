// `NativeWrapper` is the base of every app-side wrapper of a native class: it holds the native
// object's address (`_nativePtr`, set once when the wrapper is made) and nothing else. Wrappers
// are compared by identity. `invokeNative` is the one way a wrapper calls the library: receiver
// first, texts as new UTF-8 buffers freed right after the call (the library copies what it keeps),
// objects as their addresses, and the result converted back.

import type { Pointer } from '@platform/ffi';
import { NativeHeap, NativeMemoryError, NativeTextError, fromNativeUtf8, toNativeUtf8 } from '@platform/ffi';
import type { DeviceControllerFunction } from './device_controller_functions';
import { boundFunction } from './library_handle';

// Holders whose native object was released explicitly; kept aside so that the many borrowed
// wrappers made per message carry one field only.
const releasedWrappers = new WeakSet<NativeWrapper>();

export abstract class NativeWrapper {
  private readonly _nativePtr: Pointer | undefined;

  protected constructor(address: Pointer | undefined) {
    this._nativePtr = address;
  }

  /** The native class's name, which is also the wrapper class's name (given by each class). */
  abstract get className(): string;

  /** The native object's address; an error for an opaque wrapper or a released holder. */
  getNativePtr(): Pointer {
    if (this._nativePtr === undefined) throw new Error(`${this.className}: _nativePtr is not set`);
    if (releasedWrappers.has(this))
      throw new Error(`${this.className}: used after its native object was released`);
    return this._nativePtr;
  }

  /** @internal Marks the native object as released; any later use of the wrapper fails. */
  markReleased(): void {
    releasedWrappers.add(this);
  }

  get isReleased(): boolean {
    return releasedWrappers.has(this);
  }

  toString(): string {
    const address = this._nativePtr === undefined ? 'opaque' : `0x${this._nativePtr.toString(16)}`;
    return `${this.className}(${address})`;
  }
}

type WrapperFactory = (address: Pointer) => NativeWrapper;

// Filled by the generated classes, so that conversions can check and make wrappers by class name.
const borrowers = new Map<string, WrapperFactory>();
const classChecks = new Map<string, (value: unknown) => boolean>();

/** @internal Registers how to make a borrowed wrapper of `className` and how to recognise one. */
export function registerWrapperKind(
  className: string,
  borrow: WrapperFactory,
  isInstance: (value: unknown) => boolean,
): void {
  borrowers.set(className, borrow);
  classChecks.set(className, isInstance);
}

/** Calls `fn` for `receiver` (null for a static function) with the app values of its other arguments. */
export function invokeNative(
  fn: DeviceControllerFunction,
  receiver: NativeWrapper | null,
  values: readonly unknown[],
): unknown {
  const callable = boundFunction(fn);
  const expected = fn.args.filter((kind) => kind !== 'self').length;
  if (values.length !== expected) {
    throw new TypeError(`${fn.symbol}: expected ${expected} arguments, got ${values.length}`);
  }
  const heap = NativeHeap.instance;
  const buffers: Pointer[] = [];
  try {
    let next = 0;
    const args = fn.args.map((kind) => {
      if (kind === 'self') {
        if (receiver === null) throw new TypeError(`${fn.symbol}: no receiver`);
        return receiver.getNativePtr();
      }
      return toArgument(fn, kind, values[next++], buffers, heap);
    });
    return fromResult(fn, callable(...args));
  } finally {
    for (const buffer of buffers) heap.free(buffer);
  }
}

function toArgument(
  fn: DeviceControllerFunction,
  kind: string,
  value: unknown,
  buffers: Pointer[],
  heap: NativeHeap,
): unknown {
  switch (kind) {
    case 'text': {
      if (typeof value !== 'string')
        throw new TypeError(`${fn.symbol}: expected a text, got ${typeof value}`);
      const buffer = toNativeUtf8(value, heap);
      buffers.push(buffer);
      return buffer;
    }
    case 'int':
    case 'bool':
    case 'float':
    case 'pointer':
      return value;
    default: {
      const isInstance = classChecks.get(kind);
      if (isInstance === undefined || !isInstance(value)) {
        throw new TypeError(`${fn.symbol}: expected a ${kind}, got ${String(value)}`);
      }
      return (value as NativeWrapper).getNativePtr();
    }
  }
}

function fromResult(fn: DeviceControllerFunction, raw: unknown): unknown {
  switch (fn.result) {
    case 'text':
    case 'text?':
      if (raw === 0) {
        if (fn.result === 'text?') return '';
        throw new NativeMemoryError(`${fn.symbol}: returned a null text`);
      }
      try {
        return fromNativeUtf8(raw as Pointer);
      } catch (error) {
        if (error instanceof NativeTextError) throw new NativeTextError(`${fn.symbol}: ${error.message}`);
        throw error;
      }
    case 'void':
    case 'int':
    case 'bool':
    case 'float':
    case 'pointer':
      return raw;
    default: {
      // An object result: a new borrowed wrapper. A null one would only fault later, so it fails here.
      if (raw === 0) throw new NativeMemoryError(`${fn.symbol}: returned a null ${fn.result}`);
      return borrowWrapper(fn.result, raw as Pointer);
    }
  }
}

/** A new borrowed wrapper of `className` around `address`. */
export function borrowWrapper(className: string, address: Pointer): NativeWrapper {
  const borrow = borrowers.get(className);
  if (borrow === undefined) throw new Error(`device controller: no wrapper class ${className}`);
  return borrow(address);
}
