// The one handle of the device-controller library in the process, and the function table bound
// in it. The handle is set once; each function is looked up by its exact symbol name on its first
// use and the bound callable is kept for the life of the process. A failed look-up leaves the
// entry empty, so the next call tries again.

import type { DynamicLibrary, Pointer } from '@platform/ffi';
import type { DeviceControllerFunction } from './device_controller_functions';

const handleName = 'QvDeviceControllerModule_dylib';

/** Using the library handle out of turn: set twice, or used before it was set. */
export class LibraryHandleError extends Error {
  override readonly name = 'LibraryHandleError';
}

type Callable = (...args: unknown[]) => unknown;

let dylib: DynamicLibrary | null = null;
const callables = new Map<string, Callable>();
const addresses = new Map<string, Pointer>();

/** Stores the opened library as the process's handle; a second call fails and the first stays. */
export function QvDeviceControllerModule_setDylib(library: DynamicLibrary): void {
  if (dylib !== null) throw new LibraryHandleError(`Field '${handleName}' has already been initialized.`);
  dylib = library;
}

function handle(): DynamicLibrary {
  if (dylib === null) throw new LibraryHandleError(`Field '${handleName}' has not been initialized.`);
  return dylib;
}

/** Whether the handle has been set. */
export function isDeviceControllerLibrarySet(): boolean {
  return dylib !== null;
}

/** The callable of `fn`, bound on first use. */
export function boundFunction(fn: DeviceControllerFunction): Callable {
  let callable = callables.get(fn.symbol);
  if (callable === undefined) {
    callable = handle().lookupFunction(fn.symbol, fn.signature) as unknown as Callable;
    callables.set(fn.symbol, callable);
  }
  return callable;
}

/** The address of `fn` (for the destructors that finalizers call), looked up on first use. */
export function functionAddress(fn: DeviceControllerFunction): Pointer {
  let address = addresses.get(fn.symbol);
  if (address === undefined) {
    address = handle().lookup(fn.symbol);
    addresses.set(fn.symbol, address);
  }
  return address;
}

/** Tests only: forgets the handle and every bound function. */
export function resetLibraryHandleForTests(): void {
  dylib = null;
  callables.clear();
  addresses.clear();
}
