// `registerNativeLibraries`: the native stand-ins of the module's window, registered with the
// native-call layer under the file names the module opens them by, as a phone's process has the
// maker's libraries beside it. Each stand-in of native/ adds its line here when it lands:
//   "libQVDeviceController.so", "libQVRender.so", "libqv_algorithm_panocube.so".

/** Registers every native stand-in; called once, before any entry point starts. */
export function registerNativeLibraries(): void {
  // None exists yet.
}
