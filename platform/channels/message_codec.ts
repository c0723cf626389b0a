// `StandardMessageCodec`: the standard binary message codec that every channel message goes
// through, on both sides of the bridge, byte for byte as a native host writes and reads it.
//
// Layout: one type byte, then the value, little-endian. Tags: 0 null, 1 true, 2 false, 3 int32,
// 4 int64, 6 float64, 7 UTF-8 string, 8 uint8 list, 9 int32 list, 10 int64 list, 11 float64 list,
// 12 list, 13 map, 14 float32 list. Sizes are one byte below 254, 254 then a uint16, 255 then a
// uint32. A float64 value and the elements of a typed list start at a multiple of their element
// size counted from the start of the message (zero bytes pad the gap after the type byte or size).
//
// Writing: `null` and `undefined` go out as null; an integral number as int32 when it fits, else
// int64 (a number outside the int64 range has no integer form and goes as float64); a bigint the
// same way by value, one outside int64 is refused; other numbers (fractions, NaN, ±Infinity, -0) as
// float64; `Float64` always as float64, for a host that reads only a double, and so every element
// of a `Float64Elements` list (a non-number there is refused); Uint8Array, Int32Array,
// BigInt64Array, Float64Array and Float32Array as their typed lists; arrays as lists; `Map` and
// plain objects as maps (object keys are strings). Anything else is refused with an error naming it,
// and so are lists and maps nested deeper than `MAX_DEPTH` (a list that holds itself among them).
// Small messages are views into a shared slab (see `copyOut`): copy one before transferring it.
//
// Reading: int32 gives a number, int64 a number within ±(2^53 - 1) and a bigint beyond; float64 a
// number, or a `Float64` with `{ keepDoubles: true }` so a handler can tell 5.0 from 5; typed lists
// give fresh typed arrays (never views of the message). A map whose keys are all strings becomes a
// plain object (hosts nearly always send string keys, and handler code stays simple), unless a key
// is an array index ("0", "17"): an object would list those first, so such a map, like one with
// other keys, becomes a `Map`, which keeps the wire order. A truncated message, an unknown type
// byte, invalid UTF-8, nesting deeper than `MAX_DEPTH` or bytes left over are errors.
import type { ByteData } from './binary_messenger';
import { Float64, Float64Elements } from './float64';

// Local constants on purpose: the engine folds them into the type switches, which it does not do
// for bindings imported from another module (measured: a round trip took twice as long).
const T_NULL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT32 = 3;
const T_INT64 = 4;
const T_FLOAT64 = 6;
const T_STRING = 7;
const T_UINT8_LIST = 8;
const T_INT32_LIST = 9;
const T_INT64_LIST = 10;
const T_FLOAT64_LIST = 11;
const T_LIST = 12;
const T_MAP = 13;
const T_FLOAT32_LIST = 14;

/** How deep lists and maps may nest, both ways; deeper is refused rather than run out of stack. */
export const MAX_DEPTH = 1000;

// ---------------------------------------------------------------- writing

const TWO_32 = 4294967296;
const TWO_63 = 9223372036854775808;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const utf8Encoder = new TextEncoder();

/** One growing buffer per message; the codec reuses a scratch one between messages. */
export class WriteBuffer {
  bytes: Uint8Array;
  view: DataView;
  pos = 0;
  /** How many lists and maps the value being written is inside. */
  depth = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
    this.view = new DataView(this.bytes.buffer);
  }

  ensure(extra: number): void {
    if (this.pos + extra > this.bytes.length) this.grow(extra);
  }

  private grow(extra: number): void {
    let capacity = this.bytes.length * 2;
    while (capacity < this.pos + extra) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.bytes.subarray(0, this.pos));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  putByte(value: number): void {
    this.ensure(1);
    this.bytes[this.pos++] = value;
  }

  putSize(size: number): void {
    this.ensure(5);
    if (size < 254) {
      this.bytes[this.pos++] = size;
    } else if (size <= 0xffff) {
      this.bytes[this.pos] = 254;
      this.view.setUint16(this.pos + 1, size, true);
      this.pos += 3;
    } else {
      this.bytes[this.pos] = 255;
      this.view.setUint32(this.pos + 1, size, true);
      this.pos += 5;
    }
  }

  /** Pads with zero bytes up to a multiple of `size` from the start of the message. */
  align(size: number): void {
    const rest = this.pos % size;
    if (rest === 0) return;
    const pad = size - rest;
    this.ensure(pad);
    for (let i = 0; i < pad; i++) this.bytes[this.pos++] = 0;
  }

  /** The bytes written so far, copied out so the buffer can be reused. */
  takeBytes(): Uint8Array {
    return copyOut(this.bytes, this.pos);
  }

  /** Makes the buffer ready for the next message. */
  reset(): void {
    this.pos = 0;
    this.depth = 0;
  }
}

// A fresh ArrayBuffer costs far more than copying a small message, so small messages are copied
// into slices of a shared slab, never handed out twice. A message is therefore a view: readers use
// its byteOffset and byteLength, and a transfer to another window copies it first (the bridge
// does). Measured with the codec benchmark: a buffer of its own per message takes the scan-data
// round trip from 0.84 to 1.0 of JSON's time.
const SLAB_SIZE = 64 * 1024;
const SLAB_MESSAGE_MAX = 4 * 1024;
let slab = new Uint8Array(SLAB_SIZE);
let slabUsed = 0;

function copyOut(bytes: Uint8Array, length: number): Uint8Array {
  if (length > SLAB_MESSAGE_MAX) return bytes.slice(0, length);
  // A slab whose buffer somebody transferred away reads as empty; start a fresh one.
  if (slabUsed + length > SLAB_SIZE || slab.byteLength === 0) {
    slab = new Uint8Array(SLAB_SIZE);
    slabUsed = 0;
  }
  const out = slab.subarray(slabUsed, slabUsed + length);
  out.set(bytes.subarray(0, length));
  slabUsed += length;
  return out;
}

/** The failure of a value nested deeper than `MAX_DEPTH`, found on entering `container`. */
function tooDeep(container: object): Error {
  return new Error(
    containsItself(container)
      ? 'StandardMessageCodec.encodeMessage: cannot encode a list or map that contains itself'
      : `StandardMessageCodec.encodeMessage: lists and maps nest deeper than ${MAX_DEPTH}`,
  );
}

// Only a failed message pays for this walk. A value nested too deep through a cycle enters some
// container of the cycle again, so that container is found among its own contents.
function containsItself(container: object): boolean {
  const seen = new Set<object>();
  const pending: unknown[] = [container];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== 'object' || value === null || seen.has(value)) continue;
    seen.add(value);
    const children = Array.isArray(value)
      ? value
      : value instanceof Map
        ? [...(value as Map<unknown, unknown>).keys(), ...(value as Map<unknown, unknown>).values()]
        : Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null
          ? Object.values(value)
          : [];
    for (const child of children as unknown[]) {
      if (child === container) return true;
      pending.push(child);
    }
  }
  return false;
}

function typeName(value: unknown): string {
  if (typeof value === 'object' && value !== null)
    return value.constructor?.name ?? 'object without prototype';
  if (typeof value === 'function') return `function ${value.name || '(anonymous)'}`;
  return `${typeof value} ${String(value)}`;
}

function unsupported(value: unknown): Error {
  return new Error(`StandardMessageCodec.encodeMessage: cannot encode a value of type ${typeName(value)}`);
}

function writeFloat64(w: WriteBuffer, value: number): void {
  w.ensure(16);
  w.bytes[w.pos++] = T_FLOAT64;
  w.align(8);
  w.view.setFloat64(w.pos, value, true);
  w.pos += 8;
}

function writeInt64Number(w: WriteBuffer, value: number): void {
  w.ensure(16);
  w.bytes[w.pos++] = T_INT64;
  // Exact for every integral double: `>>> 0` takes the value modulo 2^32 and the division by a power
  // of two is exact, so the floored quotient is the two's-complement high word.
  w.view.setUint32(w.pos, value >>> 0, true);
  w.view.setInt32(w.pos + 4, Math.floor(value / TWO_32), true);
  w.pos += 8;
}

function writeNumber(w: WriteBuffer, value: number): void {
  if ((value | 0) === value && !Object.is(value, -0)) {
    w.ensure(5);
    w.bytes[w.pos++] = T_INT32;
    w.view.setInt32(w.pos, value, true);
    w.pos += 4;
  } else if (Number.isInteger(value) && value >= -TWO_63 && value < TWO_63 && !Object.is(value, -0)) {
    writeInt64Number(w, value);
  } else {
    writeFloat64(w, value);
  }
}

function writeBigInt(w: WriteBuffer, value: bigint): void {
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new Error(`StandardMessageCodec.encodeMessage: ${value} does not fit a signed 64-bit integer`);
  }
  if (value >= -2147483648n && value <= 2147483647n) {
    writeNumber(w, Number(value));
    return;
  }
  w.ensure(9);
  w.bytes[w.pos++] = T_INT64;
  w.view.setBigInt64(w.pos, value, true);
  w.pos += 8;
}

// Short strings (keys, ids) are encoded by hand: cheaper than a call into the encoder and a subarray
// each time; beyond about 32 units the encoder wins. Their UTF-8 form (at most 3 bytes a unit) stays
// under 254 bytes, so the size takes one byte.
const SHORT_STRING = 32;

function writeString(w: WriteBuffer, value: string): void {
  const length = value.length;
  if (length < SHORT_STRING) {
    w.ensure(2 + length * 3);
    const bytes = w.bytes;
    let p = w.pos;
    bytes[p++] = T_STRING;
    const sizeAt = p++;
    for (let i = 0; i < length; i++) {
      let c = value.charCodeAt(i);
      if (c < 0x80) {
        bytes[p++] = c;
        continue;
      }
      if (c < 0x800) {
        bytes[p++] = 0xc0 | (c >> 6);
        bytes[p++] = 0x80 | (c & 0x3f);
        continue;
      }
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < length ? value.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          bytes[p++] = 0xf0 | (cp >> 18);
          bytes[p++] = 0x80 | ((cp >> 12) & 0x3f);
          bytes[p++] = 0x80 | ((cp >> 6) & 0x3f);
          bytes[p++] = 0x80 | (cp & 0x3f);
          i++;
          continue;
        }
        // A lone surrogate has no UTF-8 form; write U+FFFD as the TextEncoder does.
        c = 0xfffd;
      }
      bytes[p++] = 0xe0 | (c >> 12);
      bytes[p++] = 0x80 | ((c >> 6) & 0x3f);
      bytes[p++] = 0x80 | (c & 0x3f);
    }
    bytes[sizeAt] = p - sizeAt - 1;
    w.pos = p;
    return;
  }
  // Longer strings: the UTF-8 form has at least as many bytes as the string has units, so the size
  // header is at least as long as the one for `length`; encode behind that, and move the bytes on
  // in the rare case that the header comes out longer.
  w.ensure(6 + length * 3);
  w.bytes[w.pos++] = T_STRING;
  const guess = length < 254 ? 1 : length <= 0xffff ? 3 : 5;
  const start = w.pos + guess;
  const { written } = utf8Encoder.encodeInto(value, w.bytes.subarray(start));
  const header = written < 254 ? 1 : written <= 0xffff ? 3 : 5;
  if (header !== guess) w.bytes.copyWithin(w.pos + header, start, start + written);
  w.putSize(written);
  w.pos += written;
}

// Typed lists are copied as raw bytes: the wire is little-endian, and so is every machine a web
// view of the module runs on (ARM and x86 phones, tablets and desktops).
function writeTypedList(
  w: WriteBuffer,
  tag: number,
  list: ArrayBufferView,
  length: number,
  size: number,
): void {
  w.ensure(1 + 5 + size + list.byteLength);
  w.bytes[w.pos++] = tag;
  w.putSize(length);
  if (size > 1) w.align(size);
  w.bytes.set(new Uint8Array(list.buffer, list.byteOffset, list.byteLength), w.pos);
  w.pos += list.byteLength;
}

// The same bytes as a list of `Float64`, written in one pass: after the first element every one
// takes 16 bytes (its type byte, seven bytes of padding, the double).
function writeFloat64Elements(w: WriteBuffer, list: Float64Elements): void {
  const length = list.length;
  if (w.depth + 1 > MAX_DEPTH) throw tooDeep(list);
  w.ensure(6 + 16 * length);
  w.bytes[w.pos++] = T_LIST;
  w.putSize(length);
  const bytes = w.bytes;
  const view = w.view;
  let p = w.pos;
  for (let i = 0; i < length; i++) {
    const element: unknown = list[i];
    if (typeof element !== 'number') {
      w.pos = p;
      throw new Error(
        `StandardMessageCodec.encodeMessage: a Float64Elements list holds ${typeName(element)}`,
      );
    }
    bytes[p++] = T_FLOAT64;
    while ((p & 7) !== 0) bytes[p++] = 0;
    view.setFloat64(p, element, true);
    p += 8;
  }
  w.pos = p;
}

function writeObject(w: WriteBuffer, value: object): void {
  if (Array.isArray(value)) {
    if (value instanceof Float64Elements) return writeFloat64Elements(w, value);
    const length = value.length;
    w.ensure(6);
    w.bytes[w.pos++] = T_LIST;
    w.putSize(length);
    if (++w.depth > MAX_DEPTH) throw tooDeep(value);
    for (let i = 0; i < length; i++) writeValue(w, value[i]);
    w.depth--;
    return;
  }
  if (value instanceof Float64) {
    writeFloat64(w, value.value);
    return;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    w.ensure(6);
    w.bytes[w.pos++] = T_MAP;
    w.putSize(keys.length);
    if (++w.depth > MAX_DEPTH) throw tooDeep(value);
    for (const key of keys) {
      writeString(w, key);
      writeValue(w, record[key]);
    }
    w.depth--;
    return;
  }
  if (value instanceof Map) {
    w.ensure(6);
    w.bytes[w.pos++] = T_MAP;
    w.putSize(value.size);
    if (++w.depth > MAX_DEPTH) throw tooDeep(value);
    for (const [key, item] of value) {
      writeValue(w, key);
      writeValue(w, item);
    }
    w.depth--;
    return;
  }
  if (value instanceof Uint8Array) return writeTypedList(w, T_UINT8_LIST, value, value.length, 1);
  if (value instanceof Int32Array) return writeTypedList(w, T_INT32_LIST, value, value.length, 4);
  if (value instanceof BigInt64Array) return writeTypedList(w, T_INT64_LIST, value, value.length, 8);
  if (value instanceof Float64Array) return writeTypedList(w, T_FLOAT64_LIST, value, value.length, 8);
  if (value instanceof Float32Array) return writeTypedList(w, T_FLOAT32_LIST, value, value.length, 4);
  throw unsupported(value);
}

/** Appends one value to `w`; exported for the method codec, which writes several into one message. */
export function writeValue(w: WriteBuffer, value: unknown): void {
  switch (typeof value) {
    case 'string':
      writeString(w, value);
      return;
    case 'number':
      writeNumber(w, value);
      return;
    case 'boolean':
      w.putByte(value ? T_TRUE : T_FALSE);
      return;
    case 'object':
      if (value === null) w.putByte(T_NULL);
      else writeObject(w, value);
      return;
    case 'undefined':
      w.putByte(T_NULL);
      return;
    case 'bigint':
      writeBigInt(w, value);
      return;
    default:
      throw unsupported(value);
  }
}

// Kept small; a message that grew it far is not allowed to pin the memory afterwards.
const SCRATCH_START = 1024;
const SCRATCH_KEEP = 1 << 20;
let scratch: WriteBuffer | null = new WriteBuffer(SCRATCH_START);

/**
 * Runs `write` into the shared scratch buffer and returns a copy of the bytes. A getter that
 * encodes another message while one is being written gets a buffer of its own.
 */
export function encodeWith(write: (w: WriteBuffer) => void): Uint8Array {
  const w = scratch ?? new WriteBuffer(SCRATCH_START);
  const owned = w === scratch;
  scratch = null;
  w.reset();
  try {
    write(w);
    return w.takeBytes();
  } finally {
    if (owned) {
      w.reset();
      scratch = w.bytes.length > SCRATCH_KEEP ? new WriteBuffer(SCRATCH_START) : w;
    }
  }
}

// ---------------------------------------------------------------- reading

// `ignoreBOM` keeps a leading U+FEFF: it is part of the string, not a marker to strip.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A cursor over one message. */
export class ReadBuffer {
  readonly bytes: Uint8Array;
  readonly view: DataView;
  readonly end: number;
  pos: number;
  readonly keepDoubles: boolean;
  depth = 0;
  /** Whether a float64 value (not a typed list) was read: only then does the typed form differ. */
  sawDouble = false;

  constructor(bytes: Uint8Array, pos: number, keepDoubles: boolean) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.end = bytes.length;
    this.pos = pos;
    this.keepDoubles = keepDoubles;
  }

  get hasRemaining(): boolean {
    return this.pos < this.end;
  }

  need(count: number): void {
    if (this.pos + count > this.end) throw corrupted('the message ends early');
  }

  byte(): number {
    if (this.pos >= this.end) throw corrupted('the message ends early');
    return this.bytes[this.pos++]!;
  }

  size(): number {
    const first = this.byte();
    if (first < 254) return first;
    if (first === 254) {
      this.need(2);
      const size = this.view.getUint16(this.pos, true);
      this.pos += 2;
      return size;
    }
    this.need(4);
    const size = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return size;
  }

  align(size: number): void {
    const rest = this.pos % size;
    if (rest !== 0) this.pos += size - rest;
  }
}

function tooDeepToRead(): Error {
  return corrupted(`lists and maps nest deeper than ${MAX_DEPTH}`);
}

export function corrupted(reason: string): Error {
  return new Error(`StandardMessageCodec.decodeMessage: message corrupted (${reason})`);
}

// Short ASCII, the usual key or id, is built from char codes: a decoder call costs more. One scratch
// array per length keeps it free of allocation; decoding never re-enters, so sharing them is safe.
const SHORT_ASCII = 32;
const charCodes: number[][] = Array.from({ length: SHORT_ASCII + 1 }, (_, n) => new Array<number>(n).fill(0));

function readShortAscii(bytes: Uint8Array, start: number, length: number): string | null {
  const codes = charCodes[length]!;
  for (let i = 0; i < length; i++) {
    const c = bytes[start + i]!;
    if (c >= 0x80) return null;
    codes[i] = c;
  }
  return String.fromCharCode.apply(null, codes);
}

function readString(r: ReadBuffer): string {
  const length = r.size();
  r.need(length);
  const bytes = r.bytes;
  const start = r.pos;
  const end = start + length;
  r.pos = end;
  if (length <= SHORT_ASCII) {
    const ascii = readShortAscii(bytes, start, length);
    if (ascii !== null) return ascii;
  }
  try {
    return utf8Decoder.decode(bytes.subarray(start, end));
  } catch {
    throw corrupted('a string is not valid UTF-8');
  }
}

function readInt64(r: ReadBuffer): number | bigint {
  r.need(8);
  const low = r.view.getUint32(r.pos, true);
  const high = r.view.getInt32(r.pos + 4, true);
  // With -2^21 <= high < 2^21 the value lies in [-2^53, 2^53) and is computed exactly.
  if (high < 0x200000 && high >= -0x200000) {
    const value = high * TWO_32 + low;
    if (value >= -Number.MAX_SAFE_INTEGER) {
      r.pos += 8;
      return value;
    }
  }
  const value = r.view.getBigInt64(r.pos, true);
  r.pos += 8;
  return value;
}

function readTypedBytes(r: ReadBuffer, count: number, size: number): ArrayBuffer {
  if (size > 1) r.align(size);
  r.need(count * size);
  const from = r.bytes.byteOffset + r.pos;
  r.pos += count * size;
  return r.bytes.buffer.slice(from, from + count * size) as ArrayBuffer;
}

function readTypedList(r: ReadBuffer, tag: number): ArrayBufferView {
  const count = r.size();
  switch (tag) {
    case T_UINT8_LIST:
      return new Uint8Array(readTypedBytes(r, count, 1));
    case T_INT32_LIST:
      return new Int32Array(readTypedBytes(r, count, 4));
    case T_INT64_LIST:
      return new BigInt64Array(readTypedBytes(r, count, 8));
    case T_FLOAT64_LIST:
      return new Float64Array(readTypedBytes(r, count, 8));
    default:
      return new Float32Array(readTypedBytes(r, count, 4));
  }
}

// Map keys repeat from message to message. Handing back the same string for the same bytes spares
// building it again, and property stores with a key string they have seen before are the engine's
// fast case; together they are most of the cost of reading a map.
const KEY_CACHE_SIZE = 4096;
const KEY_MAX = 32;
const keyCacheBytes: Array<Uint8Array | undefined> = new Array<Uint8Array | undefined>(KEY_CACHE_SIZE);
const keyCacheStrings: Array<string | undefined> = new Array<string | undefined>(KEY_CACHE_SIZE);

function readKey(r: ReadBuffer): unknown {
  const bytes = r.bytes;
  const at = r.pos;
  if (bytes[at] !== T_STRING) return readValue(r);
  const length = bytes[at + 1];
  if (length === undefined || length > KEY_MAX) return readValue(r);
  const start = at + 2;
  r.pos = start;
  r.need(length);
  // A cheap slot from the length and three bytes; the full comparison below decides.
  const slot =
    length === 0
      ? 0
      : (length * 997 + bytes[start]! * 31 + bytes[start + (length >> 1)]! * 7 + bytes[start + length - 1]!) &
        (KEY_CACHE_SIZE - 1);
  const cached = keyCacheBytes[slot];
  if (cached !== undefined && cached.length === length) {
    let same = true;
    for (let i = 0; i < length; i++) {
      if (cached[i] !== bytes[start + i]) {
        same = false;
        break;
      }
    }
    if (same) {
      r.pos = start + length;
      return keyCacheStrings[slot];
    }
  }
  r.pos = at + 1;
  const key = readString(r);
  keyCacheBytes[slot] = bytes.slice(start, start + length);
  keyCacheStrings[slot] = key;
  return key;
}

/** Whether `key` is an array index, which an object would list before its other keys. */
function isIndexKey(key: string): boolean {
  const first = key.charCodeAt(0);
  if (!(first >= 48 && first <= 57)) return false;
  if (key.length > 10 || (first === 48 && key.length > 1)) return false;
  for (let i = 1; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return Number(key) < 4294967295;
}

function readMap(r: ReadBuffer): Record<string, unknown> | Map<unknown, unknown> {
  const count = r.size();
  if (++r.depth > MAX_DEPTH) throw tooDeepToRead();
  const map = readEntries(r, count);
  r.depth--;
  return map;
}

function readEntries(r: ReadBuffer, count: number): Record<string, unknown> | Map<unknown, unknown> {
  const record: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    const key = readKey(r);
    if (typeof key !== 'string' || isIndexKey(key)) return readMapWithOtherKeys(r, record, key, count - i);
    const value = readValue(r);
    // Plain assignment of "__proto__" would replace the object's prototype with outside data.
    if (key === '__proto__') {
      Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
    } else {
      record[key] = value;
    }
  }
  return record;
}

function readMapWithOtherKeys(
  r: ReadBuffer,
  record: Record<string, unknown>,
  firstKey: unknown,
  remaining: number,
): Map<unknown, unknown> {
  const map = new Map<unknown, unknown>(Object.entries(record));
  map.set(firstKey, readValue(r));
  for (let i = 1; i < remaining; i++) {
    const key = readValue(r);
    map.set(key, readValue(r));
  }
  return map;
}

/** Reads one value at the cursor; exported for the method codec. */
export function readValue(r: ReadBuffer): unknown {
  const tag = r.byte();
  switch (tag) {
    case T_NULL:
      return null;
    case T_TRUE:
      return true;
    case T_FALSE:
      return false;
    case T_INT32: {
      r.need(4);
      const value = r.view.getInt32(r.pos, true);
      r.pos += 4;
      return value;
    }
    case T_INT64:
      return readInt64(r);
    case T_FLOAT64: {
      r.align(8);
      r.need(8);
      const value = r.view.getFloat64(r.pos, true);
      r.pos += 8;
      r.sawDouble = true;
      return r.keepDoubles ? new Float64(value) : value;
    }
    case T_STRING:
      return readString(r);
    case T_UINT8_LIST:
    case T_INT32_LIST:
    case T_INT64_LIST:
    case T_FLOAT64_LIST:
    case T_FLOAT32_LIST:
      return readTypedList(r, tag);
    case T_LIST: {
      const count = r.size();
      // Every element takes at least one byte; this refuses a forged count before allocating.
      r.need(count);
      if (++r.depth > MAX_DEPTH) throw tooDeepToRead();
      const list = new Array<unknown>(count);
      for (let i = 0; i < count; i++) list[i] = readValue(r);
      r.depth--;
      return list;
    }
    case T_MAP:
      return readMap(r);
    default:
      throw corrupted(`unknown type byte ${tag} at offset ${r.pos - 1}`);
  }
}

// ---------------------------------------------------------------- the codec

export interface DecodeOptions {
  /** Read every float64 value as a `Float64`, so integral doubles stay distinguishable from ints. */
  keepDoubles?: boolean;
}

/** Turns values into message bytes and back; `null` bytes are the empty message. */
export interface MessageCodec<T> {
  encodeMessage(message: T): ByteData | null;
  decodeMessage(message: ByteData | null, options?: DecodeOptions): T;
}

export class StandardMessageCodec implements MessageCodec<unknown> {
  /** The one codec the channels share; it holds no per-message state. */
  static readonly instance = new StandardMessageCodec();

  /** Encodes `message`; `null` (and `undefined`) give the empty message, as the standard codec does. */
  encodeMessage(message: unknown): ByteData | null {
    if (message === null || message === undefined) return null;
    return encodeWith((w) => writeValue(w, message));
  }

  /** Decodes one message; the empty message (null or zero bytes) is `null`. */
  decodeMessage(message: ByteData | null, options?: DecodeOptions): unknown {
    if (message === null || message.length === 0) return null;
    const r = new ReadBuffer(message, 0, options?.keepDoubles === true);
    const value = readValue(r);
    if (r.hasRemaining) throw corrupted('bytes left after the value');
    return value;
  }
}
