// The table of message-posting entry points that the app hands a native library at start-up, as
// the address `NativeApi.initializeApiDLData`. A library reads it with `initializeNativeApiDL` and
// from then on posts through the function pointers it found there, as compiled native code would.
//
// Layout: int32 major version, int32 minor version, pointer to the entries; each entry is a pointer
// to its name (a C string) and a function pointer; a pair of nulls ends the list.

import { NativeHeap } from './native_heap';
import { decodeNativeMessage, encodeNativeMessageAt, encodedNativeMessageSize } from './native_message';
import type { NativeMessage } from './native_message';
import { NativeCallable, asFunction } from './native_functions';
import { postOwnedMessage } from './native_port';
import type { NativeFunction, Pointer } from './native_types';
import { fromNativeUtf8 } from './native_utf8';

const MAJOR_VERSION = 2;
const MINOR_VERSION = 0;

const postCObjectSignature = { args: ['int64', 'pointer'], result: 'bool' } as const;
const postIntegerSignature = { args: ['int64', 'int64'], result: 'bool' } as const;

const tables = new WeakMap<NativeHeap, Pointer>();

function writeCString(heap: NativeHeap, text: string): Pointer {
  const bytes = new TextEncoder().encode(text);
  const address = heap.allocatePermanent(bytes.length + 1);
  heap.writeBytes(address, bytes);
  return address;
}

function buildTable(heap: NativeHeap): Pointer {
  const entries: Array<[string, Pointer]> = [
    [
      'PostCObject',
      new NativeCallable(
        postCObjectSignature,
        (port, message) => postOwnedMessage(port, decodeNativeMessage(message, heap)),
        'PostCObject',
      ).nativeFunction,
    ],
    [
      'PostInteger',
      new NativeCallable(postIntegerSignature, (port, value) => postOwnedMessage(port, value), 'PostInteger')
        .nativeFunction,
    ],
  ];
  const list = heap.allocatePermanent((entries.length + 1) * 16);
  entries.forEach(([name, fn], i) => {
    heap.setPointer(list, i * 16, writeCString(heap, name));
    heap.setPointer(list, i * 16 + 8, fn);
  });
  const table = heap.allocatePermanent(16);
  heap.setInt32(table, 0, MAJOR_VERSION);
  heap.setInt32(table, 4, MINOR_VERSION);
  heap.setPointer(table, 8, list);
  return table;
}

export const NativeApi = {
  /** The address of the posting table of the process's heap (made once). */
  get initializeApiDLData(): Pointer {
    const heap = NativeHeap.instance;
    let table = tables.get(heap);
    if (table === undefined) {
      table = buildTable(heap);
      tables.set(heap, table);
    }
    return table;
  },
};

/** What a library keeps after reading the table: the entry points it posts through. */
export interface NativeApiDL {
  readonly postCObject: NativeFunction<typeof postCObjectSignature>;
  readonly postInteger: NativeFunction<typeof postIntegerSignature>;
  /** Encodes `message`, posts it to `port` and frees the encoding: the usual way to post. */
  post(port: number, message: NativeMessage): boolean;
}

/**
 * Reads the posting table at `data` (native side). Gives null when the table's major version is
 * not the one this code was built for or an entry point is missing, so the library can refuse.
 */
export function initializeNativeApiDL(
  data: Pointer,
  heap: NativeHeap = NativeHeap.instance,
): NativeApiDL | null {
  if (data === 0 || heap.getInt32(data, 0) !== MAJOR_VERSION) return null;
  const found = new Map<string, Pointer>();
  const list = heap.getPointer(data, 8);
  for (let at = list; heap.getPointer(at, 0) !== 0; at += 16) {
    found.set(fromNativeUtf8(heap.getPointer(at, 0), undefined, heap), heap.getPointer(at, 8));
  }
  const postAddress = found.get('PostCObject');
  const integerAddress = found.get('PostInteger');
  if (postAddress === undefined || integerAddress === undefined) return null;
  const postCObject = asFunction(postAddress, postCObjectSignature);
  const postInteger = asFunction(integerAddress, postIntegerSignature);
  // The runtime copies a message out during the post, so one scratch block serves every post; it
  // belongs to the library, like a static buffer, and is not counted among the program's blocks.
  let scratch = 0;
  let scratchSize = 0;
  return {
    postCObject,
    postInteger,
    post(port, message) {
      const size = encodedNativeMessageSize(message);
      if (size > scratchSize) {
        scratchSize = Math.max(size, scratchSize * 2, 256);
        scratch = heap.allocatePermanent(scratchSize);
      }
      encodeNativeMessageAt(message, scratch, heap);
      return postCObject(port, scratch);
    },
  };
}
