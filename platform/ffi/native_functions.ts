// Function addresses: every function that native code can call by address, whether a library's
// export or an app function handed out as a C function pointer (`NativeCallable`), has one entry
// here. `asFunction` turns an address back into a checked callable, so a library calls an app
// function synchronously the way C calls through a pointer.

import { NativeMemoryError, hex } from './native_errors';
import type { NativeFunction, NativeSignature, Pointer } from './native_types';
import { sameSignature, signatureText, toNativeValue } from './native_types';

/** A function as a library exports it: its C signature and its implementation. */
export interface NativeExport {
  readonly signature: NativeSignature;
  /** The C declaration text, where the library's header gives one ("void (unsigned long, float)"). */
  readonly declaration?: string;
  readonly impl: (...args: never[]) => unknown;
}

/** Declares one export; the implementation's types follow from the signature. */
export function nativeExport<const S extends NativeSignature>(
  signature: S,
  impl: NativeFunction<S>,
): NativeExport {
  return { signature, impl };
}

interface Entry {
  readonly name: string;
  readonly signature: NativeSignature;
  readonly impl: (...args: unknown[]) => unknown;
}

// Code addresses sit far above the heap so that a pointer of one kind never reads as the other.
const CODE_BASE = 0x7f00_0000_0000;
const CODE_STEP = 16;

const entries = new Map<Pointer, Entry>();
const exportAddresses = new WeakMap<NativeExport, Pointer>();
let nextAddress = CODE_BASE;

function register(entry: Entry): Pointer {
  const address = nextAddress;
  nextAddress += CODE_STEP;
  entries.set(address, entry);
  return address;
}

/** The one address of a library export (the same on every look-up). */
export function addressOfExport(name: string, exported: NativeExport): Pointer {
  let address = exportAddresses.get(exported);
  if (address === undefined) {
    address = register({
      name,
      signature: exported.signature,
      impl: exported.impl as (...args: unknown[]) => unknown,
    });
    exportAddresses.set(exported, address);
  }
  return address;
}

/**
 * The callable of the function at `address`, checked against `signature` (the C cast of a function
 * pointer). Arguments and the result are checked on every call; a wrong one is a TypeError or
 * RangeError naming the function.
 */
export function asFunction<const S extends NativeSignature>(
  address: Pointer,
  signature: S,
): NativeFunction<S> {
  if (address === 0) throw new NativeMemoryError('asFunction: null function pointer');
  const entry = entries.get(address);
  if (entry === undefined) throw new NativeMemoryError(`asFunction: no function at ${hex(address)}`);
  if (!sameSignature(entry.signature, signature)) {
    throw new TypeError(
      `asFunction: ${entry.name} is ${signatureText(entry.signature)}, not ${signatureText(signature)}`,
    );
  }
  return bind(entry, () => entries.get(address) === entry) as NativeFunction<S>;
}

function bind(entry: Entry, isOpen: () => boolean): (...args: unknown[]) => unknown {
  const { name, signature, impl } = entry;
  const types = signature.args;
  const arity = types.length;
  const result = signature.result;
  const check = (args: unknown[]): void => {
    if (!isOpen()) throw new NativeMemoryError(`call of ${name} after its function pointer was closed`);
    if (args.length !== arity)
      throw new TypeError(`${name}: expected ${arity} arguments, got ${args.length}`);
  };
  // Short signatures are called without spreading: every message a library posts goes through one.
  switch (arity) {
    case 1:
      return (...args: unknown[]) => {
        check(args);
        return toNativeValue(result, impl(toNativeValue(types[0]!, args[0], name, 0)), name, 'result');
      };
    case 2:
      return (...args: unknown[]) => {
        check(args);
        const a = toNativeValue(types[0]!, args[0], name, 0);
        const b = toNativeValue(types[1]!, args[1], name, 1);
        return toNativeValue(result, impl(a, b), name, 'result');
      };
    default:
      return (...args: unknown[]) => {
        check(args);
        // The rest array is this call's own, so the C values replace the app values in place.
        for (let i = 0; i < arity; i += 1) args[i] = toNativeValue(types[i]!, args[i], name, i);
        return toNativeValue(result, impl(...args), name, 'result');
      };
  }
}

/**
 * An app function exposed as a C function pointer (`nativeFunction`), which native code calls
 * synchronously on the calling thread through `asFunction`. `close` ends it; a later call faults.
 */
export class NativeCallable<const S extends NativeSignature> {
  readonly nativeFunction: Pointer;

  constructor(signature: S, fn: NativeFunction<S>, name = 'NativeCallable') {
    this.nativeFunction = register({ name, signature, impl: fn as (...args: unknown[]) => unknown });
  }

  close(): void {
    entries.delete(this.nativeFunction);
  }
}
