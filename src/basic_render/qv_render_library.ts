// `QVRenderLibrary`: the binding table of the render engine, one per renderer. It is made over an
// opened engine binding and has one method per operation of the operation table, named as the
// symbol. A method's first call looks its symbol up through the binding, with the signature derived
// from the table, and keeps the callable in the operation's slot; a failed look-up leaves the slot
// empty, so every call of a missing symbol fails with the loader's error and the other operations
// keep working.
//
// Arguments pass unchanged but for texts, which go as new UTF-8 buffers freed right after the call
// (the engine copies what it keeps), and structs by value, which go as their C-heap record (a
// struct copied out of an earlier result gets a record for the call). A struct result comes back
// as a view over its own copy in app memory; handles, ints, floats and addresses as numbers.

import type { BindingFunction, NativeBinding, Pointer } from '@platform/ffi';
import { NativeHeap, toNativeUtf8 } from '@platform/ffi';
import { allocateRecord } from './render_conversions';
import type {
  ArgKind,
  RenderOperation,
  RenderOperationTable,
  RenderSymbol,
  ResultKind,
} from './render_operations';
import { renderOperations, renderSymbols, structSize } from './render_operations';
import { renderFunctions } from './render_engine_binding';
import type { StructMemory } from './render_structs';
import {
  StructCopy,
  StructView,
  qv_bounding_box,
  qv_mat4,
  qv_ray_test_plane_result,
  qv_vec2,
  qv_vec3,
  qv_vec4,
  mat4ViewOf,
  viewOf,
} from './render_structs';

type ArgValue<K> = K extends 'bool'
  ? boolean
  : K extends 'text'
    ? string
    : K extends 'qv_vec2'
      ? qv_vec2
      : K extends 'qv_vec3'
        ? qv_vec3
        : K extends 'qv_vec4'
          ? qv_vec4
          : number;

type ResultValue<K> = K extends 'void'
  ? void
  : K extends 'bool'
    ? boolean
    : K extends 'qv_vec2'
      ? qv_vec2
      : K extends 'qv_vec3'
        ? qv_vec3
        : K extends 'qv_mat4'
          ? qv_mat4
          : K extends 'qv_bounding_box'
            ? qv_bounding_box
            : K extends 'qv_ray_test_plane_result'
              ? qv_ray_test_plane_result
              : number;

type ArgValues<A> = { -readonly [K in keyof A]: ArgValue<A[K]> };

/** One method per operation, typed from the operation table. */
export type RenderOperations = {
  readonly [S in RenderSymbol]: (
    ...args: ArgValues<RenderOperationTable[S]['args']>
  ) => ResultValue<RenderOperationTable[S]['result']>;
};

type StructClass = new (memory: StructMemory, address: Pointer) => StructView;

const structClasses: Partial<Record<ArgKind | ResultKind, StructClass>> = {
  qv_vec2,
  qv_vec3,
  qv_vec4,
  qv_mat4,
  qv_bounding_box,
  qv_ray_test_plane_result,
};

type Callable = (...args: unknown[]) => unknown;

// Records that struct results are written into, one per depth of engine calls (the tube callback
// calls the engine from inside an engine call), for the process's heap. They belong to the
// runtime, like static buffers.
let recordsHeap: NativeHeap | null = null;
let records: Pointer[] = [];
let callDepth = 0;

function resultRecord(heap: NativeHeap): Pointer {
  if (recordsHeap !== heap) {
    recordsHeap = heap;
    records = [];
  }
  return (records[callDepth] ??= heap.allocatePermanent(64));
}

class RenderLibraryTable {
  private readonly slots: Array<Callable | undefined> = new Array<Callable | undefined>(renderSymbols.length);

  constructor(private readonly binding: NativeBinding) {}

  /** @internal The operation's callable, looked up on first use. */
  slot(index: number, fn: BindingFunction): Callable {
    const found = this.slots[index];
    if (found !== undefined) return found;
    const resolved = this.binding.callable(fn);
    this.slots[index] = resolved;
    return resolved;
  }
}

// How a struct result's view is made: matrices by their own maker, the rest by `viewOf`.
function resultView(structClass: StructClass): (memory: StructMemory, address: Pointer) => StructView {
  if (structClass === qv_mat4) return mat4ViewOf;
  return (memory, address) => viewOf(structClass, memory, address);
}

function argumentError(symbol: string, position: number, expected: string, value: unknown): TypeError {
  return new TypeError(`${symbol} argument ${position}: expected ${expected}, got ${String(value)}`);
}

function makeMethod(index: number, fn: BindingFunction, operation: RenderOperation) {
  const symbol = fn.symbol;
  const kinds = operation.args;
  const converts = kinds.some((kind) => kind === 'text' || structClasses[kind] !== undefined);
  const resultClass = structClasses[operation.result];

  if (!converts && resultClass === undefined) return plainMethod(index, fn, kinds.length);

  if (!converts && resultClass !== undefined) {
    // The getters: a struct result and arguments that pass unchanged.
    const resultSize = structSize(operation.result as never);
    const view = resultView(resultClass);
    const copied = (heap: NativeHeap, out: Pointer) => view(StructCopy.of(heap, out, resultSize), 0);
    const general = function (this: RenderLibraryTable, ...args: unknown[]): unknown {
      const call = this.slot(index, fn);
      const heap = NativeHeap.instance;
      const out = resultRecord(heap);
      callDepth += 1;
      try {
        call(out, ...args);
      } finally {
        callDepth -= 1;
      }
      return copied(heap, out);
    };
    if (kinds.length !== 1) return general;
    // Most getters take one handle: no rest array on the per-frame reads. Another count of
    // arguments goes the general way, so the call layer still sees and refuses it.
    return function (this: RenderLibraryTable, handle: unknown): unknown {
      const call = this.slot(index, fn);
      // A wrong count reaches the call layer as that many arguments, which it refuses by count
      // before it reads any.
      const count = arguments.length;
      if (count !== 1) return call(0, ...new Array<unknown>(count));
      const heap = NativeHeap.instance;
      const out = resultRecord(heap);
      callDepth += 1;
      try {
        call(out, handle);
      } finally {
        callDepth -= 1;
      }
      return copied(heap, out);
    };
  }

  const resultSize = resultClass === undefined ? 0 : structSize(operation.result as never);
  const view = resultClass === undefined ? null : resultView(resultClass);
  return function (this: RenderLibraryTable, ...args: unknown[]): unknown {
    const call = this.slot(index, fn);
    const heap = NativeHeap.instance;
    const owned: Pointer[] = [];
    try {
      const values = convertArguments(symbol, kinds, args, owned, heap);
      if (resultClass === undefined) return call(...values);
      const out = resultRecord(heap);
      callDepth += 1;
      try {
        call(out, ...values);
      } finally {
        callDepth -= 1;
      }
      return view!(StructCopy.of(heap, out, resultSize), 0);
    } finally {
      for (const address of owned) heap.free(address);
    }
  };
}

// The operations whose arguments pass unchanged, most of the table and every per-frame call: up to
// four arguments without a rest array, which the engine's hot calls would otherwise allocate.
function plainMethod(index: number, fn: BindingFunction, arity: number) {
  type Method = (this: RenderLibraryTable, ...args: unknown[]) => unknown;
  const methods: Record<number, Method> = {
    0: function (this: RenderLibraryTable) {
      return this.slot(index, fn)();
    },
    1: function (this: RenderLibraryTable, a: unknown) {
      return this.slot(index, fn)(a);
    },
    2: function (this: RenderLibraryTable, a: unknown, b: unknown) {
      return this.slot(index, fn)(a, b);
    },
    3: function (this: RenderLibraryTable, a: unknown, b: unknown, c: unknown) {
      return this.slot(index, fn)(a, b, c);
    },
    4: function (this: RenderLibraryTable, a: unknown, b: unknown, c: unknown, d: unknown) {
      return this.slot(index, fn)(a, b, c, d);
    },
  };
  return (
    methods[arity] ??
    function (this: RenderLibraryTable, ...args: unknown[]): unknown {
      return this.slot(index, fn)(...args);
    }
  );
}

function convertArguments(
  symbol: string,
  kinds: readonly ArgKind[],
  args: unknown[],
  owned: Pointer[],
  heap: NativeHeap,
): unknown[] {
  const values = args.slice();
  for (let position = 0; position < kinds.length && position < args.length; position += 1) {
    const kind = kinds[position]!;
    const value = args[position];
    if (kind === 'text') {
      if (typeof value !== 'string') throw argumentError(symbol, position, 'a text', value);
      const buffer = toNativeUtf8(value, heap);
      owned.push(buffer);
      values[position] = buffer;
      continue;
    }
    const structClass = structClasses[kind];
    if (structClass === undefined) continue;
    // The exact class: a longer vector is not a shorter one.
    if (!(value instanceof StructView) || value.constructor !== structClass)
      throw argumentError(symbol, position, `a ${kind}`, value);
    const view = value;
    if (view.isNative) {
      values[position] = view.address;
      continue;
    }
    // A struct copied out of an earlier result: the call takes a C-heap record of it.
    const size = structSize(kind as never);
    const record = allocateRecord(size, symbol, heap);
    owned.push(record);
    (view.memory as StructCopy).writeTo(heap, record, view.address, size);
    values[position] = record;
  }
  return values;
}

for (const [index, symbol] of renderSymbols.entries()) {
  Object.defineProperty(RenderLibraryTable.prototype, symbol, {
    value: makeMethod(index, renderFunctions[index]!, renderOperations[symbol]),
    writable: false,
    enumerable: false,
  });
}

/** The binding table: one method per engine operation. */
export type QVRenderLibrary = RenderOperations;

export const QVRenderLibrary = RenderLibraryTable as unknown as new (
  binding: NativeBinding,
) => QVRenderLibrary;
