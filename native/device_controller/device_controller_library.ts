// The stand-in of the maker's device-controller library: `createDeviceControllerLibrary(world)`
// gives the exports of "libQVDeviceController.so" (all 91, each with its C signature) for the
// native-call layer's registry. Behind them sit the library's objects in the C heap, the Tarvik
// root and the Caldrone root, which reach the simulated devices over the link in `world`. Text
// arguments are copied during each call, so the caller may free them right after.

import type { NativeExport, NativeHeap, NativeLibrary, NativeSignature, Pointer } from '@platform/ffi';
import { NativeHeap as Heap, fromNativeUtf8, nativeExport } from '@platform/ffi';
import { CallbackPorts } from './callback_ports';
import { CaldroneController } from './caldrone_controller';
import { parseDeviceMessage } from './device_link';
import type { LibraryWorld } from './library_world';
import { NativeObjects } from './native_objects';
import { NativeRecords } from './native_records';
import { TarvikApiCenter } from './tarvik_api_center';

/** The file name the library is registered under. */
export const deviceControllerFileName = 'libQVDeviceController.so';

/** The callback classes with their kinds, in the order the app registers them. */
export const callbackKinds = {
  QvApiJsonCallback: ['onResponse'],
  QvDeviceConnectStateCallback: ['connectStateChanged', 'deviceVolatilityInfoChanged'],
  QvDeviceShootStateCallback: [
    'shootStateChanged',
    'resumeStateChagned',
    'shootingProgressChanged',
    'shootingNotFailedError',
    'shootingDownloadProductFileCompletion',
    'onReceivePointCloud',
    'onReceivePointCloudNativeMemory',
    'onReceiveTrajectory',
    'onReceiveTrajectoryNativeMemory',
  ],
  QvFileDownloadCallback: ['fileDownloadStart', 'fileDownloadProgress', 'fileDownloadCompletion'],
} as const;

/** Tarvik calls answered by one `onResponse`: their text arguments, then one callback holder. */
const tarvikCalls = {
  startShootScan: ['scanId', 'paramsJson', 'certificatePath'],
  cancelShootScan: ['scanId'],
  changeBlindShootingParameters: ['paramsJson'],
  checkScanStatus: ['scanId'],
  requestProductIndex: ['scanId'],
  getEdgeMaskPng: [],
  getStructureJson: [],
  requestBuildShootList: [],
  tryTestDownloadFileExist: ['scanId', 'fileName'],
} as const;

/**
 * Both names serve twice, as part of the exported symbols and as the class that a root address is
 * checked against, so the two uses cannot drift apart.
 */
const tarvikClass = 'QvTarvikDeviceApiCenter';
const caldroneClass = 'QvCaldroneDeviceController';

/**
 * With `never[]` as its parameters this type accepts a function of any parameter list, which is
 * what lets differently typed exports share one helper.
 */
type Impl = (...args: never[]) => unknown;

/**
 * Pairs a signature with a function without checking that they agree. It serves signatures built
 * at run time and functions wrapped by `onCaldrone`, so whoever edits such an entry must keep the
 * argument order and count in step by hand.
 */
function raw(signature: NativeSignature, impl: Impl): NativeExport {
  return { signature, impl };
}

/**
 * Each call builds a separate library with its own object table, ports and roots. Separate
 * libraries still share the default heap unless `world.heap` gives another.
 */
export function createDeviceControllerLibrary(world: LibraryWorld): NativeLibrary {
  const heap: NativeHeap = world.heap ?? Heap.instance;
  const objects = new NativeObjects(heap);
  const records = new NativeRecords(objects, heap);
  const ports = new CallbackPorts(heap);
  const tarvik = new TarvikApiCenter(world.link, objects, ports, world.files);
  const caldrone = new CaldroneController(world.link, objects, records, ports, world.files, heap);
  // Turns a native text into a string at once. Exports call it before they return, because the
  // caller may free the address right after.
  const text = (address: Pointer): string => fromNativeUtf8(address, undefined, heap);

  // The library listens from its creation on. A value that does not parse is dropped; any other
  // goes to the Tarvik root first, and to the Caldrone root only if `handle` there returned false.
  world.link.listen((value) => {
    const message = parseDeviceMessage(value);
    if (message === null) return;
    if (!tarvik.handle(message)) caldrone.handle(message);
  });

  const exports: Record<string, NativeExport> = {
    ffi_QvDeviceControllerModule_initializeMessaging: nativeExport(
      { args: ['pointer'], result: 'int64' },
      (data) => ports.initialise(data),
    ),
  };

  // Gives each callback class a constructor and destructor for the object, the same pair for its
  // holder, and one port registration for each kind. For QvFileDownloadCallback that is 4 + 3 = 7
  // symbols.
  for (const [className, kinds] of Object.entries(callbackKinds)) {
    // The object has no data of its own. Its address is what counts, since each posted message
    // starts with it so that the app can find its callback.
    exports[`ffi_${className}_Constructor`] = nativeExport({ args: [], result: 'pointer' }, () =>
      objects.create(className, {}),
    );
    exports[`ffi_${className}_Destructor`] = nativeExport({ args: ['pointer'], result: 'void' }, (self) =>
      objects.destroy(self, className),
    );
    for (const kind of kinds) {
      // Registering the same kind again replaces the earlier port, so the last number given is the
      // one posted to.
      exports[`FFI_${className}_${kind}_regist`] = nativeExport({ args: ['int64'], result: 'void' }, (port) =>
        ports.register(className, kind, port),
      );
    }
    // Takes the address of a callback object and returns that of a new holder, a separate object
    // with its own destructor below.
    exports[`ffi_StdPtr_${className}_Constructor`] = nativeExport(
      { args: ['pointer'], result: 'pointer' },
      (target) => objects.share(target, className),
    );
    exports[`ffi_StdPtr_${className}_Destructor`] = nativeExport(
      { args: ['pointer'], result: 'void' },
      (holder) => objects.destroyHolder(holder, className),
    );
  }
  exports.ffi_StdPtr_QvApiJsonCallback_get = nativeExport(
    { args: ['pointer'], result: 'pointer' },
    (holder) => objects.holderTarget(holder, 'QvApiJsonCallback'),
  );

  // The two roots: one object each inside the library, reached through a holder it owns.
  for (const className of [tarvikClass, caldroneClass]) {
    // Declared inside the loop, so each root class has its own variable. 0 means not made yet.
    let holder: Pointer = 0;
    exports[`ffi_${className}_sharedInstance`] = nativeExport({ args: [], result: 'pointer' }, () => {
      // Made on the first request, so a root nobody asks for takes no heap blocks. Later calls
      // return the same holder, which keeps the root's address stable for the life of the library.
      if (holder === 0)
        holder = objects.create(`StdPtr_${className}`, { target: objects.create(className, {}) });
      return holder;
    });
    exports[`ffi_StdPtr_${className}_get`] = nativeExport(
      { args: ['pointer'], result: 'pointer' },
      (self) => objects.get<{ target: Pointer }>(self, `StdPtr_${className}`).target,
    );
  }
  // The look-up is made for its check alone and the result is dropped. Each root method runs it
  // before reading any other argument.
  const root = (self: Pointer, className: string): void => {
    objects.get(self, className);
  };

  for (const [name, names] of Object.entries(tarvikCalls)) {
    // The list is the root, one pointer for each text and the holder: startShootScan takes 1 + 3 +
    // 1 = 5 pointers, getEdgeMaskPng just 2. The cast is needed because a mapped list loses its
    // exact type.
    const signature = {
      args: ['pointer', ...names.map(() => 'pointer'), 'pointer'],
      result: 'void',
    } as NativeSignature;
    const argNames: readonly string[] = names;
    exports[`ffi_QvTarvikDeviceApiCenter_${name}`] = raw(signature, (...args: Pointer[]) => {
      root(args[0]!, tarvikClass);
      const values: Record<string, string> = {};
      // Text i sits one place further on, after the root. For checkScanStatus, args[1] becomes
      // values.scanId and args[2] is the holder. The names in `tarvikCalls` must therefore stay in
      // the order of the C arguments.
      for (let i = 0; i < argNames.length; i += 1) values[argNames[i]!] = text(args[i + 1]!);
      tarvik.call(name, values, args[argNames.length + 1]!);
    });
  }
  // These four do not fit the pattern of texts followed by one holder, so they are written out.
  Object.assign(exports, {
    ffi_QvTarvikDeviceApiCenter_startListenEvent: nativeExport(
      { args: ['pointer', 'pointer'], result: 'void' },
      (self, holder) => {
        root(self, tarvikClass);
        tarvik.startListenEvent(holder);
      },
    ),
    ffi_QvTarvikDeviceApiCenter_stopListenEvent: nativeExport(
      { args: ['pointer'], result: 'void' },
      (self) => {
        root(self, tarvikClass);
        tarvik.stopListenEvent();
      },
    ),
    ffi_QvTarvikDeviceApiCenter_downloadFileWithKey: nativeExport(
      { args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer'], result: 'void' },
      (self, key, savePath, first, second) => {
        root(self, tarvikClass);
        // The save path goes in beside the named arguments, not among them. The two holders may be
        // the same one, in which case the app still expects one answer.
        tarvik.call('downloadFileWithKey', { key: text(key) }, first, text(savePath), second);
      },
    ),
    ffi_QvTarvikDeviceApiCenter_stopDownloadFile: nativeExport(
      { args: ['pointer', 'pointer'], result: 'void' },
      (self, key) => {
        root(self, tarvikClass);
        tarvik.stopDownloadFile(text(key));
      },
    ),
  });

  // Wraps a Caldrone method so that the root address is checked first and then removed. The
  // functions below therefore start with the second native argument, although their signatures
  // list the root as well.
  const onCaldrone = <A extends unknown[], R>(fn: (...args: A) => R) =>
    ((self: Pointer, ...args: A): R => {
      root(self, caldroneClass);
      return fn(...args);
    }) as Impl;
  // Only pointers to text go through `text`. Requests and holders are passed on as addresses, and
  // getDeviceNodeName returns an address too, 0 while no device has reported a name.
  Object.assign(exports, {
    ffi_QvCaldroneDeviceController_connect: raw(
      { args: ['pointer', 'pointer'], result: 'void' },
      onCaldrone((name: Pointer) => caldrone.connect(text(name))),
    ),
    ffi_QvCaldroneDeviceController_disconnect: raw(
      { args: ['pointer'], result: 'void' },
      onCaldrone(() => caldrone.disconnect()),
    ),
    ffi_QvCaldroneDeviceController_reactive: raw(
      { args: ['pointer'], result: 'void' },
      onCaldrone(() => caldrone.reactive()),
    ),
    ffi_QvCaldroneDeviceController_getConnectState: raw(
      { args: ['pointer'], result: 'int64' },
      onCaldrone(() => caldrone.getConnectState()),
    ),
    ffi_QvCaldroneDeviceController_getDeviceNodeName: raw(
      { args: ['pointer'], result: 'pointer' },
      onCaldrone(() => caldrone.getDeviceNodeName()),
    ),
    ffi_QvCaldroneDeviceController_getDeviceBattery: raw(
      { args: ['pointer'], result: 'int64' },
      onCaldrone(() => caldrone.getDeviceBattery()),
    ),
    ffi_QvCaldroneDeviceController_getIsSupportProductRawData: raw(
      { args: ['pointer'], result: 'bool' },
      onCaldrone(() => caldrone.getIsSupportProductRawData()),
    ),
    ffi_QvCaldroneDeviceController_addConnectStateCallback: raw(
      { args: ['pointer', 'pointer', 'pointer'], result: 'void' },
      onCaldrone((key: Pointer, holder: Pointer) => caldrone.addConnectStateCallback(text(key), holder)),
    ),
    ffi_QvCaldroneDeviceController_removeConnectStateCallback: raw(
      { args: ['pointer', 'pointer'], result: 'void' },
      onCaldrone((key: Pointer) => caldrone.removeConnectStateCallback(text(key))),
    ),
    ffi_QvCaldroneDeviceController_setShootStateCallback: raw(
      { args: ['pointer', 'pointer'], result: 'void' },
      onCaldrone((holder: Pointer) => caldrone.setShootStateCallback(holder)),
    ),
    ffi_QvCaldroneDeviceController_startShootScan: raw(
      { args: ['pointer', 'pointer'], result: 'void' },
      onCaldrone((request: Pointer) => caldrone.startShootScan(request)),
    ),
    ffi_QvCaldroneDeviceController_resumeScan: raw(
      { args: ['pointer', 'pointer'], result: 'void' },
      onCaldrone((request: Pointer) => caldrone.resumeScan(request)),
    ),
    ffi_QvCaldroneDeviceController_finishScan: raw(
      { args: ['pointer', 'pointer'], result: 'void' },
      onCaldrone((scanId: Pointer) => caldrone.finishScan(text(scanId))),
    ),
    ffi_QvCaldroneDeviceController_checkAndDownloadAllProductFiles: raw(
      { args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer'], result: 'void' },
      onCaldrone((scanId: Pointer, indexPath: Pointer, saveDir: Pointer, holder: Pointer) =>
        caldrone.checkAndDownloadAllProductFiles(text(scanId), text(indexPath), text(saveDir), holder),
      ),
    ),
    ffi_QvCaldroneDeviceController_requestDeviceScanRemove: raw(
      { args: ['pointer', 'pointer', 'pointer'], result: 'void' },
      onCaldrone((scanId: Pointer, holder: Pointer) =>
        caldrone.requestDeviceScanRemove(text(scanId), holder),
      ),
    ),
  });

  // The app makes and destroys these requests itself, so destroying one right after the call that
  // took it is normal use.
  for (const className of ['DeviceShootScanRequest', 'DeviceResumeScanRequest'] as const) {
    exports[`ffi_${className}_Constructor`] = nativeExport({ args: [], result: 'pointer' }, () =>
      records.create(className),
    );
    exports[`ffi_${className}_Destructor`] = nativeExport({ args: ['pointer'], result: 'void' }, (self) =>
      records.destroy(self, className),
    );
  }
  // The record table supplies both symbol and signature of its getters and setters, so a field
  // described there is exported without a change here.
  for (const accessor of records.accessors()) {
    exports[accessor.symbol] = raw(accessor.signature, accessor.impl as Impl);
  }
  return exports;
}
