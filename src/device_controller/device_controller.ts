// `createDeviceController()` is the device-controller frame over one binding of its own: the
// opener, the handle, the callback routing and the wrapper classes. The process has one
// (`deviceController`, over a lazy singleton binding), whose names this package exports; a test
// makes a fresh one and needs no reset.

import type { DynamicLibrary, Pointer, WeakReference } from '@platform/ffi';
import { lazySingleton } from '@platform/singleton';
import { portKey } from './callback_routing';
import type { DeviceControllerBinding } from './device_controller_binding';
import { createDeviceControllerBinding } from './device_controller_binding';
import type { DeviceControllerWrapperClasses, Wrapper } from './wrapper_classes';
import { defineDeviceControllerClasses } from './wrapper_classes';

export interface DeviceController extends DeviceControllerWrapperClasses {
  readonly binding: DeviceControllerBinding;
  /**
   * The opened library, with the handle set and messaging initialised; the first call does the
   * work, later calls give the same library (see `createDeviceControllerBinding`).
   */
  openDeviceControllerLibrary(operatingSystem: string): DynamicLibrary;
  /** Stores the opened library as the handle; a second call fails and the first stays. */
  QvDeviceControllerModule_setDylib(library: DynamicLibrary): void;
  isDeviceControllerLibrarySet(): boolean;
  /** The address map of a callback class. */
  nativeToObjMap(className: string): ReadonlyMap<Pointer, WeakReference<object>>;
  /** The port number of one callback kind, or undefined before its class's first construction. */
  callbackPortNumber(className: string, kind: string): number | undefined;
}

/** A device-controller frame over `binding` (a new one when not given). */
export function createDeviceController(
  binding: () => DeviceControllerBinding = constant(createDeviceControllerBinding()),
): DeviceController {
  return {
    ...defineDeviceControllerClasses(binding),
    get binding() {
      return binding();
    },
    openDeviceControllerLibrary: (operatingSystem) => binding().open(operatingSystem),
    QvDeviceControllerModule_setDylib: (library) => binding().setLibrary(library),
    isDeviceControllerLibrarySet: () => binding().isLibrarySet,
    nativeToObjMap: (className) => binding().callbacks.addressMap(className),
    callbackPortNumber: (className, kind) => binding().callbacks.portNumber(portKey(className, kind)),
  };
}

function constant<T>(value: T): () => T {
  return () => value;
}

// The process's binding; a reset (between tests) closes its ports and the next use makes a fresh one.
const processBinding = lazySingleton(createDeviceControllerBinding, (binding) => binding.callbacks.close());

/** The process's device-controller frame. */
export const deviceController: DeviceController = createDeviceController(() => processBinding.instance);

export const {
  openDeviceControllerLibrary,
  QvDeviceControllerModule_setDylib,
  isDeviceControllerLibrarySet,
  nativeToObjMap,
  callbackPortNumber,
} = deviceController;

export const QvApiJsonCallback = deviceController.QvApiJsonCallback;
export type QvApiJsonCallback = Wrapper<'QvApiJsonCallback'>;
export const StdPtr_QvApiJsonCallback = deviceController.StdPtr_QvApiJsonCallback;
export type StdPtr_QvApiJsonCallback = Wrapper<'StdPtr_QvApiJsonCallback'>;
export const QvDeviceConnectStateCallback = deviceController.QvDeviceConnectStateCallback;
export type QvDeviceConnectStateCallback = Wrapper<'QvDeviceConnectStateCallback'>;
export const StdPtr_QvDeviceConnectStateCallback = deviceController.StdPtr_QvDeviceConnectStateCallback;
export type StdPtr_QvDeviceConnectStateCallback = Wrapper<'StdPtr_QvDeviceConnectStateCallback'>;
export const QvDeviceShootStateCallback = deviceController.QvDeviceShootStateCallback;
export type QvDeviceShootStateCallback = Wrapper<'QvDeviceShootStateCallback'>;
export const StdPtr_QvDeviceShootStateCallback = deviceController.StdPtr_QvDeviceShootStateCallback;
export type StdPtr_QvDeviceShootStateCallback = Wrapper<'StdPtr_QvDeviceShootStateCallback'>;
export const QvFileDownloadCallback = deviceController.QvFileDownloadCallback;
export type QvFileDownloadCallback = Wrapper<'QvFileDownloadCallback'>;
export const StdPtr_QvFileDownloadCallback = deviceController.StdPtr_QvFileDownloadCallback;
export type StdPtr_QvFileDownloadCallback = Wrapper<'StdPtr_QvFileDownloadCallback'>;
export const QvTarvikDeviceApiCenter = deviceController.QvTarvikDeviceApiCenter;
export type QvTarvikDeviceApiCenter = Wrapper<'QvTarvikDeviceApiCenter'>;
export const StdPtr_QvTarvikDeviceApiCenter = deviceController.StdPtr_QvTarvikDeviceApiCenter;
export type StdPtr_QvTarvikDeviceApiCenter = Wrapper<'StdPtr_QvTarvikDeviceApiCenter'>;
export const QvCaldroneDeviceController = deviceController.QvCaldroneDeviceController;
export type QvCaldroneDeviceController = Wrapper<'QvCaldroneDeviceController'>;
export const StdPtr_QvCaldroneDeviceController = deviceController.StdPtr_QvCaldroneDeviceController;
export type StdPtr_QvCaldroneDeviceController = Wrapper<'StdPtr_QvCaldroneDeviceController'>;
export const DeviceShootScanRequest = deviceController.DeviceShootScanRequest;
export type DeviceShootScanRequest = Wrapper<'DeviceShootScanRequest'>;
export const DeviceResumeScanRequest = deviceController.DeviceResumeScanRequest;
export type DeviceResumeScanRequest = Wrapper<'DeviceResumeScanRequest'>;
export const DeviceShootScanContext = deviceController.DeviceShootScanContext;
export type DeviceShootScanContext = Wrapper<'DeviceShootScanContext'>;
export const DeviceInfo = deviceController.DeviceInfo;
export type DeviceInfo = Wrapper<'DeviceInfo'>;
export const QvFileDownloadContext = deviceController.QvFileDownloadContext;
export type QvFileDownloadContext = Wrapper<'QvFileDownloadContext'>;
export const DeviceWifiInfo = deviceController.DeviceWifiInfo;
export type DeviceWifiInfo = Wrapper<'DeviceWifiInfo'>;
export const StdVector_float = deviceController.StdVector_float;
export type StdVector_float = Wrapper<'StdVector_float'>;
export const StdVector_int = deviceController.StdVector_int;
export type StdVector_int = Wrapper<'StdVector_int'>;
