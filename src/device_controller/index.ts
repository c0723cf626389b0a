// Device control, native side: the app's frame of the maker's device-controller library, on the
// shared `NativeBinding` of `platform/ffi`.
//
// - `openDeviceControllerLibrary(os)`: the shared opener every device manager uses; it sets the
//   one handle (`QvDeviceControllerModule_setDylib`) and initialises messaging once. These names
//   belong to the process's frame `deviceController`; `createDeviceController()` makes a fresh
//   frame over a fresh binding, as tests do.
// - Wrapper classes, one per native class, generated from `deviceControllerClasses`: the callback
//   classes (`QvApiJsonCallback`, `QvDeviceConnectStateCallback`, `QvDeviceShootStateCallback`,
//   `QvFileDownloadCallback`) with their holders `StdPtr_X`, the two device roots
//   (`QvTarvikDeviceApiCenter`, `QvCaldroneDeviceController`) and the records.
// - `readCaldroneDeviceStatus(controller | null)`: the Caldrone device's node name, state, battery
//   and raw-data support, neutral without a controller.
// - Callbacks arrive as port messages routed through `nativeToObjMap` (the binding's router); a
//   wrapper receives them while something keeps it referenced.
export { deviceControllerClasses, messagingInitialiserSymbol } from './device_controller_table';
export type { ClassName, ElementKind, ResultKind, ValueKind } from './device_controller_table';
export { deviceControllerFunctions } from './device_controller_functions';
export type { DeviceControllerFunction, FunctionRole } from './device_controller_functions';
export { LibraryHandleError, NativeWrapper, UnsupportedPlatformError } from '@platform/ffi';
export {
  MessagingInitialisationError,
  createDeviceControllerBinding,
  deviceControllerLibraryFileName,
} from './device_controller_binding';
export type { DeviceControllerBinding } from './device_controller_binding';
export {
  QvApiJsonCallback,
  StdPtr_QvApiJsonCallback,
  QvDeviceConnectStateCallback,
  StdPtr_QvDeviceConnectStateCallback,
  QvDeviceShootStateCallback,
  StdPtr_QvDeviceShootStateCallback,
  QvFileDownloadCallback,
  StdPtr_QvFileDownloadCallback,
  QvTarvikDeviceApiCenter,
  StdPtr_QvTarvikDeviceApiCenter,
  QvCaldroneDeviceController,
  StdPtr_QvCaldroneDeviceController,
  DeviceShootScanRequest,
  DeviceResumeScanRequest,
  DeviceShootScanContext,
  DeviceInfo,
  QvFileDownloadContext,
  DeviceWifiInfo,
  StdVector_float,
  StdVector_int,
  callbackPortNumber,
  createDeviceController,
  deviceController,
  isDeviceControllerLibrarySet,
  nativeToObjMap,
  openDeviceControllerLibrary,
  QvDeviceControllerModule_setDylib,
} from './device_controller';
export type { DeviceController } from './device_controller';
export type { Wrapper, WrapperClass, DeviceControllerWrapperClasses } from './wrapper_classes';
export { newResumeScanRequest, newStartShootScanRequest } from './caldrone_scan_requests';
export { noCaldroneDeviceStatus, readCaldroneDeviceStatus } from './caldrone_device_status';
export type { CaldroneDeviceStatus } from './caldrone_device_status';
export type {
  ResumeScanRequestFields,
  ResumedScanFields,
  ShootScanRequestFields,
} from './caldrone_scan_requests';
