// Function addresses: every function that native code can call by address, whether a library's
// export or an app function handed out as a C function pointer (`NativeCallable`), has one entry
// here. `asFunction` turns an address back into a checked callable, so a library calls an app
// function synchronously the way C calls through a pointer.

import { NativeMemoryError, hex } from './native_errors';
import type { NativeFunction, NativeSignature, Pointer } from './native_types';
import { nativeConverter, sameSignature, signatureText } from './native_types';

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
  /** False once the function pointer is closed; its callables fault from then on. */
  open: boolean;
}

// Code addresses sit far above the heap so that a pointer of one kind never reads as the other.
const CODE_BASE = 0x7f00_0000_0000;
const CODE_STEP = 16;

const entries = new Map<Pointer, Entry>();
const exportAddresses = new WeakMap<NativeExport, Pointer>();
let nextAddress = CODE_BASE;

function register(entry: Omit<Entry, 'open'>): Pointer {
  const address = nextAddress;
  nextAddress += CODE_STEP;
  entries.set(address, { ...entry, open: true });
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
  return bind(entry) as NativeFunction<S>;
}

type Callable = (...args: unknown[]) => unknown;

// The callable of an entry, made once per look-up: each argument's check is chosen from its type
// here, not on every call, and the common arities take their arguments as parameters, so a call
// allocates nothing (every per-frame engine call and every message a library posts goes through
// one). Every call still checks that the pointer is open, the argument count, each argument and
// the result.
function bind(entry: Entry): Callable {
  const { name, signature, impl } = entry;
  const arity = signature.args.length;
  const toC = signature.args.map(nativeConverter);
  const [c0, c1, c2, c3, c4, c5] = toC;
  const toResult = nativeConverter(signature.result);
  const voidResult = signature.result === 'void';
  const fault = (count: number): never => {
    if (!entry.open) throw new NativeMemoryError(`call of ${name} after its function pointer was closed`);
    throw new TypeError(`${name}: expected ${arity} arguments, got ${count}`);
  };
  const done = (value: unknown): unknown => (voidResult ? undefined : toResult(value, name, 'result'));
  switch (arity) {
    case 0:
      return function (this: unknown) {
        if (!entry.open || arguments.length !== 0) fault(arguments.length);
        return done(impl());
      };
    case 1:
      return function (this: unknown, a: unknown) {
        if (!entry.open || arguments.length !== 1) fault(arguments.length);
        return done(impl(c0!(a, name, 0)));
      };
    case 2:
      return function (this: unknown, a: unknown, b: unknown) {
        if (!entry.open || arguments.length !== 2) fault(arguments.length);
        return done(impl(c0!(a, name, 0), c1!(b, name, 1)));
      };
    case 3:
      return function (this: unknown, a: unknown, b: unknown, c: unknown) {
        if (!entry.open || arguments.length !== 3) fault(arguments.length);
        return done(impl(c0!(a, name, 0), c1!(b, name, 1), c2!(c, name, 2)));
      };
    case 4:
      return function (this: unknown, a: unknown, b: unknown, c: unknown, d: unknown) {
        if (!entry.open || arguments.length !== 4) fault(arguments.length);
        return done(impl(c0!(a, name, 0), c1!(b, name, 1), c2!(c, name, 2), c3!(d, name, 3)));
      };
    case 5:
      return function (this: unknown, a: unknown, b: unknown, c: unknown, d: unknown, e: unknown) {
        if (!entry.open || arguments.length !== 5) fault(arguments.length);
        return done(
          impl(c0!(a, name, 0), c1!(b, name, 1), c2!(c, name, 2), c3!(d, name, 3), c4!(e, name, 4)),
        );
      };
    case 6:
      return function (
        this: unknown,
        a: unknown,
        b: unknown,
        c: unknown,
        d: unknown,
        e: unknown,
        f: unknown,
      ) {
        if (!entry.open || arguments.length !== 6) fault(arguments.length);
        return done(
          impl(
            c0!(a, name, 0),
            c1!(b, name, 1),
            c2!(c, name, 2),
            c3!(d, name, 3),
            c4!(e, name, 4),
            c5!(f, name, 5),
          ),
        );
      };
    default:
      return (...args: unknown[]) => {
        if (!entry.open || args.length !== arity) fault(args.length);
        // The rest array is this call's own, so the C values replace the app values in place.
        for (let i = 0; i < arity; i += 1) args[i] = toC[i]!(args[i], name, i);
        return done(impl(...args));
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
    const entry = entries.get(this.nativeFunction);
    if (entry !== undefined) entry.open = false;
    entries.delete(this.nativeFunction);
  }
}
