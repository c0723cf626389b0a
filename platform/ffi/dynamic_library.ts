// `DynamicLibrary` is the loader: `open(fileName)` finds a library registered under that file name,
// `process()` the symbols linked into the process (every registered library), as a phone's loader
// would. Native stand-ins (and a WebAssembly build of a real library) enter through
// `registerNativeLibrary`; the module only ever sees what the loader gives it.

import { NativeLoaderError } from './native_errors';
import type { NativeExport } from './native_functions';
import { addressOfExport, asFunction } from './native_functions';
import type { NativeFunction, NativeSignature, Pointer } from './native_types';

/** A library's exports by symbol name. */
export type NativeLibrary = Readonly<Record<string, NativeExport>>;

// Maps, not objects: a symbol named "constructor" or "__proto__" must not find Object's members.
const libraries = new Map<string, ReadonlyMap<string, NativeExport>>();

/** Makes `library` loadable as `fileName`; a file name is registered once. */
export function registerNativeLibrary(fileName: string, library: NativeLibrary): void {
  if (fileName === '') throw new TypeError('registerNativeLibrary: empty file name');
  if (libraries.has(fileName)) throw new Error(`registerNativeLibrary: '${fileName}' is already registered`);
  libraries.set(fileName, new Map(Object.entries(library)));
}

/** Tests only: forgets one library, or all of them. Libraries opened before stay usable. */
export function unregisterNativeLibrariesForTests(fileName?: string): void {
  if (fileName === undefined) libraries.clear();
  else libraries.delete(fileName);
}

type Resolve = (symbol: string) => NativeExport | undefined;

export class DynamicLibrary {
  private constructor(
    /** The file name, or "process" for the process's own symbols. */
    readonly name: string,
    private readonly resolve: Resolve,
    private readonly missing: (symbol: string) => string,
  ) {}

  /** Opens the library registered as `fileName`, or fails with the loader's error. */
  static open(fileName: string): DynamicLibrary {
    const exports = libraries.get(fileName);
    if (exports === undefined) {
      throw new NativeLoaderError(
        `Failed to load dynamic library '${fileName}': ${fileName}: cannot open shared object file: No such file or directory`,
      );
    }
    return new DynamicLibrary(
      fileName,
      (symbol) => exports.get(symbol),
      (symbol) => `${fileName}: undefined symbol: ${symbol}`,
    );
  }

  /** The symbols of the process itself: every registered library, searched in registration order. */
  static process(): DynamicLibrary {
    return new DynamicLibrary(
      'process',
      (symbol) => {
        for (const exports of libraries.values()) {
          const found = exports.get(symbol);
          if (found !== undefined) return found;
        }
        return undefined;
      },
      (symbol) => `dlsym(RTLD_DEFAULT, ${symbol}): symbol not found`,
    );
  }

  providesSymbol(symbol: string): boolean {
    return this.resolve(symbol) !== undefined;
  }

  /** The address of `symbol`, or the loader's look-up error. */
  lookup(symbol: string): Pointer {
    const found = this.resolve(symbol);
    if (found === undefined) {
      throw new NativeLoaderError(`Failed to lookup symbol '${symbol}': ${this.missing(symbol)}`);
    }
    return addressOfExport(symbol, found);
  }

  /** The callable of `symbol` with the caller's declaration of its C signature, which must match the export's. */
  lookupFunction<const S extends NativeSignature>(symbol: string, signature: S): NativeFunction<S> {
    return asFunction(this.lookup(symbol), signature);
  }
}
