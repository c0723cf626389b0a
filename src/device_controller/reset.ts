// Tests only: returns the device-controller frame to its state at process start (no handle, no
// bound functions, no ports, empty address maps), so that no test depends on another's leftovers.

import { resetCallbackRoutingForTests } from './callback_routing';
import { resetDeviceControllerOpenerForTests } from './device_controller_opener';
import { resetLibraryHandleForTests } from './library_handle';
import { resetWrapperClassesForTests } from './wrapper_classes';

export function resetDeviceControllerForTests(): void {
  resetLibraryHandleForTests();
  resetDeviceControllerOpenerForTests();
  resetCallbackRoutingForTests();
  resetWrapperClassesForTests();
}
