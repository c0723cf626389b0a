// Device control, native side: the app's frame of the maker's device-controller library.
//
// - `openDeviceControllerLibrary(os)`: the shared opener every device manager uses; it sets the
//   one handle (`QvDeviceControllerModule_setDylib`) and initialises messaging once.
// - Wrapper classes, one per native class, generated from `deviceControllerClasses`: the callback
//   classes (`QvApiJsonCallback`, `QvDeviceConnectStateCallback`, `QvDeviceShootStateCallback`,
//   `QvFileDownloadCallback`) with their holders `StdPtr_X`, the two device roots
//   (`QvTarvikDeviceApiCenter`, `QvCaldroneDeviceController`) and the records.
// - Callbacks arrive as port messages routed through `nativeToObjMap`; a wrapper receives them
//   while something keeps it referenced.
export { deviceControllerClasses, messagingInitialiserSymbol } from './device_controller_table';
export type { ClassName, ElementKind, ResultKind, ValueKind } from './device_controller_table';
export { deviceControllerFunctions } from './device_controller_functions';
export type { DeviceControllerFunction, FunctionRole } from './device_controller_functions';
export {
  LibraryHandleError,
  QvDeviceControllerModule_setDylib,
  isDeviceControllerLibrarySet,
} from './library_handle';
export {
  MessagingInitialisationError,
  UnsupportedPlatformError,
  deviceControllerLibraryFileName,
  openDeviceControllerLibrary,
} from './device_controller_opener';
export { NativeWrapper } from './native_wrapper';
export { callbackPortNumber, nativeToObjMap } from './callback_routing';
export * from './wrapper_classes';
export { newResumeScanRequest, newStartShootScanRequest } from './caldrone_scan_requests';
export type {
  ResumeScanRequestFields,
  ResumedScanFields,
  ShootScanRequestFields,
} from './caldrone_scan_requests';
export { resetDeviceControllerForTests } from './reset';
