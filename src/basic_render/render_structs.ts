// The engine's C structs as views at their byte offsets: `qv_vec3.ref(address)` reads and writes
// a record in the C heap in place; a struct that a call returns by value is a view over its own
// copy in app memory (`StructCopy`), so it stays valid whatever the heap does next. Floats are
// narrowed to 32 bits as they are written, as C stores them.

import type { Pointer } from '@platform/ffi';
import { NativeHeap } from '@platform/ffi';

/** Where a view's bytes are: the C heap, or the app's copy of a struct returned by value. */
export interface StructMemory {
  getFloat32(address: Pointer, offset: number): number;
  setFloat32(address: Pointer, offset: number, value: number): void;
  getUint8(address: Pointer, offset: number): number;
  setUint8(address: Pointer, offset: number, value: number): void;
  getUint64(address: Pointer, offset: number): number;
  getInt64(address: Pointer, offset: number): number;
}

/**
 * A struct returned by value, copied into app memory; its views use the address 0. The structs
 * that cross by value hold 32-bit floats and, at their start, a C bool (the ray test's
 * `intersect`, whose slot is no float), so the copy keeps each 4-byte slot as a float and the
 * first byte as it was.
 */
export class StructCopy implements StructMemory {
  // Assigned in the constructor, not class fields: a copy is made per struct result, and defining
  // fields costs more than assigning them.
  declare private readonly floats: number[];
  declare private firstByte: number;

  private constructor(floats: number[], firstByte: number) {
    this.floats = floats;
    this.firstByte = firstByte;
  }

  /** Copies the `size` bytes at `address` of the heap. */
  static of(heap: NativeHeap, address: Pointer, size: number): StructCopy {
    return new StructCopy(heap.readFloat32List(address, size >> 2), heap.getUint8(address, 0));
  }

  /** Writes the floats of the copy's `size` bytes at `from` to a heap record (vectors passed back by value). */
  writeTo(heap: NativeHeap, record: Pointer, from: Pointer, size: number): void {
    for (let offset = 0; offset < size; offset += 4)
      heap.setFloat32(record, offset, this.floats[(from + offset) >> 2]!);
  }

  /** The 16 floats at `address` into `target`'s elements (column-major both). */
  toMatrix4<T extends { elements: number[] }>(address: Pointer, target: T): T {
    // Unrolled as three's own `copy`: a loop over the 16 costs about twice as much.
    const e = target.elements;
    const f = this.floats;
    const b = address >> 2;
    e[0] = f[b]!;
    e[1] = f[b + 1]!;
    e[2] = f[b + 2]!;
    e[3] = f[b + 3]!;
    e[4] = f[b + 4]!;
    e[5] = f[b + 5]!;
    e[6] = f[b + 6]!;
    e[7] = f[b + 7]!;
    e[8] = f[b + 8]!;
    e[9] = f[b + 9]!;
    e[10] = f[b + 10]!;
    e[11] = f[b + 11]!;
    e[12] = f[b + 12]!;
    e[13] = f[b + 13]!;
    e[14] = f[b + 14]!;
    e[15] = f[b + 15]!;
    return target;
  }

  /** The 16 floats at `address` as a new list (column-major), for a reader that wants no Matrix4. */
  matrixElements(address: Pointer): number[] {
    const first = address >> 2;
    return this.floats.slice(first, first + 16);
  }

  getFloat32(address: Pointer, offset: number): number {
    return this.floats[(address + offset) >> 2]!;
  }
  setFloat32(address: Pointer, offset: number, value: number): void {
    this.floats[(address + offset) >> 2] = Math.fround(value);
  }
  getUint8(address: Pointer, offset: number): number {
    if (address + offset !== 0)
      throw new RangeError('StructCopy: only the first byte of a struct copy is a byte');
    return this.firstByte;
  }
  setUint8(address: Pointer, offset: number, value: number): void {
    if (address + offset !== 0)
      throw new RangeError('StructCopy: only the first byte of a struct copy is a byte');
    this.firstByte = value & 0xff;
  }
  getUint64(): number {
    throw new RangeError('StructCopy: a struct returned by value holds no 64-bit field');
  }
  getInt64(): number {
    throw new RangeError('StructCopy: a struct returned by value holds no 64-bit field');
  }
}

/** The base of every struct view: its memory and its address there. */
export abstract class StructView {
  // Declared and assigned, not class fields: a field is defined on the instance, and this one
  // constructor would serve every struct class, so its defines go megamorphic once a process has
  // used a few kinds of struct. Views are made by `viewOf` in any case (below).
  declare readonly memory: StructMemory;
  declare readonly address: Pointer;

  constructor(memory: StructMemory, address: Pointer) {
    this.memory = memory;
    this.address = address;
  }

  /** Whether the bytes are a C-heap record (else the app's copy of a returned struct). */
  get isNative(): boolean {
    return this.memory instanceof NativeHeap;
  }
}

type ViewClass<V extends StructView> = abstract new (memory: StructMemory, address: Pointer) => V;

/**
 * A view of `viewClass` over `memory` at `address`, as its constructor would make it. Views are
 * made on every struct read, and a `new` of a struct class is slow in two ways that depend on what
 * the process ran before: the constructor all struct classes share goes megamorphic, and where a
 * build keeps class names (tsx and the test runner put a static block in each class) V8 keeps
 * aborting the optimisation of the classes' derived constructors.
 */
export function viewOf<V extends StructView>(
  viewClass: ViewClass<V>,
  memory: StructMemory,
  address: Pointer,
): V {
  const view = Object.create(viewClass.prototype as object) as { memory: StructMemory; address: Pointer };
  view.memory = memory;
  view.address = address;
  return view as unknown as V;
}

// Each vector is the shorter one with one more float field, at the same offsets.
export class qv_vec2 extends StructView {
  static readonly size: number = 8;
  static ref(address: Pointer, heap: NativeHeap = NativeHeap.instance): qv_vec2 {
    return viewOf(qv_vec2, heap, address);
  }
  get x(): number {
    return this.memory.getFloat32(this.address, 0);
  }
  set x(value: number) {
    this.memory.setFloat32(this.address, 0, value);
  }
  get y(): number {
    return this.memory.getFloat32(this.address, 4);
  }
  set y(value: number) {
    this.memory.setFloat32(this.address, 4, value);
  }
}

export class qv_vec3 extends qv_vec2 {
  static override readonly size: number = 12;
  static override ref(address: Pointer, heap: NativeHeap = NativeHeap.instance): qv_vec3 {
    return viewOf(qv_vec3, heap, address);
  }
  get z(): number {
    return this.memory.getFloat32(this.address, 8);
  }
  set z(value: number) {
    this.memory.setFloat32(this.address, 8, value);
  }
}

export class qv_vec4 extends qv_vec3 {
  static override readonly size: number = 16;
  static override ref(address: Pointer, heap: NativeHeap = NativeHeap.instance): qv_vec4 {
    return viewOf(qv_vec4, heap, address);
  }
  get w(): number {
    return this.memory.getFloat32(this.address, 12);
  }
  set w(value: number) {
    this.memory.setFloat32(this.address, 12, value);
  }
}

/** Four columns `m1` to `m4`; x to w of each are the rows: the matrix in column-major order. */
export class qv_mat4 extends StructView {
  static readonly size = 64;
  static ref(address: Pointer, heap: NativeHeap = NativeHeap.instance): qv_mat4 {
    return mat4ViewOf(heap, address);
  }
  get m1(): qv_vec4 {
    return viewOf(qv_vec4, this.memory, this.address);
  }
  get m2(): qv_vec4 {
    return viewOf(qv_vec4, this.memory, this.address + 16);
  }
  get m3(): qv_vec4 {
    return viewOf(qv_vec4, this.memory, this.address + 32);
  }
  get m4(): qv_vec4 {
    return viewOf(qv_vec4, this.memory, this.address + 48);
  }
  /** Element `index` (0 to 15) in column-major order. */
  element(index: number): number {
    return this.memory.getFloat32(this.address, index * 4);
  }
  setElement(index: number, value: number): void {
    this.memory.setFloat32(this.address, index * 4, value);
  }
}

/**
 * A `qv_mat4` view over `memory` at `address`, as `viewOf` makes it. Matrices are read on every
 * frame (world transforms, the camera's matrices), so their views are made here, where the stores
 * only ever see matrix views, rather than in `viewOf`, whose stores see every struct class.
 */
export function mat4ViewOf(memory: StructMemory, address: Pointer): qv_mat4 {
  const view = Object.create(qv_mat4.prototype as object) as { memory: StructMemory; address: Pointer };
  view.memory = memory;
  view.address = address;
  return view as unknown as qv_mat4;
}

export class qv_bounding_box extends StructView {
  static readonly size = 24;
  static ref(address: Pointer, heap: NativeHeap = NativeHeap.instance): qv_bounding_box {
    return viewOf(qv_bounding_box, heap, address);
  }
  get min(): qv_vec3 {
    return viewOf(qv_vec3, this.memory, this.address);
  }
  get max(): qv_vec3 {
    return viewOf(qv_vec3, this.memory, this.address + 12);
  }
}

/** `intersect` is a C bool at 0 (any non-zero byte is true), then padding, then `point` at 4. */
export class qv_ray_test_plane_result extends StructView {
  static readonly size = 16;
  static ref(address: Pointer, heap: NativeHeap = NativeHeap.instance): qv_ray_test_plane_result {
    return viewOf(qv_ray_test_plane_result, heap, address);
  }
  get intersect(): boolean {
    return this.memory.getUint8(this.address, 0) !== 0;
  }
  set intersect(value: boolean) {
    this.memory.setUint8(this.address, 0, value ? 1 : 0);
  }
  get point(): qv_vec3 {
    return viewOf(qv_vec3, this.memory, this.address + 4);
  }
}

/** One hit: the distance (float at 0), padding, the node's borrowed handle at 8. */
export class qv_hittst_result extends StructView {
  static readonly size = 16;
  get distance(): number {
    return this.memory.getFloat32(this.address, 0);
  }
  get node(): number {
    return this.memory.getUint64(this.address, 8);
  }
}

/** The engine's hit array: the first entry's address at 0, the int64 count at 8. */
export class qv_hittst_result_array extends StructView {
  static readonly size = 16;
  static ref(address: Pointer, heap: NativeHeap = NativeHeap.instance): qv_hittst_result_array {
    return viewOf(qv_hittst_result_array, heap, address);
  }
  get entries(): Pointer {
    return this.memory.getUint64(this.address, 0);
  }
  get count(): number {
    return this.memory.getInt64(this.address, 8);
  }
  /** Entry `index` (0 to count - 1) in the engine's order. */
  entry(index: number): qv_hittst_result {
    if (!Number.isInteger(index) || index < 0 || index >= this.count) {
      throw new RangeError(
        `qv_hittst_result_array.entry: index ${index} is not below the count ${this.count}`,
      );
    }
    return viewOf(qv_hittst_result, this.memory, this.entries + index * qv_hittst_result.size);
  }
}

/** An app-built array of texts: the pointer array's address at 0, the int64 count at 8. */
export class qv_string_array extends StructView {
  static readonly size = 16;
  static ref(address: Pointer, heap: NativeHeap = NativeHeap.instance): qv_string_array {
    return viewOf(qv_string_array, heap, address);
  }
  get data(): Pointer {
    return this.memory.getUint64(this.address, 0);
  }
  get count(): number {
    return this.memory.getInt64(this.address, 8);
  }
}
