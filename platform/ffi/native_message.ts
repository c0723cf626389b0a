// The values a native library posts to a receive port, and their C form: a tree of 24-byte
// records in one heap block (type at 0; value or length at 8; data pointer at 16). Native code
// builds the block with `encodeNativeMessage`, posts its address, and the runtime copies the tree
// out with `decodeNativeMessage`, so the library may free its block right after posting.

import { NativeHeap } from './native_heap';
import type { Pointer } from './native_types';
import { utf8Length, writeUtf8 } from './native_utf8';

/** A posted message: null, a truth value, a number, a 64-bit integer, a text, bytes, or a list of these. */
export type NativeMessage = null | boolean | number | bigint | string | Uint8Array | readonly NativeMessage[];

const RECORD = 24;
const enum Kind {
  Null = 0,
  Bool = 1,
  Int64 = 2,
  Double = 3,
  Text = 4,
  List = 5,
  Bytes = 6,
}

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/** A deep copy of `message`, checking that every part is a value a port can carry. */
export function copyNativeMessage(message: NativeMessage): NativeMessage {
  if (
    message === null ||
    typeof message === 'boolean' ||
    typeof message === 'number' ||
    typeof message === 'string'
  ) {
    return message;
  }
  if (typeof message === 'bigint') {
    if (message < INT64_MIN || message > INT64_MAX)
      throw new RangeError(`native message: ${message} is not an int64`);
    return message;
  }
  if (message instanceof Uint8Array) return message.slice();
  if (Array.isArray(message)) return message.map(copyNativeMessage);
  throw new TypeError(`native message: a port cannot carry ${Object.prototype.toString.call(message)}`);
}

/** Writes `message` into one new heap block (freed by the caller) and gives its address. */
export function encodeNativeMessage(message: NativeMessage, heap: NativeHeap = NativeHeap.instance): Pointer {
  const size = encodedSize(message);
  const block = heap.malloc(size);
  if (block === 0) throw new RangeError(`encodeNativeMessage: could not allocate ${size} bytes`);
  writeRecord(heap, message, block, block + RECORD);
  return block;
}

/** The number of bytes the C form of `message` takes. */
export function encodedNativeMessageSize(message: NativeMessage): number {
  return encodedSize(message);
}

/** Writes `message` into the caller's block at `address`, of at least `encodedNativeMessageSize` bytes. */
export function encodeNativeMessageAt(
  message: NativeMessage,
  address: Pointer,
  heap: NativeHeap = NativeHeap.instance,
): void {
  writeRecord(heap, message, address, address + RECORD);
}

// Writes the record of `value` at `at`, its data from `cursor` on; gives the cursor after it.
function writeRecord(heap: NativeHeap, value: NativeMessage, at: Pointer, cursor: Pointer): Pointer {
  if (value === null) {
    heap.setInt32(at, 0, Kind.Null);
  } else if (typeof value === 'boolean') {
    heap.setInt32(at, 0, Kind.Bool);
    heap.setBool(at, 8, value);
  } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
    heap.setInt32(at, 0, Kind.Int64);
    heap.setInt64(at, 8, value);
  } else if (typeof value === 'number') {
    heap.setInt32(at, 0, Kind.Double);
    heap.setFloat64(at, 8, value);
  } else if (typeof value === 'bigint') {
    heap.setInt32(at, 0, Kind.Int64);
    // Through bytes: the value may lie outside the range a number holds exactly.
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setBigInt64(0, value, true);
    heap.writeBytes(at + 8, bytes);
  } else if (typeof value === 'string') {
    const length = utf8Length(value);
    writeUtf8(heap, cursor, value, length);
    heap.setUint8(cursor, length, 0);
    heap.setInt32(at, 0, Kind.Text);
    heap.setInt64(at, 8, length);
    heap.setPointer(at, 16, cursor);
    return cursor + align8(length + 1);
  } else if (value instanceof Uint8Array) {
    heap.writeBytes(cursor, value);
    heap.setInt32(at, 0, Kind.Bytes);
    heap.setInt64(at, 8, value.length);
    heap.setPointer(at, 16, cursor);
    return cursor + align8(value.length);
  } else if (Array.isArray(value)) {
    const items = cursor;
    let next = items + value.length * RECORD;
    heap.setInt32(at, 0, Kind.List);
    heap.setInt64(at, 8, value.length);
    heap.setPointer(at, 16, items);
    for (let i = 0; i < value.length; i += 1)
      next = writeRecord(heap, value[i] as NativeMessage, items + i * RECORD, next);
    return next;
  } else {
    throw new TypeError(`encodeNativeMessage: a port cannot carry ${Object.prototype.toString.call(value)}`);
  }
  return cursor;
}

/** The message whose C form starts at `address`, copied out of the heap. */
export function decodeNativeMessage(address: Pointer, heap: NativeHeap = NativeHeap.instance): NativeMessage {
  switch (heap.getInt32(address, 0)) {
    case Kind.Null:
      return null;
    case Kind.Bool:
      return heap.getBool(address, 8);
    case Kind.Int64:
      try {
        return heap.getInt64(address, 8);
      } catch (error) {
        if (!(error instanceof RangeError)) throw error;
        return new DataView(heap.readBytes(address + 8, 8).buffer).getBigInt64(0, true);
      }
    case Kind.Double:
      return heap.getFloat64(address, 8);
    case Kind.Text:
      return decoder.decode(heap.view8(heap.getPointer(address, 16), heap.getInt64(address, 8)));
    case Kind.Bytes:
      return heap.readBytes(heap.getPointer(address, 16), heap.getInt64(address, 8));
    case Kind.List: {
      const length = heap.getInt64(address, 8);
      const items = heap.getPointer(address, 16);
      const list = new Array<NativeMessage>(length);
      for (let i = 0; i < length; i += 1) list[i] = decodeNativeMessage(items + i * RECORD, heap);
      return list;
    }
    default:
      throw new TypeError(`decodeNativeMessage: unknown record type ${heap.getInt32(address, 0)}`);
  }
}

function encodedSize(value: NativeMessage): number {
  return RECORD + dataSize(value);
}

function dataSize(value: NativeMessage): number {
  if (typeof value === 'string') return align8(utf8Length(value) + 1);
  if (value instanceof Uint8Array) return align8(value.length);
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + encodedSize(item), 0);
  return 0;
}

function align8(bytes: number): number {
  return Math.ceil(bytes / 8) * 8;
}
