// The native-call layer: how the module reaches native libraries and how they reach back.
//
// - Loader: `DynamicLibrary.open(fileName)` / `DynamicLibrary.process()` over the libraries given
//   to `registerNativeLibrary`; `lookup` / `lookupFunction` fail with the loader's error for a
//   symbol the library lacks. Signatures are data: `{ args: ['pointer', 'int32'], result: 'bool' }`.
// - The C heap `NativeHeap.instance` (`malloc`, `free`, reads and writes at byte offsets, a count of
//   live blocks, double-free detection) and UTF-8 C strings (`toNativeUtf8`, `fromNativeUtf8`).
//   Pointers are numbers; 0 is null.
// - `NativeFinalizer`, `Finalizer` and `WeakReference`, with `collectForTests` to run a collection
//   of one object deterministically.
// - `ReceivePort` and `postToNativePort`: each posted message is one macrotask, in order of arrival.
//   `NativeApi.initializeApiDLData` is the posting table a library reads with `initializeNativeApiDL`.
// - `NativeCallable`: an app function as a C function pointer that native code calls synchronously
//   through `asFunction`.
// - `cSignature(text)`: the signature of a C signature text such as "qv_vec3 (unsigned long,
//   qv_vec3*)", so a library's table is written once in C words for its binding and its stand-in.
// - Bindings (`binding/`): `NativeBinding`, `NativeWrapper`, `WrapperRegistry`, `CallbackRouter`,
//   the one way a package binds a library; see `binding/index.ts`.
export * from './binding';
export { DynamicLibrary, registerNativeLibrary, unregisterNativeLibrariesForTests } from './dynamic_library';
export type { NativeLibrary } from './dynamic_library';
export { NativeCallable, asFunction, nativeExport } from './native_functions';
export { cSignature, returnsStruct } from './c_signature';
export type { NativeExport } from './native_functions';
export { NativeHeap } from './native_heap';
export { fromNativeUtf8, toNativeUtf8 } from './native_utf8';
export { Finalizer, NativeFinalizer, WeakReference, collectForTests } from './native_finalizer';
export { ReceivePort, postToNativePort } from './native_port';
export type { PortListener } from './native_port';
export { copyNativeMessage, decodeNativeMessage, encodeNativeMessage } from './native_message';
export type { NativeMessage } from './native_message';
export { NativeApi, initializeNativeApiDL } from './native_api';
export type { NativeApiDL } from './native_api';
export {
  NativeAllocationError,
  NativeLoaderError,
  NativeMemoryError,
  NativeTextError,
} from './native_errors';
export { nullptr, sameSignature, signatureText } from './native_types';
export type {
  NativeArgType,
  NativeArgs,
  NativeFunction,
  NativeSignature,
  NativeType,
  NativeValue,
  Pointer,
} from './native_types';

import { NativeHeap } from './native_heap';
import type { Pointer as HeapPointer } from './native_types';

/** `malloc` of the process's heap: a new block, or 0 when the heap cannot give it. */
export function malloc(size: number): HeapPointer {
  return NativeHeap.instance.malloc(size);
}

/** `calloc` of the process's heap. */
export function calloc(count: number, size: number): HeapPointer {
  return NativeHeap.instance.calloc(count, size);
}

/** `free` of the process's heap; a double or invalid free throws `NativeMemoryError`. */
export function free(address: HeapPointer): void {
  NativeHeap.instance.free(address);
}
