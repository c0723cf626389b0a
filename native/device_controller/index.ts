// The stand-in of the maker's device-controller library ("libQVDeviceController.so"): every export
// the module's frame looks up, over simulated devices reached through a link (the shell's bridge
// channel, or the in-memory link in tests). The link format itself is `device_link.ts`, the one
// file of this folder the host side may use.
export { createDeviceControllerLibrary, deviceControllerFileName } from './device_controller_library';
export type { LibraryFiles, LibraryWorld } from './library_world';
export {
  createChannelLinkEnd,
  createInMemoryDeviceLink,
  deviceLinkChannel,
  parseDeviceMessage,
  parseLibraryMessage,
  pointRecordBytes,
  trajectorySampleBytes,
} from './device_link';
export type { DeviceMessage, DevicesLinkEnd, LibraryLinkEnd, LibraryMessage, LinkEnd } from './device_link';

import { registerNativeLibrary } from '@platform/ffi';
import { createDeviceControllerLibrary, deviceControllerFileName } from './device_controller_library';
import type { LibraryWorld } from './library_world';

/** Registers the stand-in with the native-call layer under its file name. */
export function registerDeviceControllerLibrary(world: LibraryWorld): void {
  registerNativeLibrary(deviceControllerFileName, createDeviceControllerLibrary(world));
}
