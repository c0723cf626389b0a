// Recording and replaying engine calls, for benchmarks that time the module's code against the same
// engine calls made bare: `recordEngineCalls` keeps every call made through a render library while
// some work runs (records by their content), `replayEngineCalls` makes them again through the
// binding table with the handles and records of the replay.
import type { Pointer } from '@platform/ffi';
import { NativeHeap, free, fromNativeUtf8 } from '@platform/ffi';
import type { QVRenderLibrary, RenderSymbol } from '@src/basic_render';
import { StringArrayExt, Vec2Ext, qv_vec2, renderOperations } from '@src/basic_render';

const FLOATS: Readonly<Record<string, number>> = {
  'qv_vec2*': 2,
  'qv_vec3*': 3,
  'qv_vec4*': 4,
  'qv_mat4*': 16,
};

/** A record argument kept by its content: a string array (and the address the calls knew it by), floats, a vector by value. */
type Kept =
  | { readonly strings: string[]; readonly address: Pointer }
  | { readonly floats: number[] }
  | { readonly vec2: readonly [number, number] };

/** One engine call as made: its symbol, its arguments (records by content) and its result. */
export interface EngineCall {
  readonly symbol: RenderSymbol;
  readonly args: ReadonlyArray<Kept | number | string | boolean>;
  readonly result: unknown;
}

type Method = (...args: unknown[]) => unknown;

/** Records every call made through `library` while `work` runs. */
export async function recordEngineCalls(
  library: QVRenderLibrary,
  work: () => Promise<void>,
): Promise<EngineCall[]> {
  const heap = NativeHeap.instance;
  const calls: EngineCall[] = [];
  const table = library as unknown as Record<string, Method>;
  const symbols = Object.keys(renderOperations) as RenderSymbol[];
  for (const symbol of symbols) {
    const original = table[symbol]!.bind(library);
    const kinds = renderOperations[symbol].args as readonly string[];
    Object.defineProperty(library, symbol, {
      configurable: true,
      value: (...args: unknown[]) => {
        const kept = args.map((arg, at): Kept | number | string | boolean => {
          const kind = kinds[at]!;
          if (kind === 'qv_string_array*')
            return { strings: readStrings(heap, arg as Pointer), address: arg as Pointer };
          if (FLOATS[kind] !== undefined) return { floats: readFloats(heap, arg as Pointer, FLOATS[kind]) };
          if (arg instanceof qv_vec2) return { vec2: [arg.x, arg.y] };
          return arg as number | string | boolean;
        });
        const result = original(...args);
        calls.push({ symbol, args: kept, result });
        return result;
      },
    });
  }
  try {
    await work();
  } finally {
    for (const symbol of symbols) delete (library as unknown as Record<string, unknown>)[symbol];
  }
  return calls;
}

function readFloats(heap: NativeHeap, address: Pointer, count: number): number[] {
  return Array.from({ length: count }, (_, i) => heap.getFloat32(address, i * 4));
}

function readStrings(heap: NativeHeap, address: Pointer): string[] {
  const data = heap.getPointer(address, 0);
  const count = heap.getInt64(address, 8);
  return Array.from({ length: count }, (_, i) => fromNativeUtf8(heap.getPointer(data, i * 8)));
}

/** The calls again, made through the binding table with the handles and records of this replay. */
export function replayEngineCalls(library: QVRenderLibrary, calls: readonly EngineCall[]): void {
  const table = library as unknown as Record<string, Method>;
  const handles = new Map<unknown, unknown>();
  for (const { symbol, args, result } of calls) {
    const temporary: Pointer[] = [];
    const kinds = renderOperations[symbol].args as readonly string[];
    const values = args.map((arg, at) => {
      if (typeof arg === 'number') return kinds[at] === 'handle' ? (handles.get(arg) ?? arg) : arg;
      if (typeof arg !== 'object') return arg;
      if ('strings' in arg) {
        // The array made for a call is the one its destroy call later releases.
        const known = handles.get(arg.address);
        if (known !== undefined) {
          handles.delete(arg.address);
          return known;
        }
        const made = StringArrayExt.init(arg.strings);
        handles.set(arg.address, made);
        return made;
      }
      if ('floats' in arg) {
        const floats = arg.floats;
        const address = NativeHeap.instance.calloc(1, floats.length * 4);
        floats.forEach((value, i) => NativeHeap.instance.setFloat32(address, i * 4, value));
        temporary.push(address);
        return address;
      }
      const [x, y] = arg.vec2;
      const address = Vec2Ext.init(x, y);
      temporary.push(address);
      return qv_vec2.ref(address);
    });
    const made = table[symbol]!(...values);
    if (renderOperations[symbol].result === 'handle') handles.set(result, made);
    for (const address of temporary) free(address);
  }
}
