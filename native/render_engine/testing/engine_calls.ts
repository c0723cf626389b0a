// `engineCalls`: a test's way into a stand-in engine through the native-call layer, each symbol
// called with the signature of its C text, as a binding would; struct results come back as
// numbers read from a record the helper allocates and frees, and texts are C strings it frees.
import type { NativeHeap, Pointer } from '@platform/ffi';
import {
  DynamicLibrary,
  asFunction,
  cSignature,
  registerNativeLibrary,
  returnsStruct,
  toNativeUtf8,
} from '@platform/ffi';
import type { RenderEngine } from '../render_engine';
import type { RenderEngineSymbol } from '../render_symbols';
import { renderEngineSymbols } from '../render_symbols';

const structFloats: Record<string, number> = {
  qv_vec2: 2,
  qv_vec3: 3,
  qv_vec4: 4,
  qv_mat4: 16,
  qv_bounding_box: 6,
};

export interface EngineCalls {
  /** Calls `symbol` with numbers, booleans and pointers as the C signature takes them. */
  call(symbol: RenderEngineSymbol, ...args: Array<number | boolean>): unknown;
  /** Calls a symbol whose result is a struct of floats, and gives the floats. */
  floats(symbol: RenderEngineSymbol, ...args: Array<number | boolean>): number[];
  /** A C string the helper frees at `freeAll`. */
  text(value: string): Pointer;
  /** A record of float32 values the helper frees at `freeAll`. */
  record(...values: number[]): Pointer;
  freeAll(): void;
}

export function engineCalls(engine: RenderEngine): EngineCalls {
  const heap: NativeHeap = engine.heap;
  const owned: Pointer[] = [];
  const functions = new Map<string, (...args: unknown[]) => unknown>();
  const fn = (symbol: RenderEngineSymbol) => {
    let found = functions.get(symbol);
    if (found === undefined) {
      found = asFunction(addressOf(engine, symbol), cSignature(renderEngineSymbols[symbol])) as (
        ...args: unknown[]
      ) => unknown;
      functions.set(symbol, found);
    }
    return found;
  };
  return {
    call: (symbol, ...args) => fn(symbol)(...args),
    floats(symbol, ...args) {
      const text = renderEngineSymbols[symbol];
      if (!returnsStruct(text)) throw new Error(`${symbol} returns no struct`);
      const name = text.slice(0, text.indexOf('(')).trim();
      if (name === 'qv_ray_test_plane_result') {
        const out = heap.calloc(1, 16);
        try {
          fn(symbol)(out, ...args);
          return [
            heap.getUint8(out, 0),
            heap.getFloat32(out, 4),
            heap.getFloat32(out, 8),
            heap.getFloat32(out, 12),
          ];
        } finally {
          heap.free(out);
        }
      }
      const count = structFloats[name]!;
      const out = heap.calloc(count, 4);
      try {
        fn(symbol)(out, ...args);
        return Array.from({ length: count }, (_, i) => heap.getFloat32(out, i * 4));
      } finally {
        heap.free(out);
      }
    },
    text(value) {
      const address = toNativeUtf8(value, heap);
      owned.push(address);
      return address;
    },
    record(...values) {
      const address = heap.calloc(values.length, 4);
      values.forEach((value, i) => heap.setFloat32(address, i * 4, value));
      owned.push(address);
      return address;
    },
    freeAll() {
      for (const address of owned.splice(0)) heap.free(address);
    },
  };
}

// A test's own engine reaches the native-call layer under a file name of its own.
let registered = 0;
const libraries = new WeakMap<RenderEngine, DynamicLibrary>();

function addressOf(engine: RenderEngine, symbol: string): Pointer {
  let library = libraries.get(engine);
  if (library === undefined) {
    registered += 1;
    const name = `libQVRender.test-${registered}.so`;
    registerNativeLibrary(name, engine.library);
    library = DynamicLibrary.open(name);
    libraries.set(engine, library);
  }
  return library.lookup(symbol);
}
