// 0-terminated UTF-8 C strings in the C heap: `toNativeUtf8` makes a new buffer the caller frees,
// `fromNativeUtf8` copies a C string into a JavaScript text. A null pointer or bytes that are not
// valid UTF-8 are errors, never a silently mangled text.

import { NativeAllocationError, NativeMemoryError, NativeTextError, hex } from './native_errors';
import { NativeHeap } from './native_heap';
import type { Pointer } from './native_types';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * A new buffer of the text's UTF-8 bytes plus a closing 0, from `malloc`; the caller frees it.
 * Throws `NativeAllocationError` when the heap cannot give the buffer.
 */
export function toNativeUtf8(text: string, heap: NativeHeap = NativeHeap.instance): Pointer {
  const length = utf8Length(text);
  const address = heap.malloc(length + 1);
  if (address === 0) {
    throw new NativeAllocationError(`toNativeUtf8: could not allocate ${length + 1} bytes`);
  }
  writeUtf8(heap, address, text, length);
  heap.setUint8(address, length, 0);
  return address;
}

/**
 * The number of bytes of the text's UTF-8 form, counted without making it (a lone surrogate is
 * written as U+FFFD, three bytes, as the encoder writes it).
 */
export function utf8Length(text: string): number {
  let length = text.length;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) continue;
    if (unit < 0x800) {
      length += 1;
      continue;
    }
    // Three bytes for one unit, and four for a surrogate pair, whose two units count two already.
    length += 2;
    if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) i += 1;
  }
  return length;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** Writes the text's `length` UTF-8 bytes (from `utf8Length`) at `address`, without a copy between. */
export function writeUtf8(heap: NativeHeap, address: Pointer, text: string, length: number): void {
  // A text of one byte per unit is ASCII: written unit by unit, with no view made for the encoder.
  if (length === text.length) {
    heap.writeAscii(address, text);
    return;
  }
  const { written } = encoder.encodeInto(text, heap.view8(address, length));
  // Only a miscount could leave bytes unwritten; the plain way then writes them all.
  if (written !== length) heap.writeBytes(address, encoder.encode(text));
}

/**
 * The text of the C string at `address`: up to its 0 byte, or exactly `length` bytes when given.
 * Throws `NativeMemoryError` for a null pointer and `NativeTextError` for invalid UTF-8.
 */
export function fromNativeUtf8(
  address: Pointer,
  length?: number,
  heap: NativeHeap = NativeHeap.instance,
): string {
  if (address === 0) throw new NativeMemoryError('fromNativeUtf8: null pointer');
  const byteLength = length ?? heap.strlen(address);
  try {
    return decoder.decode(heap.view8(address, byteLength));
  } catch (error) {
    if (error instanceof TypeError) {
      throw new NativeTextError(
        `fromNativeUtf8: invalid UTF-8 in the ${byteLength} bytes at ${hex(address)}`,
      );
    }
    throw error;
  }
}
