// The shared opener of the device-controller library: opens it for the platform, sets the one
// library handle and runs the messaging initialiser, once per process, and gives every device
// manager the same handle. Without it each manager would set the set-once handle itself, and the
// second manager of a process (a Tarvik and a Caldrone capture in one app) could never start.

import type { DynamicLibrary } from '@platform/ffi';
import { DynamicLibrary as Loader, NativeApi } from '@platform/ffi';
import { deviceControllerFunction } from './device_controller_functions';
import { messagingInitialiserSymbol } from './device_controller_table';
import { QvDeviceControllerModule_setDylib } from './library_handle';
import { invokeNative } from './native_wrapper';

/** The library's file name on Android and Linux. */
export const deviceControllerLibraryFileName = 'libQVDeviceController.so';

/** The device library does not exist for this operating system. */
export class UnsupportedPlatformError extends Error {
  override readonly name = 'UnsupportedPlatformError';
}

/** The messaging initialiser answered `result`, not 0. */
export class MessagingInitialisationError extends Error {
  override readonly name = 'MessagingInitialisationError';

  constructor(readonly result: number) {
    super(`QvDeviceController messaging initialisation failed: ${result}`);
  }
}

let opened: DynamicLibrary | null = null;
let messagingReady = false;

function openForPlatform(operatingSystem: string): DynamicLibrary {
  switch (operatingSystem) {
    case 'android':
    case 'linux':
      return Loader.open(deviceControllerLibraryFileName);
    case 'ios':
    case 'macos':
      return Loader.process();
    default:
      throw new UnsupportedPlatformError(`Unknown platform: ${operatingSystem}`);
  }
}

/**
 * The opened device-controller library, with the handle set and messaging initialised; the first
 * call does the work, later calls give the same library. `operatingSystem` is the runtime's name of
 * the OS ("android", "ios", "linux", "macos", ...). A failed initialisation throws
 * `MessagingInitialisationError` and is tried again on the next call; a handle that something else
 * set first keeps failing with the handle's already-initialised error.
 */
export function openDeviceControllerLibrary(operatingSystem: string): DynamicLibrary {
  if (opened !== null && messagingReady) return opened;
  if (opened === null) {
    const library = openForPlatform(operatingSystem);
    QvDeviceControllerModule_setDylib(library);
    opened = library;
  }
  const result = invokeNative(deviceControllerFunction(messagingInitialiserSymbol), null, [
    NativeApi.initializeApiDLData,
  ]) as number;
  if (result !== 0) throw new MessagingInitialisationError(result);
  messagingReady = true;
  return opened;
}

/** Tests only: forgets the opened library (the handle is reset separately). */
export function resetDeviceControllerOpenerForTests(): void {
  opened = null;
  messagingReady = false;
}
