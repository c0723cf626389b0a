// The device-controller library as data: every native class with its kind, its properties,
// methods and callback kinds (in registration order, with their message layouts). The symbol
// names and C signatures of all 91 exported functions, the wrapper classes and the callback
// dispatchers are all derived from this one table, following the library's naming convention
// (`ffi_<Class>_<operation>`, `ffi_<Class>_get_<property>`, `FFI_<Class>_<kind>_regist`, ...).

/** A value of a property, an argument or a message element; a class name stands for its address. */
export type ValueKind = 'text' | 'int' | 'bool' | 'float' | ObjectClassName;

/** A result: as a value, plus `void` and `text?` (a text that may be null, read as ""). */
export type ResultKind = ValueKind | 'void' | 'text?';

/** A message element: a value, or `block` (the address of a native memory block the receiver owns). */
export type ElementKind = Exclude<ValueKind, 'float'> | OpaqueClassName | 'block';

export type ObjectClassName =
  | 'DeviceShootScanRequest'
  | 'DeviceResumeScanRequest'
  | 'DeviceShootScanContext'
  | 'DeviceInfo'
  | 'StdPtr_QvApiJsonCallback'
  | 'StdPtr_QvDeviceConnectStateCallback'
  | 'StdPtr_QvDeviceShootStateCallback'
  | 'StdPtr_QvFileDownloadCallback';

export type OpaqueClassName =
  'QvFileDownloadContext' | 'DeviceWifiInfo' | 'StdVector_float' | 'StdVector_int';

export interface PropertyEntry {
  readonly type: ValueKind;
  readonly get?: true;
  readonly set?: true;
}

export interface MethodEntry {
  readonly args: readonly ValueKind[];
  readonly result?: ResultKind;
}

/**
 * The kinds of native class:
 * - `callback`: made by `Constructor`, released by its destructor until handed to its holder;
 *   receives messages of its `callbacks` kinds.
 * - `holder`: the shared-pointer holder of a callback object, owning when made by `Constructor`.
 * - `record`: a request or context object, owning when made by `Constructor` (`owning`), borrowed
 *   when the library hands it out.
 * - `root`: a device root owned by the library, reached through `sharedInstance` and its holder.
 * - `rootHolder`: the library's holder of a root, borrowed; it only has `get`.
 * - `opaque`: no operations; a parameter value of callback handlers.
 */
export type ClassEntry =
  | { readonly kind: 'callback'; readonly callbacks: Readonly<Record<string, readonly ElementKind[]>> }
  | { readonly kind: 'holder'; readonly of: string; readonly get?: true }
  | {
      readonly kind: 'record';
      readonly owning?: true;
      readonly properties: Readonly<Record<string, PropertyEntry>>;
    }
  | {
      readonly kind: 'root';
      readonly holder: string;
      readonly methods: Readonly<Record<string, MethodEntry>>;
    }
  | { readonly kind: 'rootHolder'; readonly of: string }
  | { readonly kind: 'opaque' };

const jsonCallback = 'StdPtr_QvApiJsonCallback';

export const deviceControllerClasses = {
  QvApiJsonCallback: {
    kind: 'callback',
    callbacks: { onResponse: ['bool', 'text', 'int', 'text'] },
  },
  StdPtr_QvApiJsonCallback: { kind: 'holder', of: 'QvApiJsonCallback', get: true },
  QvDeviceConnectStateCallback: {
    kind: 'callback',
    callbacks: {
      connectStateChanged: ['DeviceInfo', 'int', 'int', 'int', 'text'],
      deviceVolatilityInfoChanged: ['int', 'int', 'int', 'int', 'DeviceWifiInfo'],
    },
  },
  StdPtr_QvDeviceConnectStateCallback: { kind: 'holder', of: 'QvDeviceConnectStateCallback' },
  QvDeviceShootStateCallback: {
    kind: 'callback',
    callbacks: {
      shootStateChanged: ['DeviceShootScanContext', 'int', 'int', 'int', 'text'],
      resumeStateChagned: ['DeviceResumeScanRequest', 'int', 'int', 'int', 'text'],
      shootingProgressChanged: ['DeviceShootScanContext', 'int'],
      shootingNotFailedError: ['DeviceShootScanContext', 'int', 'text'],
      shootingDownloadProductFileCompletion: ['DeviceShootScanContext', 'bool', 'int', 'text', 'int'],
      onReceivePointCloud: ['DeviceShootScanContext', 'int', 'text', 'int'],
      onReceivePointCloudNativeMemory: ['DeviceShootScanContext', 'block', 'int'],
      onReceiveTrajectory: ['DeviceShootScanContext', 'int', 'text', 'int'],
      onReceiveTrajectoryNativeMemory: ['DeviceShootScanContext', 'block', 'int'],
    },
  },
  StdPtr_QvDeviceShootStateCallback: { kind: 'holder', of: 'QvDeviceShootStateCallback' },
  QvFileDownloadCallback: {
    kind: 'callback',
    callbacks: {
      fileDownloadStart: ['QvFileDownloadContext'],
      fileDownloadProgress: ['QvFileDownloadContext', 'int', 'int'],
      fileDownloadCompletion: ['QvFileDownloadContext', 'bool', 'int', 'text'],
    },
  },
  StdPtr_QvFileDownloadCallback: { kind: 'holder', of: 'QvFileDownloadCallback' },
  QvTarvikDeviceApiCenter: {
    kind: 'root',
    holder: 'StdPtr_QvTarvikDeviceApiCenter',
    methods: {
      startListenEvent: { args: [jsonCallback] },
      stopListenEvent: { args: [] },
      startShootScan: { args: ['text', 'text', 'text', jsonCallback] },
      cancelShootScan: { args: ['text', jsonCallback] },
      changeBlindShootingParameters: { args: ['text', jsonCallback] },
      checkScanStatus: { args: ['text', jsonCallback] },
      requestProductIndex: { args: ['text', jsonCallback] },
      getEdgeMaskPng: { args: [jsonCallback] },
      getStructureJson: { args: [jsonCallback] },
      requestBuildShootList: { args: [jsonCallback] },
      tryTestDownloadFileExist: { args: ['text', 'text', jsonCallback] },
      downloadFileWithKey: { args: ['text', 'text', jsonCallback, jsonCallback] },
      stopDownloadFile: { args: ['text'] },
    },
  },
  StdPtr_QvTarvikDeviceApiCenter: { kind: 'rootHolder', of: 'QvTarvikDeviceApiCenter' },
  QvCaldroneDeviceController: {
    kind: 'root',
    holder: 'StdPtr_QvCaldroneDeviceController',
    methods: {
      connect: { args: ['text'] },
      disconnect: { args: [] },
      reactive: { args: [] },
      getConnectState: { args: [], result: 'int' },
      // The library may have no node name yet; that reads as "", like the other neutral values.
      getDeviceNodeName: { args: [], result: 'text?' },
      getDeviceBattery: { args: [], result: 'int' },
      getIsSupportProductRawData: { args: [], result: 'bool' },
      addConnectStateCallback: { args: ['text', 'StdPtr_QvDeviceConnectStateCallback'] },
      removeConnectStateCallback: { args: ['text'] },
      setShootStateCallback: { args: ['StdPtr_QvDeviceShootStateCallback'] },
      startShootScan: { args: ['DeviceShootScanRequest'] },
      resumeScan: { args: ['DeviceResumeScanRequest'] },
      finishScan: { args: ['text'] },
      checkAndDownloadAllProductFiles: { args: ['text', 'text', 'text', 'StdPtr_QvFileDownloadCallback'] },
      requestDeviceScanRemove: { args: ['text', jsonCallback] },
    },
  },
  StdPtr_QvCaldroneDeviceController: { kind: 'rootHolder', of: 'QvCaldroneDeviceController' },
  DeviceShootScanRequest: {
    kind: 'record',
    owning: true,
    properties: {
      scanId: { type: 'text', get: true, set: true },
      productFilesSaveDirPath: { type: 'text', set: true },
      productIndexJsonSavePath: { type: 'text', set: true },
      structureJsonSavePath: { type: 'text', set: true },
      pointCloudSavePath: { type: 'text', set: true },
      trajectorySavePath: { type: 'text', set: true },
      certificateFilePath: { type: 'text', set: true },
      colorMode: { type: 'int', set: true },
      isRtkOn: { type: 'bool', set: true },
    },
  },
  DeviceResumeScanRequest: {
    kind: 'record',
    owning: true,
    properties: {
      scanRequest: { type: 'DeviceShootScanRequest', get: true, set: true },
      deviceName: { type: 'text', set: true },
      fullTrackSavePath: { type: 'text', set: true },
      tsDeviceStartShoot: { type: 'int', set: true },
    },
  },
  DeviceShootScanContext: {
    kind: 'record',
    properties: {
      request: { type: 'DeviceShootScanRequest', get: true },
      tsDeviceStartShoot: { type: 'int', get: true },
      shootDuration: { type: 'int', get: true },
      shootVelocity: { type: 'float', get: true },
      shootDistance: { type: 'float', get: true },
      rtkStatus: { type: 'int', get: true },
    },
  },
  DeviceInfo: { kind: 'record', properties: { deviceName: { type: 'text', get: true } } },
  QvFileDownloadContext: { kind: 'opaque' },
  DeviceWifiInfo: { kind: 'opaque' },
  StdVector_float: { kind: 'opaque' },
  StdVector_int: { kind: 'opaque' },
} as const satisfies Record<string, ClassEntry>;

export type DeviceControllerClasses = typeof deviceControllerClasses;
export type ClassName = keyof DeviceControllerClasses;

/** The messaging initialiser, C signature int64_t (void* runtimeApi); 0 is success. */
export const messagingInitialiserSymbol = 'ffi_QvDeviceControllerModule_initializeMessaging';
