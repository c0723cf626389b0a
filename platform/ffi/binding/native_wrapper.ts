// `NativeWrapper` is the base of every app-side wrapper of a native object: it holds the object's
// address (`_nativePtr`, set once) and whether it was released; wrappers are compared by identity.
// `WrapperRegistry` is one set of wrapper classes over a binding: it knows how to make and
// recognise a wrapper of each class name, and `invoke` is the one way such a wrapper calls its
// library: receiver first, texts as new UTF-8 buffers freed right after the call (the library
// copies what it keeps), objects as their addresses, and the result converted back.

import { NativeMemoryError, NativeTextError } from '../native_errors';
import { watchSlot } from '../native_finalizer';
import { NativeHeap } from '../native_heap';
import type { Pointer } from '../native_types';
import { fromNativeUtf8, toNativeUtf8 } from '../native_utf8';
import type { BindingFunction, NativeBinding } from './native_binding';

export abstract class NativeWrapper {
  private readonly _nativePtr: Pointer | undefined;
  // A field rather than a weak set: a holder is made and released on every native call, and an
  // entry in a weak set costs far more, in the set and for the collector, than a field.
  private released = false;
  /** @internal Where the finalizers keep their watches of this wrapper. */
  [watchSlot]: unknown = undefined;

  protected constructor(address: Pointer | undefined) {
    this._nativePtr = address;
  }

  /** The native class's name, which is also the wrapper class's name (given by each class). */
  abstract get className(): string;

  /** The native object's address; an error for an opaque wrapper or a released holder. */
  getNativePtr(): Pointer {
    if (this._nativePtr === undefined) throw new Error(`${this.className}: _nativePtr is not set`);
    if (this.released) throw new Error(`${this.className}: used after its native object was released`);
    return this._nativePtr;
  }

  /** @internal Marks the native object as released; any later use of the wrapper fails. */
  markReleased(): void {
    this.released = true;
  }

  get isReleased(): boolean {
    return this.released;
  }

  toString(): string {
    const address = this._nativePtr === undefined ? 'opaque' : `0x${this._nativePtr.toString(16)}`;
    return `${this.className}(${address})`;
  }
}

/**
 * A function that wrappers call: its arguments are `self` (the receiver), `text`, a scalar
 * (`int`, `bool`, `float`, `pointer`) or a class name (a wrapper passed by its address); its
 * result is one of those (not `self`), `void`, or `text?` (a text that may be null, read as "").
 */
export interface WrappedFunction extends BindingFunction {
  readonly args: readonly string[];
  readonly result: string;
}

type WrapperFactory = (address: Pointer) => NativeWrapper;

export class WrapperRegistry<F extends WrappedFunction = WrappedFunction> {
  private readonly borrowers = new Map<string, WrapperFactory>();
  private readonly classChecks = new Map<string, (value: unknown) => boolean>();

  /** `binding()` is the binding the wrappers call: fixed for a test's set, the process's otherwise. */
  constructor(readonly binding: () => NativeBinding<F>) {}

  /** Registers how to make a borrowed wrapper of `className` and how to recognise one. */
  register(className: string, borrow: WrapperFactory, isInstance: (value: unknown) => boolean): void {
    this.borrowers.set(className, borrow);
    this.classChecks.set(className, isInstance);
  }

  /** A new borrowed wrapper of `className` around `address`. */
  borrow(className: string, address: Pointer): NativeWrapper {
    const borrow = this.borrowers.get(className);
    if (borrow === undefined) throw new Error(`${this.binding().name}: no wrapper class ${className}`);
    return borrow(address);
  }

  /** Calls `fn` for `receiver` (null for a static function) with the app values of its other arguments. */
  invoke(fn: F, receiver: NativeWrapper | null, values: readonly unknown[]): unknown {
    const callable = this.binding().callable(fn);
    const kinds = fn.args;
    const expected = this.valueCount(fn);
    if (values.length !== expected) {
      throw new TypeError(`${fn.symbol}: expected ${expected} arguments, got ${values.length}`);
    }
    const heap = NativeHeap.instance;
    // Most calls pass no text: only those make a list of buffers to free.
    const buffers: Pointer[] | null = this.takesText(fn) ? [] : null;
    try {
      let next = 0;
      const args = new Array<unknown>(kinds.length);
      for (let i = 0; i < kinds.length; i += 1) {
        const kind = kinds[i]!;
        if (kind === 'self') {
          if (receiver === null) throw new TypeError(`${fn.symbol}: no receiver`);
          args[i] = receiver.getNativePtr();
        } else {
          args[i] = this.toArgument(fn, kind, values[next++], buffers!, heap);
        }
      }
      return this.fromResult(fn, callable(...args));
    } finally {
      if (buffers !== null) for (const buffer of buffers) heap.free(buffer);
    }
  }

  private readonly textTaking = new Map<F, boolean>();

  private takesText(fn: F): boolean {
    let takes = this.textTaking.get(fn);
    if (takes === undefined) {
      takes = fn.args.includes('text');
      this.textTaking.set(fn, takes);
    }
    return takes;
  }

  // The number of app values of each function, counted once: every call checks against it.
  private readonly valueCounts = new Map<F, number>();

  private valueCount(fn: F): number {
    let count = this.valueCounts.get(fn);
    if (count === undefined) {
      count = fn.args.filter((kind) => kind !== 'self').length;
      this.valueCounts.set(fn, count);
    }
    return count;
  }

  private toArgument(fn: F, kind: string, value: unknown, buffers: Pointer[], heap: NativeHeap): unknown {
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
        const isInstance = this.classChecks.get(kind);
        if (isInstance === undefined || !isInstance(value)) {
          throw new TypeError(`${fn.symbol}: expected a ${kind}, got ${String(value)}`);
        }
        return (value as NativeWrapper).getNativePtr();
      }
    }
  }

  private fromResult(fn: F, raw: unknown): unknown {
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
        return this.borrow(fn.result, raw as Pointer);
      }
    }
  }
}
