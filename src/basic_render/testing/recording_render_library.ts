// `RecordingRenderLibrary`: an engine library for unit tests that exports every operation of the
// operation table with its derived signature, records each call with its arguments decoded (texts
// as strings, records as their numbers, string arrays as their texts) and answers with a result
// scripted per symbol. Unscripted, a handle result is a new handle (0 for `baseNode_parentNode`),
// numbers are 0, bools false, structs zero, a hit test finds nothing and a name is "". It releases
// the arrays it is handed as the engine does, so a test can count the heap's live blocks.

import type { NativeBinding, NativeExport, NativeLibrary, Pointer } from '@platform/ffi';
import {
  DynamicLibrary,
  NativeHeap,
  fromNativeUtf8,
  registerNativeLibrary,
  toNativeUtf8,
  unregisterNativeLibrariesForTests,
} from '@platform/ffi';
import type { ArgKind, RenderOperation, RenderSymbol, ResultKind } from '../render_operations';
import { renderOperations, renderSymbols } from '../render_operations';
import { createRenderEngineBinding, renderFunctions } from '../render_engine_binding';

export interface RecordedCall {
  readonly symbol: RenderSymbol;
  readonly args: readonly unknown[];
}

/** A hit as a script gives it. */
export interface ScriptedHit {
  readonly distance: number;
  readonly node: number;
}

/**
 * A scripted result: for numbers, bools and handles the value; for a name the text; for structs
 * their floats in order (a matrix column-major, a box min then max); for a ray test
 * `{ intersect, point }` (intersect may be a raw byte); for a hit test a list of hits. A function
 * is called with the decoded arguments and gives such a value.
 */
export type ScriptedResult = unknown;

const floatCounts: Partial<Record<ArgKind | ResultKind, number>> = {
  'qv_vec2*': 2,
  'qv_vec3*': 3,
  'qv_vec4*': 4,
  'qv_mat4*': 16,
  qv_vec2: 2,
  qv_vec3: 3,
  qv_vec4: 4,
  qv_mat4: 16,
  qv_bounding_box: 6,
};

function readFloats(address: Pointer, count: number, heap: NativeHeap): number[] {
  const values: number[] = [];
  for (let index = 0; index < count; index += 1) values.push(heap.getFloat32(address, index * 4));
  return values;
}

function decode(kind: ArgKind, value: unknown, heap: NativeHeap): unknown {
  if (kind === 'text') return fromNativeUtf8(value as Pointer, undefined, heap);
  if (kind === 'qv_string_array*') {
    const address = value as Pointer;
    const data = heap.getPointer(address, 0);
    const count = heap.getInt64(address, 8);
    return Array.from({ length: count }, (_, index) =>
      fromNativeUtf8(heap.getPointer(data, index * 8), undefined, heap),
    );
  }
  const floats = floatCounts[kind];
  if (floats !== undefined) return readFloats(value as Pointer, floats, heap);
  return value;
}

export class RecordingRenderLibrary {
  readonly calls: RecordedCall[] = [];
  private readonly scripts = new Map<RenderSymbol, ScriptedResult>();
  private nextHandle = 1;
  private readonly registered: string[] = [];
  private static opened = 0;

  /** `missing`: symbols the library does not export. */
  constructor(private readonly missing: readonly RenderSymbol[] = []) {}

  /** Answers every later call of `symbol` with `result` (a value or a function of the decoded arguments). */
  script(symbol: RenderSymbol, result: ScriptedResult): this {
    this.scripts.set(symbol, result);
    return this;
  }

  /** The recorded calls of one symbol, as their decoded arguments. */
  argsOf(symbol: RenderSymbol): Array<readonly unknown[]> {
    return this.calls.filter((call) => call.symbol === symbol).map((call) => call.args);
  }

  /** The symbols called, in order. */
  get symbols(): RenderSymbol[] {
    return this.calls.map((call) => call.symbol);
  }

  clear(): void {
    this.calls.length = 0;
  }

  /** The exports, by symbol. */
  get exports(): NativeLibrary {
    const library: Record<string, NativeExport> = {};
    renderSymbols.forEach((symbol, index) => {
      if (!this.missing.includes(symbol))
        library[symbol] = this.exportOf(index, symbol, renderOperations[symbol]);
    });
    return library;
  }

  /** Registers the library as `fileName` until `unregister`. */
  registerAs(fileName: string): this {
    registerNativeLibrary(fileName, this.exports);
    this.registered.push(fileName);
    return this;
  }

  /** Opens the library under a file name of its own. */
  open(): DynamicLibrary {
    RecordingRenderLibrary.opened += 1;
    const fileName = `libQVRender.recording.${RecordingRenderLibrary.opened}.so`;
    this.registerAs(fileName);
    return DynamicLibrary.open(fileName);
  }

  /** A fresh engine binding whose library is this one. */
  binding(): NativeBinding {
    const binding = createRenderEngineBinding();
    binding.setLibrary(this.open());
    return binding;
  }

  /** Forgets every registration of this library. */
  unregister(): void {
    for (const fileName of this.registered.splice(0)) unregisterNativeLibrariesForTests(fileName);
  }

  private exportOf(index: number, symbol: RenderSymbol, operation: RenderOperation): NativeExport {
    const { signature, declaration } = renderFunctions[index]!;
    const structResult = signature.args.length > operation.args.length;
    const impl = (...raw: unknown[]): unknown => {
      const heap = NativeHeap.instance;
      const out = structResult ? (raw.shift() as Pointer) : 0;
      const args = operation.args.map((kind, index) => decode(kind, raw[index], heap));
      this.calls.push({ symbol, args });
      const result = this.resultOf(symbol, operation.result, args);
      if (symbol === 'qv_destroyHitTestResultArray') releaseHitArray(raw[0] as Pointer, heap);
      if (symbol === 'qv_destroyStringArray') releaseStringArray(raw[0] as Pointer, heap);
      if (structResult) {
        writeStruct(operation.result, out, result, heap);
        return undefined;
      }
      return this.toNative(operation.result, result, heap);
    };
    return { signature, declaration, impl: impl as NativeExport['impl'] };
  }

  private resultOf(symbol: RenderSymbol, kind: ResultKind, args: unknown[]): unknown {
    if (this.scripts.has(symbol)) {
      const scripted = this.scripts.get(symbol);
      return typeof scripted === 'function'
        ? (scripted as (...values: unknown[]) => unknown)(...args)
        : scripted;
    }
    switch (kind) {
      case 'handle':
        return symbol === 'baseNode_parentNode' ? 0 : this.nextHandle++;
      case 'bool':
        return false;
      case 'text':
        return '';
      case 'qv_hittst_result_array*':
        return [];
      case 'void':
        return undefined;
      default:
        return 0;
    }
  }

  private toNative(kind: ResultKind, value: unknown, heap: NativeHeap): unknown {
    if (kind === 'text') return toNativeUtf8(value as string, heap);
    if (kind === 'qv_hittst_result_array*') return buildHitArray(value as readonly ScriptedHit[], heap);
    return value;
  }
}

function writeStruct(kind: ResultKind, out: Pointer, value: unknown, heap: NativeHeap): void {
  if (kind === 'qv_ray_test_plane_result') {
    const ray = (value === 0 ? { intersect: false, point: [0, 0, 0] } : value) as {
      intersect: boolean | number;
      point: readonly number[];
    };
    heap.setUint8(out, 0, typeof ray.intersect === 'number' ? ray.intersect : ray.intersect ? 1 : 0);
    ray.point.forEach((coordinate, index) => heap.setFloat32(out, 4 + index * 4, coordinate));
    return;
  }
  const count = floatCounts[kind] ?? 0;
  const floats = value === 0 ? new Array<number>(count).fill(0) : (value as readonly number[]);
  for (let index = 0; index < count; index += 1) heap.setFloat32(out, index * 4, floats[index] ?? 0);
}

function buildHitArray(hits: readonly ScriptedHit[], heap: NativeHeap): Pointer {
  const entries = hits.length === 0 ? 0 : heap.calloc(hits.length, 16);
  hits.forEach((hit, index) => {
    heap.setFloat32(entries, index * 16, hit.distance);
    heap.setUint64(entries, index * 16 + 8, hit.node);
  });
  const record = heap.calloc(1, 16);
  heap.setPointer(record, 0, entries);
  heap.setInt64(record, 8, hits.length);
  return record;
}

function releaseHitArray(record: Pointer, heap: NativeHeap): void {
  heap.free(heap.getPointer(record, 0));
  heap.free(record);
}

function releaseStringArray(record: Pointer, heap: NativeHeap): void {
  const data = heap.getPointer(record, 0);
  const count = heap.getInt64(record, 8);
  for (let index = 0; index < count; index += 1) heap.free(heap.getPointer(data, index * 8));
  heap.free(data);
  heap.free(record);
}
