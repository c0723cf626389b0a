/*
 * Exercises `NativeHeap` through its public methods, each case on a fresh heap of its own, so
 * addresses and counts start from the same state and the process-wide instance is not touched.
 * Freed memory does not come back at once: a case that needs it again first pushes it out of the
 * quarantine, either with `passQuarantine`, which uses ordinary allocations and frees, or with
 * `flushQuarantineForTesting`. Several cases hold a further live block above the one they free, so
 * that its memory becomes a free range instead of lowering the top of the heap.
 */
import { describe, expect, it } from 'vitest';
import { NativeMemoryError } from './native_errors';
import { NativeHeap } from './native_heap';

describe('NativeHeap', () => {
  it('counts live blocks and bytes, and reuses freed memory', () => {
    const heap = new NativeHeap();
    const a = heap.malloc(10);
    const b = heap.malloc(100);
    expect(heap.liveBlockCount).toBe(2);
    // Sizes count rounded up to the 16-byte alignment: 10 becomes 16 and 100 becomes 112.
    expect(heap.liveBytes).toBe(16 + 112);
    heap.free(a);
    expect(heap.liveBlockCount).toBe(1);
    // Without this, `a` would still be held in the quarantine and the next `malloc(16)` would take
    // another address.
    passQuarantine(heap);
    expect(heap.malloc(16)).toBe(a);
    heap.free(b);
    expect(heap.isLiveBlock(b)).toBe(false);
  });

  it('names its live blocks in address order, leaving out freed and permanent ones', () => {
    const heap = new NativeHeap();
    heap.allocatePermanent(8);
    const a = heap.malloc(8);
    const b = heap.malloc(8);
    const c = heap.malloc(8);
    heap.free(b);
    expect(heap.liveBlockAddresses()).toEqual([a, c].sort((x, y) => x - y));
  });

  it('gives 16-byte aligned, non-overlapping blocks across growth and keeps their contents', () => {
    const heap = new NativeHeap();
    // The blocks sum to over 1.5 million bytes, more than the initial capacity of 1 << 20, so the
    // buffer is replaced along the way and the earlier contents must be copied over.
    const blocks = Array.from({ length: 300 }, (_, i) => {
      const address = heap.malloc(5000 + i);
      heap.setInt32(address, 0, i);
      // The last four bytes of the requested size: 4996 + i + 4 = 5000 + i. Most of these offsets
      // are not multiples of 4, which the accessors allow.
      heap.setInt32(address, 4996 + i, -i - 1);
      return address;
    });
    blocks.forEach((address, i) => {
      expect(address % 16).toBe(0);
      expect(heap.getInt32(address, 0)).toBe(i);
      expect(heap.getInt32(address, 4996 + i)).toBe(-i - 1);
    });
    const sorted = [...blocks].sort((x, y) => x - y);
    // `slice(1)` shifts the index by one, so `sorted[i]` is the block just below `address`.
    sorted.slice(1).forEach((address, i) => expect(address).toBeGreaterThanOrEqual(sorted[i]! + 5000));
  });

  it('merges neighbouring free ranges so a larger block fits where smaller ones were', () => {
    const heap = new NativeHeap();
    const [a, b, c] = [heap.malloc(32), heap.malloc(32), heap.malloc(32)];
    // Keeps `c` away from the top of the heap, so its release makes a free range to merge with.
    const guard = heap.malloc(16);
    heap.free(a!);
    heap.free(c!);
    // Freed last, so `b` joins the ranges on both sides of it: 32 + 32 + 32 = 96, an exact fit for
    // the `malloc` below.
    heap.free(b!);
    heap.flushQuarantineForTesting();
    expect(heap.malloc(96)).toBe(a);
    heap.free(guard);
  });

  it.each([
    ['a double free', true, 0, /free\(\): double free detected/],
    ['a free inside a block', false, 16, /free\(\): invalid pointer/],
    ['a free of a never-allocated address', false, 4096 * 64, /free\(\): invalid pointer/],
  ])('refuses %s', (_name, freeFirst, offset, message) => {
    const heap = new NativeHeap();
    const p = heap.malloc(64);
    heap.malloc(8);
    if (freeFirst) heap.free(p);
    expect(() => heap.free(p + offset)).toThrow(NativeMemoryError);
    // Repeating the refused call works because `free` throws before it changes any state; the
    // count below confirms that.
    expect(() => heap.free(p + offset)).toThrow(message);
    expect(heap.liveBlockCount).toBe(freeFirst ? 1 : 2);
  });

  it('refuses a second free of a block even after its memory could have been handed out again', () => {
    const heap = new NativeHeap();
    const a = heap.malloc(32);
    heap.malloc(8);
    heap.free(a);
    const b = heap.malloc(32);

    // `a` is still quarantined. Had its address been handed out again, the second `free(a)` would
    // look valid and release `b`.
    expect(b).not.toBe(a);
    expect(() => heap.free(a)).toThrow('free(): double free detected');
    expect(heap.isLiveBlock(b)).toBe(true);
  });

  it.each([
    ['at its start', 0],
    ['inside its poisoned start', 60],
  ])('finds a write after free %s once the block leaves the quarantine', (_name, offset) => {
    const heap = new NativeHeap();
    const a = heap.malloc(64);
    heap.free(a);
    heap.setUint8(a, offset, 7);

    // The last free inside the helper evicts `a` and checks its first 64 bytes for the poison
    // pattern, so offsets 0 and 60 are both noticed.
    expect(() => passQuarantine(heap)).toThrow(/heap-use-after-free: the block at 0x[0-9a-f]+ was written/);
  });

  it('ignores free(0)', () => {
    const heap = new NativeHeap();
    expect(() => heap.free(0)).not.toThrow();
  });

  it('faults on the null page and outside the heap', () => {
    const heap = new NativeHeap();
    const p = heap.malloc(16);
    expect(() => heap.getInt32(0)).toThrow(/null page/);
    expect(() => heap.getInt32(8)).toThrow(/null page/);
    // The limit is the end of the memory handed out, not the buffer's capacity: `p` is the last
    // block, so offset 16 is already past it.
    expect(() => heap.getInt64(p, 16)).toThrow(/outside the heap/);
  });

  it('gives 0 from malloc once the allocation limit is reached, and again blocks once lifted', () => {
    const heap = new NativeHeap();
    heap.malloc(16);
    heap.setAllocationLimit(heap.liveBytes);
    // One byte rounds up to 16, and 16 + 16 exceeds the limit of 16.
    expect(heap.malloc(1)).toBe(0);
    expect(heap.liveBlockCount).toBe(1);
    heap.setAllocationLimit(null);
    expect(heap.malloc(1)).not.toBe(0);
  });

  it('zero-fills calloc blocks, also where freed memory is reused', () => {
    const heap = new NativeHeap();
    const p = heap.malloc(32);
    heap.setFloat64(p, 0, 1.5);
    heap.malloc(16);
    heap.free(p);
    heap.flushQuarantineForTesting();
    const q = heap.calloc(4, 8);
    expect(q).toBe(p);
    // The reused block held poison bytes from its free, so zeros here can only come from `calloc`
    // clearing it.
    expect(heap.readBytes(q, 32).every((byte) => byte === 0)).toBe(true);
  });

  type Case = [string, (h: NativeHeap, p: number) => void, (h: NativeHeap, p: number) => unknown, unknown];
  // The values sit where a wrong sign or width would show: 250 and 65000 do not fit the signed
  // types. The int64 value splits into a high half of -1048577 and a low half of 4294967293, so it
  // tests the borrow between the halves.
  it.each<Case>([
    ['int8', (h, p) => h.setInt8(p, 3, -5), (h, p) => h.getInt8(p, 3), -5],
    ['uint8', (h, p) => h.setUint8(p, 3, 250), (h, p) => h.getUint8(p, 3), 250],
    ['int16', (h, p) => h.setInt16(p, 2, -30000), (h, p) => h.getInt16(p, 2), -30000],
    ['uint16', (h, p) => h.setUint16(p, 2, 65000), (h, p) => h.getUint16(p, 2), 65000],
    ['int32', (h, p) => h.setInt32(p, 4, -2e9), (h, p) => h.getInt32(p, 4), -2e9],
    ['uint32', (h, p) => h.setUint32(p, 4, 4e9), (h, p) => h.getUint32(p, 4), 4e9],
    ['int64', (h, p) => h.setInt64(p, 8, -(2 ** 52) - 3), (h, p) => h.getInt64(p, 8), -(2 ** 52) - 3],
    ['uint64', (h, p) => h.setUint64(p, 8, 2 ** 53 - 1), (h, p) => h.getUint64(p, 8), 2 ** 53 - 1],
    ['float32 (rounded)', (h, p) => h.setFloat32(p, 4, 0.1), (h, p) => h.getFloat32(p, 4), Math.fround(0.1)],
    ['float64', (h, p) => h.setFloat64(p, 8, Math.PI), (h, p) => h.getFloat64(p, 8), Math.PI],
    ['bool', (h, p) => h.setBool(p, 1, true), (h, p) => h.getBool(p, 1), true],
    ['pointer', (h, p) => h.setPointer(p, 8, 0x7f0000001230), (h, p) => h.getPointer(p, 8), 0x7f0000001230],
  ])('reads back %s at a byte offset, little-endian', (_type, write, read, expected) => {
    const heap = new NativeHeap();
    const p = heap.calloc(1, 16);
    write(heap, p);
    expect(read(heap, p)).toBe(expected);
  });

  it.each([
    ['an aligned record', 0],
    ['a record at an odd offset', 1],
  ])('copies runs of floats in and out of %s, as single floats do', (_name, offset) => {
    const heap = new NativeHeap();
    // On a little-endian machine, offset 0 takes the typed-array path and offset 1 the `DataView`
    // path; both must give the same results. The 80 bytes leave room for 16 floats (64 bytes)
    // after the odd offset.
    const p = heap.malloc(80) + offset;
    heap.writeFloat32s(p, [1 / 3, -2.5, 1e40, 7], 3);
    // The count of 3 leaves out the 7, so the fourth float is still the 0 of untouched memory;
    // 1e40 overflows a 32-bit float to Infinity.
    expect([
      heap.getFloat32(p, 0),
      heap.getFloat32(p, 4),
      heap.getFloat32(p, 8),
      heap.getFloat32(p, 12),
    ]).toEqual([Math.fround(1 / 3), -2.5, Infinity, 0]);
    // The nines at both ends show that only `count` elements from the target offset on are
    // overwritten.
    const target = [9, 9, 9, 9, 9];
    heap.readFloat32s(p, 3, target, 1);
    expect(target).toEqual([9, Math.fround(1 / 3), -2.5, Infinity, 9]);
    expect(heap.readFloat32List(p, 3)).toEqual([Math.fround(1 / 3), -2.5, Infinity]);
    // A matrix's 16 come as one list, in order.
    const matrix = Array.from({ length: 16 }, (_, i) => i - 7.25);
    // Quarter fractions this small are exact as 32-bit floats, so the list can be compared without
    // rounding.
    heap.writeFloat32s(p, matrix);
    expect(heap.readFloat32List(p, 16)).toEqual(matrix);
  });

  it('faults on a run of floats that reaches the null page or leaves the heap', () => {
    const heap = new NativeHeap();
    const p = heap.malloc(64);
    expect(() => heap.readFloat32s(0, 16, [])).toThrow(/null page/);
    expect(() => heap.writeFloat32s(p + 4, new Float32Array(64))).toThrow(/outside the heap/);
    expect(() => heap.readFloat32s(p + 0.5, 1, [])).toThrow(/invalid address/);
    // The run starts inside the block but ends 4 bytes beyond it (4 + 64 = 68), so the check has
    // to cover its whole length.
    expect(() => heap.readFloat32List(p + 4, 16)).toThrow(/outside the heap/);
    expect(() => heap.readFloat32List(0, 16)).toThrow(/null page/);
  });

  it('stores little-endian', () => {
    const heap = new NativeHeap();
    const p = heap.malloc(4);
    heap.setUint32(p, 0, 0x01020304);
    expect([...heap.readBytes(p, 4)]).toEqual([4, 3, 2, 1]);
  });

  it.each([
    ['int8 300', (h: NativeHeap, p: number) => h.setInt8(p, 0, 300)],
    ['uint32 -1', (h: NativeHeap, p: number) => h.setUint32(p, 0, -1)],
    ['int32 1.5', (h: NativeHeap, p: number) => h.setInt32(p, 0, 1.5)],
    ['int64 2^53', (h: NativeHeap, p: number) => h.setInt64(p, 0, 2 ** 53)],
  ])('refuses a value out of range: %s', (_name, write) => {
    const heap = new NativeHeap();
    expect(() => write(heap, heap.malloc(8))).toThrow(RangeError);
  });

  it('refuses to read a 64-bit value that a number cannot hold exactly', () => {
    const heap = new NativeHeap();
    const p = heap.malloc(8);
    // Little-endian for 2^63 - 1, which would round to 2^63 as a number.
    heap.writeBytes(p, new Uint8Array([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x7f]));
    expect(() => heap.getInt64(p)).toThrow(RangeError);
  });

  it('poisons freed memory', () => {
    const heap = new NativeHeap();
    const p = heap.malloc(16);
    heap.malloc(16);
    heap.setUint32(p, 0, 7);
    heap.free(p);
    // Reading a freed block does not fault, since only the address range is checked; the poison
    // replaces the stored 7.
    expect(heap.getUint8(p)).toBe(0xdd);
  });

  it('keeps permanent blocks out of the live-block count', () => {
    const heap = new NativeHeap();
    const table = heap.allocatePermanent(64);
    heap.setInt64(table, 0, 1);
    expect(heap.liveBlockCount).toBe(0);
    // Permanent blocks are not entered in the map of allocated blocks, so `free` treats their
    // address as unknown.
    expect(() => heap.free(table)).toThrow(/invalid pointer/);
  });

  it('measures C strings and faults on one that runs off the heap', () => {
    const heap = new NativeHeap();
    const p = heap.malloc(16);
    heap.writeBytes(p, new Uint8Array([104, 105, 0]));
    expect(heap.strlen(p)).toBe(2);
    const q = heap.malloc(16);
    // Fills the last block to its end with no 0 byte; a 0 found in the unused buffer beyond the
    // top does not count as the terminator.
    heap.writeBytes(q, new Uint8Array(16).fill(65));
    expect(() => heap.strlen(q)).toThrow(/unterminated/);
  });
});

/** Frees 256 other blocks: the quarantine's size, so every block freed before leaves it. */
function passQuarantine(heap: NativeHeap): void {
  const others = Array.from({ length: 256 }, () => heap.malloc(16));
  // With one block held before, the first 255 frees fill the quarantine and the 256th evicts that
  // block. These blocks stay quarantined themselves.
  for (const other of others) heap.free(other);
}
