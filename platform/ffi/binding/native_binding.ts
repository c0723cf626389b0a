// `NativeBinding` is one library as the module binds it: its function table, the one handle of the
// opened library (set once), each function looked up by its exact symbol on first use and kept,
// the finalizers bound to its destructors, the routing of its callbacks and the opener that opens
// the library for the platform and runs its initialiser once. All of it belongs to the binding
// object, so a process keeps one binding per library and a test makes a fresh one.

import type { DynamicLibrary } from '../dynamic_library';
import { NativeFinalizer } from '../native_finalizer';
import type { NativeSignature, Pointer } from '../native_types';
import { CallbackRouter } from './callback_router';
import type { LibraryPlatforms } from './library_platforms';
import { openForPlatform } from './library_platforms';

/** One exported function of a library, as the module declares it. */
export interface BindingFunction {
  readonly symbol: string;
  readonly signature: NativeSignature;
  /** The C declaration where the library's header gives one, e.g. "void (unsigned long, float)". */
  readonly declaration?: string;
}

/** Using the library handle out of turn: set twice, or used before it was set. */
export class LibraryHandleError extends Error {
  override readonly name = 'LibraryHandleError';
}

export interface NativeBindingOptions<F extends BindingFunction> {
  /** The library's name in error messages, e.g. "device controller". */
  readonly name: string;
  /** The name of the handle in error messages, e.g. "QvDeviceControllerModule_dylib". */
  readonly handleName: string;
  readonly functions: readonly F[];
  /** The library by operating system, for `open`. */
  readonly platforms: LibraryPlatforms;
  /**
   * Runs at `open` after the handle is set, until it returns once without throwing (a messaging
   * initialiser, for example); a throw reaches the caller of `open`, and the next `open` runs it again.
   */
  readonly initialise?: (binding: NativeBinding<F>) => void;
}

type Callable = (...args: unknown[]) => unknown;

export class NativeBinding<F extends BindingFunction = BindingFunction> {
  readonly name: string;
  readonly functions: readonly F[];
  /** The callback routing of this library's wrappers. */
  readonly callbacks = new CallbackRouter();
  private readonly options: NativeBindingOptions<F>;
  private readonly bySymbol: ReadonlyMap<string, F>;
  private library: DynamicLibrary | null = null;
  private opened: DynamicLibrary | null = null;
  private initialised = false;
  private readonly callables = new Map<string, Callable>();
  private readonly addresses = new Map<string, Pointer>();
  private readonly finalizers = new Map<string, NativeFinalizer>();

  constructor(options: NativeBindingOptions<F>) {
    this.options = options;
    this.name = options.name;
    this.functions = options.functions;
    this.bySymbol = new Map(options.functions.map((fn) => [fn.symbol, fn]));
  }

  /** The table's entry of `symbol`; an unknown symbol is a programming error. */
  function(symbol: string): F {
    const found = this.bySymbol.get(symbol);
    if (found === undefined) throw new Error(`${this.name}: no function ${symbol} in the table`);
    return found;
  }

  /** Stores the opened library as the handle; a second call fails and the first library stays. */
  setLibrary(library: DynamicLibrary): void {
    if (this.library !== null) {
      throw new LibraryHandleError(`Field '${this.options.handleName}' has already been initialized.`);
    }
    this.library = library;
  }

  get isLibrarySet(): boolean {
    return this.library !== null;
  }

  /** The library of the handle; an error before it is set. */
  get handle(): DynamicLibrary {
    if (this.library === null) {
      throw new LibraryHandleError(`Field '${this.options.handleName}' has not been initialized.`);
    }
    return this.library;
  }

  /**
   * The opened library with the handle set and the initialiser run: the first call opens the
   * library for `operatingSystem` (see `openForPlatform`), later calls give the same library. A
   * handle that something else set first keeps failing with the handle's already-set error.
   */
  open(operatingSystem: string): DynamicLibrary {
    if (this.opened === null) {
      const library = openForPlatform(this.options.platforms, operatingSystem);
      this.setLibrary(library);
      this.opened = library;
    }
    if (!this.initialised) {
      this.options.initialise?.(this);
      this.initialised = true;
    }
    return this.opened;
  }

  /** The callable of `fn`, looked up on first use; a failed look-up is tried again next time. */
  callable(fn: F): Callable {
    let callable = this.callables.get(fn.symbol);
    if (callable === undefined) {
      callable = this.handle.lookupFunction(fn.symbol, fn.signature) as unknown as Callable;
      this.callables.set(fn.symbol, callable);
    }
    return callable;
  }

  /** The address of `fn` (a destructor that finalizers call, for example), looked up on first use. */
  address(fn: F): Pointer {
    let address = this.addresses.get(fn.symbol);
    if (address === undefined) {
      address = this.handle.lookup(fn.symbol);
      this.addresses.set(fn.symbol, address);
    }
    return address;
  }

  /** The finalizer that calls the destructor `fn`, made on first use. */
  finalizer(destructor: F): NativeFinalizer {
    let finalizer = this.finalizers.get(destructor.symbol);
    if (finalizer === undefined) {
      finalizer = new NativeFinalizer(this.address(destructor));
      this.finalizers.set(destructor.symbol, finalizer);
    }
    return finalizer;
  }
}
