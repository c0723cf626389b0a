// Tests only: a fresh device-controller frame over the scriptable fake library, the one start of
// every device-controller test. Each call gives a new binding, so nothing of an earlier test is left.

import { registerNativeLibrary, unregisterNativeLibrariesForTests } from '@platform/ffi';
import type { DeviceController } from '../device_controller';
import { createDeviceController } from '../device_controller';
import { deviceControllerLibraryFileName } from '../device_controller_binding';
import type { FakeDeviceLibrary } from './fake_device_library';
import { createFakeDeviceLibrary } from './fake_device_library';

export interface FakeDeviceController {
  readonly dc: DeviceController;
  readonly fake: FakeDeviceLibrary;
}

/**
 * A new frame and a new fake library registered under the library's file name, on an empty heap;
 * `open` (default true) opens it for Android. `omit` leaves symbols out of the fake.
 */
export function fakeDeviceController(
  options: { readonly open?: boolean; readonly omit?: readonly string[] } = {},
): FakeDeviceController {
  unregisterNativeLibrariesForTests();
  const fake = createFakeDeviceLibrary(options.omit === undefined ? {} : { omit: options.omit });
  registerNativeLibrary(deviceControllerLibraryFileName, fake.exports);
  const dc = createDeviceController();
  if (options.open ?? true) dc.openDeviceControllerLibrary('android');
  return { dc, fake };
}
