// `NativeHeap` is the C heap of the process: one growing ArrayBuffer whose byte offsets are the
// addresses that cross the native-call layer. The module and every native stand-in allocate from
// the same instance, as they would from one `malloc`, so a block made on one side can be read and
// freed on the other. It counts live blocks for leak tests, refuses double and invalid frees, and
// faults on the null page or outside the heap instead of reading garbage. A freed block waits in a
// quarantine (the last 256 freed, first in first out) before its memory is reused, so a second
// free of it is refused even after later allocations, and a write after free into its poisoned
// start is found when it leaves the quarantine.

import { lazySingleton } from '@platform/singleton';
import { NativeMemoryError, hex } from './native_errors';
import type { Pointer } from './native_types';

// Addresses below this are the null page: every access there is a fault, like a null dereference.
const NULL_PAGE = 4096;
const ALIGNMENT = 16;
const INITIAL_CAPACITY = 1 << 20;
const MAX_CAPACITY = 1 << 30;
// Freed addresses are remembered to tell a double free from a wild one; past this many of them
// they are forgotten (the memory stays bounded).
const MAX_REMEMBERED_BLOCKS = 1 << 20;
const FREED_BYTE = 0xdd;
const POISONED_BYTES = 64;
const QUARANTINE_BLOCKS = 256;
// Typed-array views read in the machine's byte order; the heap's is little-endian, so they serve
// the bulk float copies only on a little-endian machine (every target of the libraries).
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

export class NativeHeap {
  private static readonly singleton = lazySingleton<NativeHeap>(() => new NativeHeap());

  /** The process's heap, made on first use. */
  static get instance(): NativeHeap {
    return NativeHeap.singleton.instance;
  }

  /** Tests only: drops the process's heap; every address handed out before is meaningless afterwards. */
  static resetForTesting(): void {
    NativeHeap.singleton.resetForTesting();
  }

  private buffer = new ArrayBuffer(INITIAL_CAPACITY);
  private view = new DataView(this.buffer);
  private u8 = new Uint8Array(this.buffer);
  private f32 = new Float32Array(this.buffer);
  private top = NULL_PAGE;
  // Each address ever handed out: its size while live, minus its size once freed. Entries are
  // updated, never deleted: deleting and re-adding keys of a large map is slow in every engine.
  private blocks = new Map<Pointer, number>();
  private liveCount = 0;
  private readonly permanent = new Set<Pointer>();
  // Free ranges below `top`, sorted by start and never adjacent (they are merged on free).
  private readonly freeStarts: number[] = [];
  private readonly freeSizes: number[] = [];
  private usedBytes = 0;
  private limit: number | null = null;
  // Freed blocks not yet given back to the free ranges, oldest first (a ring of starts and sizes).
  private readonly quarantineStarts: number[] = [];
  private readonly quarantineSizes: number[] = [];
  private quarantineHead = 0;

  /** Number of blocks given by `malloc` / `calloc` and not freed yet. */
  get liveBlockCount(): number {
    return this.liveCount;
  }

  /** Bytes held by live blocks (each block rounded up to the alignment). */
  get liveBytes(): number {
    return this.usedBytes;
  }

  /**
   * Tests only: makes `malloc` give 0 once live blocks would hold more than `bytes`; `null` lifts
   * the limit. This is how a test makes the C heap run out at a chosen moment.
   */
  setAllocationLimit(bytes: number | null): void {
    this.limit = bytes;
  }

  /** A new block of at least `size` bytes aligned to 16, or 0 when the heap cannot give it (as C does). */
  malloc(size: number): Pointer {
    if (!Number.isInteger(size) || size < 0) throw new RangeError(`NativeHeap.malloc: invalid size ${size}`);
    const rounded = roundUp(Math.max(size, 1));
    if (this.limit !== null && this.usedBytes + rounded > this.limit) return 0;
    const address = this.take(rounded);
    if (address === 0) return 0;
    if (this.blocks.size - this.liveCount >= MAX_REMEMBERED_BLOCKS) this.forgetFreed();
    this.blocks.set(address, rounded);
    this.liveCount += 1;
    this.usedBytes += rounded;
    return address;
  }

  /** A zero-filled block of `count * size` bytes, or 0. */
  calloc(count: number, size: number): Pointer {
    const address = this.malloc(count * size);
    if (address !== 0) this.u8.fill(0, address, address + roundUp(Math.max(count * size, 1)));
    return address;
  }

  /** Releases a block from `malloc`; `free(0)` does nothing; any other address faults. */
  free(address: Pointer): void {
    if (address === 0) return;
    const size = this.blocks.get(address);
    if (size === undefined || size <= 0) {
      const what = size === undefined ? 'invalid pointer' : 'double free detected';
      throw new NativeMemoryError(`free(): ${what} at ${hex(address)}`);
    }
    this.blocks.set(address, -size);
    this.liveCount -= 1;
    this.usedBytes -= size;
    // Poison the start of the block, so that a use after free reads an obvious pattern rather than
    // old data, without paying a full memset for every large streamed block.
    this.u8.fill(FREED_BYTE, address, address + Math.min(size, POISONED_BYTES));
    this.quarantine(address, size);
  }

  // Holds the block back from reuse; the oldest held block, once more than the quarantine holds,
  // is checked for writes since its free and goes back to the free ranges.
  private quarantine(address: number, size: number): void {
    if (this.quarantineStarts.length < QUARANTINE_BLOCKS) {
      this.quarantineStarts.push(address);
      this.quarantineSizes.push(size);
      return;
    }
    const head = this.quarantineHead;
    const oldest = this.quarantineStarts[head]!;
    const oldestSize = this.quarantineSizes[head]!;
    this.quarantineStarts[head] = address;
    this.quarantineSizes[head] = size;
    this.quarantineHead = (head + 1) % QUARANTINE_BLOCKS;
    this.release(oldest, oldestSize);
    this.checkPoison(oldest, oldestSize);
  }

  /**
   * Tests only: gives every quarantined block back for reuse at once (checking each for writes
   * after its free), for a test that needs the next `malloc` to reuse an address just freed.
   */
  flushQuarantineForTesting(): void {
    const starts = this.quarantineStarts.splice(0);
    const sizes = this.quarantineSizes.splice(0);
    this.quarantineHead = 0;
    starts.forEach((start, i) => {
      this.release(start, sizes[i]!);
      this.checkPoison(start, sizes[i]!);
    });
  }

  private checkPoison(address: number, size: number): void {
    const end = address + Math.min(size, POISONED_BYTES);
    for (let at = address; at < end; at += 1) {
      if (this.u8[at] !== FREED_BYTE) {
        throw new NativeMemoryError(
          `heap-use-after-free: the block at ${hex(address)} was written at ${hex(at)} after it was freed`,
        );
      }
    }
  }

  /** The start of every live block, in address order: for leak tests that name what must be left. */
  liveBlockAddresses(): Pointer[] {
    const live: Pointer[] = [];
    for (const [address, size] of this.blocks)
      if (size > 0 && !this.permanent.has(address)) live.push(address);
    return live.sort((a, b) => a - b);
  }

  /** Whether `address` is the start of a live block. */
  isLiveBlock(address: Pointer): boolean {
    return (this.blocks.get(address) ?? 0) > 0;
  }

  /** Size of the live block at `address`, or undefined. */
  blockSize(address: Pointer): number | undefined {
    const size = this.blocks.get(address);
    return size !== undefined && size > 0 ? size : undefined;
  }

  /**
   * A block for the runtime's own tables, never freed and not counted among live blocks (it is the
   * data segment of the process, not the program's allocation). The allocation limit does not apply.
   */
  allocatePermanent(size: number): Pointer {
    const address = this.take(roundUp(Math.max(size, 1)));
    if (address === 0) throw new NativeMemoryError('NativeHeap: out of address space for a permanent block');
    this.permanent.add(address);
    this.u8.fill(0, address, address + roundUp(Math.max(size, 1)));
    return address;
  }

  getInt8(address: Pointer, offset = 0): number {
    return this.view.getInt8(this.at(address, offset, 1));
  }
  getUint8(address: Pointer, offset = 0): number {
    return this.view.getUint8(this.at(address, offset, 1));
  }
  getInt16(address: Pointer, offset = 0): number {
    return this.view.getInt16(this.at(address, offset, 2), true);
  }
  getUint16(address: Pointer, offset = 0): number {
    return this.view.getUint16(this.at(address, offset, 2), true);
  }
  getInt32(address: Pointer, offset = 0): number {
    return this.view.getInt32(this.at(address, offset, 4), true);
  }
  getUint32(address: Pointer, offset = 0): number {
    return this.view.getUint32(this.at(address, offset, 4), true);
  }
  /** A 64-bit integer; one outside the exactly representable range of a number is a RangeError. */
  getInt64(address: Pointer, offset = 0): number {
    const at = this.at(address, offset, 8);
    // Two 32-bit halves: exact for every safe integer and much cheaper than a BigInt.
    const high = this.view.getInt32(at + 4, true);
    const low = this.view.getUint32(at, true);
    if (high > 0x1fffff || high < -0x200000 || (high === -0x200000 && low === 0)) {
      return safeNumber(this.view.getBigInt64(at, true), at);
    }
    return high * 0x100000000 + low;
  }
  getUint64(address: Pointer, offset = 0): number {
    const at = this.at(address, offset, 8);
    const high = this.view.getUint32(at + 4, true);
    if (high > 0x1fffff) return safeNumber(this.view.getBigUint64(at, true), at);
    return high * 0x100000000 + this.view.getUint32(at, true);
  }
  getFloat32(address: Pointer, offset = 0): number {
    return this.view.getFloat32(this.at(address, offset, 4), true);
  }
  getFloat64(address: Pointer, offset = 0): number {
    return this.view.getFloat64(this.at(address, offset, 8), true);
  }
  /** A C `bool`: one byte, any non-zero value is true. */
  getBool(address: Pointer, offset = 0): boolean {
    return this.view.getUint8(this.at(address, offset, 1)) !== 0;
  }
  /** A pointer is 8 bytes wide, as on the 64-bit targets of the native libraries. */
  getPointer(address: Pointer, offset = 0): Pointer {
    return this.getUint64(address, offset);
  }

  setInt8(address: Pointer, offset: number, value: number): void {
    this.view.setInt8(this.at(address, offset, 1), checkInteger(value, -0x80, 0x7f, 'int8'));
  }
  setUint8(address: Pointer, offset: number, value: number): void {
    this.view.setUint8(this.at(address, offset, 1), checkInteger(value, 0, 0xff, 'uint8'));
  }
  setInt16(address: Pointer, offset: number, value: number): void {
    this.view.setInt16(this.at(address, offset, 2), checkInteger(value, -0x8000, 0x7fff, 'int16'), true);
  }
  setUint16(address: Pointer, offset: number, value: number): void {
    this.view.setUint16(this.at(address, offset, 2), checkInteger(value, 0, 0xffff, 'uint16'), true);
  }
  setInt32(address: Pointer, offset: number, value: number): void {
    this.view.setInt32(
      this.at(address, offset, 4),
      checkInteger(value, -0x80000000, 0x7fffffff, 'int32'),
      true,
    );
  }
  setUint32(address: Pointer, offset: number, value: number): void {
    this.view.setUint32(this.at(address, offset, 4), checkInteger(value, 0, 0xffffffff, 'uint32'), true);
  }
  setInt64(address: Pointer, offset: number, value: number): void {
    const checked = checkInteger(value, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 'int64');
    this.setHalves(this.at(address, offset, 8), checked);
  }
  setUint64(address: Pointer, offset: number, value: number): void {
    const checked = checkInteger(value, 0, Number.MAX_SAFE_INTEGER, 'uint64');
    this.setHalves(this.at(address, offset, 8), checked);
  }
  setFloat32(address: Pointer, offset: number, value: number): void {
    this.view.setFloat32(this.at(address, offset, 4), value, true);
  }
  setFloat64(address: Pointer, offset: number, value: number): void {
    this.view.setFloat64(this.at(address, offset, 8), value, true);
  }
  setBool(address: Pointer, offset: number, value: boolean): void {
    this.view.setUint8(this.at(address, offset, 1), value ? 1 : 0);
  }
  setPointer(address: Pointer, offset: number, value: Pointer): void {
    this.setUint64(address, offset, value);
  }

  /**
   * Reads `count` floats from `address` on (a struct's floats, a matrix) into `target` from
   * `targetOffset` on: one bounds check for the whole run, as `count` calls of `getFloat32` would
   * make one each.
   */
  readFloat32s(address: Pointer, count: number, target: { [index: number]: number }, targetOffset = 0): void {
    const start = this.at(address, 0, count * 4);
    if (LITTLE_ENDIAN && (start & 3) === 0) {
      const f32 = this.f32;
      const first = start >> 2;
      for (let i = 0; i < count; i += 1) target[targetOffset + i] = f32[first + i]!;
      return;
    }
    for (let i = 0; i < count; i += 1) target[targetOffset + i] = this.view.getFloat32(start + i * 4, true);
  }

  /**
   * The `count` floats at `address` as a new list (a struct returned by value, copied out), with
   * one bounds check. A matrix's 16 are read as one list literal: a new array filled in a loop
   * costs about three times as much, and matrices are read on every frame.
   */
  readFloat32List(address: Pointer, count: number): number[] {
    const start = this.at(address, 0, count * 4);
    if (!LITTLE_ENDIAN || (start & 3) !== 0) {
      const list = new Array<number>(count);
      for (let i = 0; i < count; i += 1) list[i] = this.view.getFloat32(start + i * 4, true);
      return list;
    }
    const f = this.f32;
    const b = start >> 2;
    if (count === 16) {
      // prettier-ignore
      return [
        f[b]!, f[b + 1]!, f[b + 2]!, f[b + 3]!, f[b + 4]!, f[b + 5]!, f[b + 6]!, f[b + 7]!,
        f[b + 8]!, f[b + 9]!, f[b + 10]!, f[b + 11]!, f[b + 12]!, f[b + 13]!, f[b + 14]!, f[b + 15]!,
      ];
    }
    const list = new Array<number>(count);
    for (let i = 0; i < count; i += 1) list[i] = f[b + i]!;
    return list;
  }

  /** Writes the first `count` of `values` as floats from `address` on, with one bounds check. */
  writeFloat32s(address: Pointer, values: ArrayLike<number>, count = values.length): void {
    const start = this.at(address, 0, count * 4);
    if (LITTLE_ENDIAN && (start & 3) === 0) {
      const f32 = this.f32;
      const first = start >> 2;
      for (let i = 0; i < count; i += 1) f32[first + i] = values[i]!;
      return;
    }
    for (let i = 0; i < count; i += 1) this.view.setFloat32(start + i * 4, values[i]!, true);
  }

  /** A copy of `length` bytes at `address`. */
  readBytes(address: Pointer, length: number): Uint8Array {
    const start = this.at(address, 0, length);
    return this.u8.slice(start, start + length);
  }

  /** Copies `bytes` to `address`. */
  writeBytes(address: Pointer, bytes: Uint8Array): void {
    this.u8.set(bytes, this.at(address, 0, bytes.length));
  }

  /** Writes the units of `text`, each below 0x80, as one byte each from `address` on. */
  writeAscii(address: Pointer, text: string): void {
    const start = this.at(address, 0, text.length);
    const u8 = this.u8;
    for (let i = 0; i < text.length; i += 1) u8[start + i] = text.charCodeAt(i);
  }

  /**
   * A view of `length` bytes at `address`, without copying. It is valid until the next allocation
   * (the heap may move to a bigger buffer); copy what must outlive that.
   */
  view8(address: Pointer, length: number): Uint8Array {
    const start = this.at(address, 0, length);
    return this.u8.subarray(start, start + length);
  }

  /** Number of bytes before the first 0 byte at `address` (C `strlen`). */
  strlen(address: Pointer): number {
    const start = this.at(address, 0, 1);
    const end = this.u8.indexOf(0, start);
    if (end < 0 || end >= this.top) {
      throw new NativeMemoryError(
        `segmentation fault: unterminated string at ${hex(address)} runs off the heap`,
      );
    }
    return end - start;
  }

  // Two's complement in two 32-bit halves; exact for every safe integer.
  private setHalves(at: number, value: number): void {
    const high = Math.floor(value / 0x100000000);
    this.view.setUint32(at, value - high * 0x100000000, true);
    this.view.setInt32(at + 4, high, true);
  }

  private at(address: Pointer, offset: number, size: number): number {
    const start = address + offset;
    if (!Number.isInteger(start)) throw new TypeError(`NativeHeap: invalid address ${String(start)}`);
    if (start < NULL_PAGE) {
      throw new NativeMemoryError(`segmentation fault: access of ${size} bytes at ${hex(start)} (null page)`);
    }
    if (start + size > this.top) {
      throw new NativeMemoryError(
        `segmentation fault: access of ${size} bytes at ${hex(start)} outside the heap`,
      );
    }
    return start;
  }

  private forgetFreed(): void {
    this.blocks = new Map([...this.blocks].filter(([, size]) => size > 0));
  }

  // First fit among the free ranges, else fresh memory at the top.
  private take(size: number): Pointer {
    for (let i = 0; i < this.freeStarts.length; i += 1) {
      const rangeSize = this.freeSizes[i]!;
      if (rangeSize < size) continue;
      const start = this.freeStarts[i]!;
      if (rangeSize === size) {
        removeAt(this.freeStarts, i);
        removeAt(this.freeSizes, i);
      } else {
        this.freeStarts[i] = start + size;
        this.freeSizes[i] = rangeSize - size;
      }
      return start;
    }
    if (this.top + size > MAX_CAPACITY) return 0;
    if (this.top + size > this.buffer.byteLength) this.grow(this.top + size);
    const start = this.top;
    this.top += size;
    return start;
  }

  private release(start: number, size: number): void {
    if (start + size === this.top) {
      this.top = start;
      // A free range that now ends at the top goes back to the top as well.
      const last = this.freeStarts.length - 1;
      if (last >= 0 && this.freeStarts[last]! + this.freeSizes[last]! === this.top) {
        this.top = this.freeStarts[last]!;
        this.freeStarts.pop();
        this.freeSizes.pop();
      }
      return;
    }
    const i = lowerBound(this.freeStarts, start);
    const mergesBefore = i > 0 && this.freeStarts[i - 1]! + this.freeSizes[i - 1]! === start;
    const mergesAfter = i < this.freeStarts.length && start + size === this.freeStarts[i]!;
    if (mergesBefore && mergesAfter) {
      this.freeSizes[i - 1] = this.freeSizes[i - 1]! + size + this.freeSizes[i]!;
      removeAt(this.freeStarts, i);
      removeAt(this.freeSizes, i);
    } else if (mergesBefore) {
      this.freeSizes[i - 1] = this.freeSizes[i - 1]! + size;
    } else if (mergesAfter) {
      this.freeStarts[i] = start;
      this.freeSizes[i] = this.freeSizes[i]! + size;
    } else {
      insertAt(this.freeStarts, i, start);
      insertAt(this.freeSizes, i, size);
    }
  }

  private grow(bytes: number): void {
    let capacity = this.buffer.byteLength;
    while (capacity < bytes) capacity *= 2;
    const next = new ArrayBuffer(Math.min(capacity, MAX_CAPACITY));
    new Uint8Array(next).set(this.u8);
    this.buffer = next;
    this.view = new DataView(next);
    this.u8 = new Uint8Array(next);
    this.f32 = new Float32Array(next);
  }
}

function roundUp(size: number): number {
  return Math.ceil(size / ALIGNMENT) * ALIGNMENT;
}

// In-place removal and insertion for the free ranges: `splice` makes a new array of what it
// removes and may copy the whole backing store, on every `malloc` and `free`.
function removeAt(values: number[], index: number): void {
  for (let i = index + 1; i < values.length; i += 1) values[i - 1] = values[i]!;
  values.pop();
}

function insertAt(values: number[], index: number, value: number): void {
  values.push(value);
  for (let i = values.length - 1; i > index; i -= 1) values[i] = values[i - 1]!;
  values[index] = value;
}

function lowerBound(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (sorted[mid]! < value) low = mid + 1;
    else high = mid;
  }
  return low;
}

function safeNumber(value: bigint, address: number): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n)) {
    throw new RangeError(
      `NativeHeap: the 64-bit value ${value} at ${hex(address)} does not fit a number exactly`,
    );
  }
  return n;
}

function checkInteger(value: number, min: number, max: number, type: string): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`NativeHeap: ${String(value)} is not a valid ${type}`);
  }
  return value;
}
