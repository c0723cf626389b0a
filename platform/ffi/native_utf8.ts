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
  const bytes = encoder.encode(text);
  const address = heap.malloc(bytes.length + 1);
  if (address === 0) {
    throw new NativeAllocationError(`toNativeUtf8: could not allocate ${bytes.length + 1} bytes`);
  }
  heap.writeBytes(address, bytes);
  heap.setUint8(address, bytes.length, 0);
  return address;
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
