// The binding of the device-controller library: its function table, its file name by platform and
// its messaging initialiser. The first `open` of a binding opens the library, sets the one handle
// and runs the initialiser; every device manager of the process opens the same binding and gets the
// same handle. Without that the second manager of a process (a Tarvik and a Caldrone capture in
// one app) would set the set-once handle again and could never start.

import { NativeApi, NativeBinding, processSymbols } from '@platform/ffi';
import type { DeviceControllerFunction } from './device_controller_functions';
import { deviceControllerFunctions } from './device_controller_functions';
import { messagingInitialiserSymbol } from './device_controller_table';

/** The library's file name on Android and Linux. */
export const deviceControllerLibraryFileName = 'libQVDeviceController.so';

/** The messaging initialiser answered `result`, not 0. */
export class MessagingInitialisationError extends Error {
  override readonly name = 'MessagingInitialisationError';

  constructor(readonly result: number) {
    super(`QvDeviceController messaging initialisation failed: ${result}`);
  }
}

export type DeviceControllerBinding = NativeBinding<DeviceControllerFunction>;

/**
 * A new binding of the device-controller library, not opened yet. Its `open(operatingSystem)`
 * takes the runtime's name of the OS ("android", "ios", "linux", "macos", ...); a failed
 * initialisation throws `MessagingInitialisationError` and is tried again on the next `open`.
 */
export function createDeviceControllerBinding(): DeviceControllerBinding {
  return new NativeBinding({
    name: 'device controller',
    handleName: 'QvDeviceControllerModule_dylib',
    functions: deviceControllerFunctions,
    platforms: {
      android: deviceControllerLibraryFileName,
      linux: deviceControllerLibraryFileName,
      ios: processSymbols,
      macos: processSymbols,
    },
    initialise(binding) {
      const initialiser = binding.callable(binding.function(messagingInitialiserSymbol));
      const result = initialiser(NativeApi.initializeApiDLData) as number;
      if (result !== 0) throw new MessagingInitialisationError(result);
    },
  });
}
