/*
 * Exercises the library through its exported C symbols, with the test standing in for both the app
 * and the devices. A test calls exports with pointers, plays the device on the far end of an
 * in-memory link, and reads the outcome from three shared records: `sent` for messages to the
 * device, `received` for callback posts, and `files` for stored bytes. The setup before each test
 * builds a new link, file store and library, so request ids and roots start afresh, while the heap
 * is one shared instance. Delivery takes several turns of the event loop, so a test awaits
 * `settle()` before it checks those records.
 */
import type { NativeMessage, NativeSignature, Pointer } from '@platform/ffi';
import {
  DynamicLibrary,
  NativeApi,
  NativeHeap,
  NativeMemoryError,
  ReceivePort,
  fromNativeUtf8,
  registerNativeLibrary,
  toNativeUtf8,
  unregisterNativeLibrariesForTests,
} from '@platform/ffi';
import { nextMacrotask } from '@platform/scheduling';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DevicesLinkEnd, LibraryMessage } from './index';
import {
  createDeviceControllerLibrary,
  createInMemoryDeviceLink,
  deviceControllerFileName,
  parseLibraryMessage,
} from './index';
import { callbackKinds } from './device_controller_library';
import type { LibraryFiles } from './library_world';

/** Files in memory; a path in `failing` refuses writes. */
function memoryFiles() {
  // Keyed by full path, so a test can ask for exactly the path that the library built.
  const contents = new Map<string, Uint8Array>();
  const failing = new Set<string>();
  const files: LibraryFiles = {
    async writeAsBytes(path, bytes) {
      if (failing.has(path)) throw new Error('disk full');
      // The copy keeps the stored bytes fixed even if the caller reuses its buffer after the
      // write.
      contents.set(path, bytes.slice());
    },
    async writeChunks(path, chunks) {
      if (failing.has(path)) throw new Error('disk full');
      // The chunks are gathered first and stored in one step, so a source that throws halfway
      // leaves the earlier content of the path untouched.
      const parts: number[] = [];
      for await (const chunk of chunks) parts.push(...chunk);
      contents.set(path, new Uint8Array(parts));
    },
    async append(path, data) {
      // A missing file counts as empty, so the first append creates it: 32 bytes appended to
      // nothing give a 32-byte file, and 32 more give 64.
      const old = contents.get(path) ?? new Uint8Array(0);
      const next = new Uint8Array(old.length + data.length);
      // A typed array cannot grow, so each append builds a new one, with the old bytes at 0 and
      // the new ones from `old.length` on.
      next.set(old);
      next.set(data, old.length);
      contents.set(path, next);
    },
    // Paths are plain map keys here, so there is no folder to make.
    async mkdir() {},
  };
  return { files, contents, failing };
}

/**
 * The heap outlives each test, so block counts are compared with a count taken inside the test and
 * never with zero.
 */
let heap: NativeHeap;
let devices: DevicesLinkEnd;
let sent: LibraryMessage[];
/**
 * The kind comes from the port a message arrived at, because the message itself holds only the
 * callback address and the elements.
 */
let received: Array<{ kind: string; message: readonly NativeMessage[] }>;
let files: ReturnType<typeof memoryFiles>;
let library: DynamicLibrary;

/**
 * Decoding undefined gives an empty string, so a file that was never written reads as ''.
 */
const text = (bytes: Uint8Array | undefined): string => new TextDecoder().decode(bytes);

/**
 * The literal types kept by `as const` let a look-up type the arguments and the result of the
 * function it returns.
 */
const pointerOnly = { args: [], result: 'pointer' } as const;
const onePointer = { args: ['pointer'], result: 'pointer' } as const;
const release = { args: ['pointer'], result: 'void' } as const;

/**
 * Reads `library` at the time of the call, so it works only once the setup has opened the library,
 * and each test gets the functions of its own instance.
 */
function fn<const S extends NativeSignature>(symbol: string, signature: S) {
  return library.lookupFunction(symbol, signature);
}

/** Calls a text-taking export, freeing each text right after the call as the module does. */
function withTexts(texts: readonly string[], call: (pointers: Pointer[]) => void): void {
  // The addresses are good only inside `call`. The `finally` frees them even when an export
  // throws, which keeps later block counts comparable.
  const pointers = texts.map((text) => toNativeUtf8(text));
  try {
    call(pointers);
  } finally {
    pointers.forEach((pointer) => heap.free(pointer));
  }
}

/**
 * Kept across tests only so that the next setup can close the ports of the previous one.
 */
const ports: ReceivePort[] = [];

/**
 * Opens one port for each kind, 1 + 2 + 9 + 3 = 15 in all, and hands its number to the matching
 * registration export. A kind added to `callbackKinds` is therefore covered without a change here.
 */
function registerPorts(): void {
  for (const [className, list] of Object.entries(callbackKinds)) {
    for (const kind of list) {
      // The closure tags each message with its kind. It reads `received` on delivery, so a message
      // lands in whichever array is current then.
      const port = new ReceivePort((message) => received.push({ kind, message: message as NativeMessage[] }));
      ports.push(port);
      fn(`FFI_${className}_${kind}_regist`, { args: ['int64'], result: 'void' })(port.nativePort);
    }
  }
}

/** A callback object of `className` handed to a new holder: [object, holder]. */
function callbackWithHolder(className: string): [Pointer, Pointer] {
  // The holder becomes an owner of the object, so from here on the object is released through
  // holders and not by its own destructor.
  const object = fn(`ffi_${className}_Constructor`, pointerOnly)();
  return [object, fn(`ffi_StdPtr_${className}_Constructor`, onePointer)(object)];
}

/**
 * One device message may have to pass the link, a file write and a port before it shows up in
 * `received`, so a single turn could be too few. Tests that expect nothing to arrive rely on this
 * wait as well.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await nextMacrotask();
}

beforeEach(() => {
  // `splice(0)` empties the list and returns the old ports in one step, so none is closed twice.
  ports.splice(0).forEach((port) => port.close());
  unregisterNativeLibrariesForTests();
  heap = NativeHeap.instance;
  const link = createInMemoryDeviceLink();
  devices = link.devices;
  sent = [];
  received = [];
  // Listening starts before the library exists, so its first message is already recorded. Messages
  // that do not parse are left out, so a malformed one shows up as a missing entry in `sent`.
  devices.listen((message) => {
    const parsed = parseLibraryMessage(message);
    if (parsed !== null) sent.push(parsed);
  });
  // Must come before the library is created, which is given this very store; a store assigned
  // later would stay empty.
  files = memoryFiles();
  registerNativeLibrary(
    deviceControllerFileName,
    createDeviceControllerLibrary({ link: link.library, files: files.files }),
  );
  library = DynamicLibrary.open(deviceControllerFileName);
  // Posting returns false until this call has read the table, so without a 0 here every test that
  // waits for a callback would find `received` empty.
  expect(
    fn('ffi_QvDeviceControllerModule_initializeMessaging', { args: ['pointer'], result: 'int64' })(
      NativeApi.initializeApiDLData,
    ),
  ).toBe(0);
  registerPorts();
});

describe('the exports', () => {
  it('are the 91 functions of the library, named by its convention', () => {
    const names = Object.keys(
      createDeviceControllerLibrary({ link: createInMemoryDeviceLink().library, files: files.files }),
    );
    // The count adds up as 1 initialiser, 16 callback and holder constructors and destructors, 15
    // port registrations, 1 callback holder getter, 4 functions to reach the roots, 28 root
    // methods and 4 request constructors and destructors. That is 69, so the record accessors
    // supply the other 22.
    expect(names).toHaveLength(91);
    // Only letters are allowed between the underscores, so a symbol with a digit fails. The
    // upper-case prefix belongs to the port registrations, such as
    // FFI_QvApiJsonCallback_onResponse_regist.
    expect(
      names.every((name) => /^(ffi_[A-Za-z]+(_[A-Za-z]+)*|FFI_[A-Za-z]+_[A-Za-z]+_regist)$/.test(name)),
    ).toBe(true);
  });

  // Address 0 holds no table, so the initialiser reports -1 as its result instead of throwing.
  it('refuse a posting table they cannot read', () => {
    expect(
      fn('ffi_QvDeviceControllerModule_initializeMessaging', { args: ['pointer'], result: 'int64' })(0),
    ).toBe(-1);
  });

  it('fault on an address that is not an object of the expected class', () => {
    // The address is live but belongs to the callback itself, not to a holder of it, so it is the
    // class check that must fail here.
    const [callback] = callbackWithHolder('QvApiJsonCallback');
    expect(() => fn('ffi_StdPtr_QvApiJsonCallback_get', onePointer)(callback)).toThrow(NativeMemoryError);
  });
});

describe('shared pointers', () => {
  it('release the callback object when the last owner goes, and a second release faults', async () => {
    // Taken before the root is first asked for, which matters for the final count.
    const live = heap.liveBlockCount;
    const [callback, holder] = callbackWithHolder('QvApiJsonCallback');
    const center = tarvikRoot();
    fn('ffi_QvTarvikDeviceApiCenter_getEdgeMaskPng', { args: ['pointer', 'pointer'], result: 'void' })(
      center,
      holder,
    );
    // The test gives up its own holder while the request is still unanswered. The holder is dead
    // at once, but the callback object must live on for the answer.
    fn('ffi_StdPtr_QvApiJsonCallback_Destructor', release)(holder);
    // The pending call still holds its copy.
    expect(() => fn('ffi_StdPtr_QvApiJsonCallback_get', onePointer)(holder)).toThrow(NativeMemoryError);
    // Request ids count from 1 in each new library, so the first call of a test is answered as 1.
    answer(1, true, '{"Key":"device/edge_mask.png"}');
    await settle();
    expect(received.map((r) => r.message)).toEqual([
      [callback, true, '{"Key":"device/edge_mask.png"}', 0, ''],
    ]);
    // The answer ended the last ownership and the object went with it, so its address no longer
    // names a live object.
    expect(() => fn('ffi_QvApiJsonCallback_Destructor', release)(callback)).toThrow(NativeMemoryError);
    // The two extra blocks are the Tarvik root and its holder, made by the first `sharedInstance`
    // call after the count was taken. The callback and its holders have left nothing behind.
    expect(heap.liveBlockCount).toBe(live + 2);
  });

  // Destroying the object directly would leave the holder with a dead address, so the call is
  // refused while a holder exists.
  it('refuse a destructor call on an object a holder owns', () => {
    const [callback] = callbackWithHolder('QvDeviceShootStateCallback');
    expect(() => fn('ffi_QvDeviceShootStateCallback_Destructor', release)(callback)).toThrow(
      /owned by a shared pointer/,
    );
  });
});

/**
 * Goes the way the app does: `sharedInstance` gives a holder, and its getter gives the root
 * address that the methods expect as their first argument.
 */
function tarvikRoot(): Pointer {
  return fn(
    'ffi_StdPtr_QvTarvikDeviceApiCenter_get',
    onePointer,
  )(fn('ffi_QvTarvikDeviceApiCenter_sharedInstance', pointerOnly)());
}

function caldroneRoot(): Pointer {
  return fn(
    'ffi_StdPtr_QvCaldroneDeviceController_get',
    onePointer,
  )(fn('ffi_QvCaldroneDeviceController_sharedInstance', pointerOnly)());
}

/**
 * Plays the device's reply to request `id`, which must match the id the library gave that call. A
 * success carries code 0 and a failure a fixed non-zero code that the tests expect to get back
 * unchanged.
 */
function answer(id: number, isSuccess: boolean, responseJson: string, file: Uint8Array | null = null): void {
  devices.send({
    type: 'tarvik.answer',
    id,
    isSuccess,
    responseJson,
    errorCode: isSuccess ? 0 : 40031002,
    errorMsg: '',
    file,
  });
}

describe('the Tarvik root', () => {
  it('gives the same root on every sharedInstance', () => {
    // Compares addresses, so a second root made by mistake would show at once.
    expect(tarvikRoot()).toBe(tarvikRoot());
    expect(caldroneRoot()).not.toBe(tarvikRoot());
  });

  it('sends a call with its copied texts and answers each of two outstanding requests on its own callback', async () => {
    const center = tarvikRoot();
    const [first, firstHolder] = callbackWithHolder('QvApiJsonCallback');
    const [second, secondHolder] = callbackWithHolder('QvApiJsonCallback');
    const check = fn('ffi_QvTarvikDeviceApiCenter_checkScanStatus', {
      args: ['pointer', 'pointer', 'pointer'],
      result: 'void',
    });
    // Each text is freed when its call returns, before `sent` is read, so the right ids in the
    // messages show that the text was copied during the call.
    withTexts(['scan-a'], ([scanId]) => check(center, scanId!, firstHolder));
    withTexts(['scan-b'], ([scanId]) => check(center, scanId!, secondHolder));
    await settle();
    expect(sent).toEqual([
      { type: 'tarvik.call', id: 1, op: 'checkScanStatus', args: { scanId: 'scan-a' } },
      { type: 'tarvik.call', id: 2, op: 'checkScanStatus', args: { scanId: 'scan-b' } },
    ]);
    // Answered in reverse order on purpose: matching replies by arrival instead of by id would
    // swap the two callbacks.
    answer(2, true, '{"Status":"exposing","Progress":40}');
    answer(1, false, '');
    await settle();
    expect(received.map((r) => r.message)).toEqual([
      [second, true, '{"Status":"exposing","Progress":40}', 0, ''],
      [first, false, '', 40031002, ''],
    ]);
  });

  it('writes a download where the call names it and answers once for a holder given twice', async () => {
    const center = tarvikRoot();
    const [callback, holder] = callbackWithHolder('QvApiJsonCallback');
    const download = fn('ffi_QvTarvikDeviceApiCenter_downloadFileWithKey', {
      args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer'],
      result: 'void',
    });
    // The same holder fills both callback arguments, yet the expected result is a single message.
    withTexts(['scan/s1/product_index.json', '/docs/p/scanInfo/s1.json'], ([key, path]) =>
      download(center, key!, path!, holder, holder),
    );
    answer(1, true, '{}', new Uint8Array([123, 125]));
    await settle();
    expect(files.contents.get('/docs/p/scanInfo/s1.json')).toEqual(new Uint8Array([123, 125]));
    expect(received.map((r) => r.message)).toEqual([[callback, true, '{}', 0, '']]);
  });

  // The device reports success, but the write throws, so the app must be told of a failure. The
  // device's JSON is kept, the code becomes -2 and the message carries the text of the write
  // error.
  it('answers a download it cannot store with a failure', async () => {
    files.failing.add('/full/a.bin');
    const [callback, holder] = callbackWithHolder('QvApiJsonCallback');
    withTexts(['k', '/full/a.bin'], ([key, path]) =>
      fn('ffi_QvTarvikDeviceApiCenter_downloadFileWithKey', {
        args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer'],
        result: 'void',
      })(tarvikRoot(), key!, path!, holder, holder),
    );
    answer(1, true, '{}', new Uint8Array([1]));
    await settle();
    expect(received[0]!.message).toEqual([callback, false, '{}', -2, expect.stringContaining('disk full')]);
  });

  it('drops a stopped download, so its late answer posts nothing', async () => {
    const [, holder] = callbackWithHolder('QvApiJsonCallback');
    const center = tarvikRoot();
    withTexts(['k', '/a.bin'], ([key, path]) =>
      fn('ffi_QvTarvikDeviceApiCenter_downloadFileWithKey', {
        args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer'],
        result: 'void',
      })(center, key!, path!, holder, holder),
    );
    // A download is stopped by its key and not by its request id, so the key must be the text the
    // download was started with.
    withTexts(['k'], ([key]) =>
      fn('ffi_QvTarvikDeviceApiCenter_stopDownloadFile', { args: ['pointer', 'pointer'], result: 'void' })(
        center,
        key!,
      ),
    );
    // The answer still names request 1, which the library has dropped, so it must neither store
    // the bytes nor post a message.
    answer(1, true, '{}', new Uint8Array([1]));
    await settle();
    expect(sent.at(-1)).toEqual({ type: 'tarvik.stopDownload', key: 'k' });
    expect(received).toEqual([]);
    expect(files.contents.has('/a.bin')).toBe(false);
  });

  it('posts every device event on the listening callback until listening stops', async () => {
    const center = tarvikRoot();
    const [callback, holder] = callbackWithHolder('QvApiJsonCallback');
    fn('ffi_QvTarvikDeviceApiCenter_startListenEvent', { args: ['pointer', 'pointer'], result: 'void' })(
      center,
      holder,
    );
    // Events have no request id; each one is posted as a success with code 0 and its JSON passed
    // through unchanged.
    for (const progress of [10, 20]) {
      devices.send({ type: 'tarvik.event', json: `{"E":{"Code":10001001,"Progress":${progress}}}` });
    }
    await settle();
    fn('ffi_QvTarvikDeviceApiCenter_stopListenEvent', { args: ['pointer'], result: 'void' })(center);
    // Sent after listening stopped, so it must be missing from the two expected messages.
    devices.send({ type: 'tarvik.event', json: '{}' });
    await settle();
    expect(received.map((r) => r.message)).toEqual([
      [callback, true, '{"E":{"Code":10001001,"Progress":10}}', 0, ''],
      [callback, true, '{"E":{"Code":10001001,"Progress":20}}', 0, ''],
    ]);
    // Starting and stopping both tell the device through the same message type, hence two entries.
    expect(sent.map((m) => m.type)).toEqual(['tarvik.listen', 'tarvik.listen']);
  });
});

describe('the Caldrone root', () => {
  // A function and not a stored value, since the library and its root exist only once a test runs.
  const getNodeName = () =>
    fn('ffi_QvCaldroneDeviceController_getDeviceNodeName', onePointer)(caldroneRoot());

  // Returns the callback address, the first element of each message posted for it. The root has a
  // single shoot callback, and a test without this call has nowhere to post scan messages.
  function installShootCallback(): Pointer {
    const [callback, holder] = callbackWithHolder('QvDeviceShootStateCallback');
    fn('ffi_QvCaldroneDeviceController_setShootStateCallback', {
      args: ['pointer', 'pointer'],
      result: 'void',
    })(caldroneRoot(), holder);
    return callback;
  }

  // Builds a request field by field in native memory and starts it. The save paths follow from the
  // id: 's1' puts the point cloud at /p/s1/scan_local/pointcloud.buffer, which the tests look up
  // later. The returned request still belongs to the caller, who may destroy it.
  function startScan(scanId: string): Pointer {
    const request = fn('ffi_DeviceShootScanRequest_Constructor', pointerOnly)();
    // The text is freed as soon as the setter returns, so the record has to keep its own copy.
    const setText = (field: string, value: string) =>
      withTexts([value], ([text]) =>
        fn(`ffi_DeviceShootScanRequest_set_${field}`, { args: ['pointer', 'pointer'], result: 'void' })(
          request,
          text!,
        ),
      );
    setText('scanId', scanId);
    setText('pointCloudSavePath', `/p/${scanId}/scan_local/pointcloud.buffer`);
    setText('trajectorySavePath', `/p/${scanId}/scan_local/trajectoryV2.buffer`);
    setText('structureJsonSavePath', `/p/${scanId}/scan_local/structure.json`);
    setText('productFilesSaveDirPath', `/p/${scanId}/uploadPath`);
    fn('ffi_DeviceShootScanRequest_set_colorMode', { args: ['pointer', 'int64'], result: 'void' })(
      request,
      2,
    );
    fn('ffi_DeviceShootScanRequest_set_isRtkOn', { args: ['pointer', 'bool'], result: 'void' })(
      request,
      true,
    );
    fn('ffi_QvCaldroneDeviceController_startShootScan', { args: ['pointer', 'pointer'], result: 'void' })(
      caldroneRoot(),
      request,
    );
    return request;
  }

  it('has no node name before a device answered, then the one the device reports', async () => {
    // Address 0 stands for no name, so a caller must test for it before reading text.
    expect(getNodeName()).toBe(0);
    withTexts(['Caldrone-7'], ([name]) =>
      fn('ffi_QvCaldroneDeviceController_connect', { args: ['pointer', 'pointer'], result: 'void' })(
        caldroneRoot(),
        name!,
      ),
    );
    // The node name, state and raw data flag read below are all taken from this one message.
    devices.send({
      type: 'caldrone.connectState',
      deviceName: 'Caldrone-7',
      previous: 2,
      state: 5,
      errorCode: 0,
      errorMsg: '',
      supportsRawData: true,
    });
    await settle();
    expect(sent[0]).toEqual({ type: 'caldrone.connect', nodeName: 'Caldrone-7' });
    expect(fromNativeUtf8(getNodeName())).toBe('Caldrone-7');
    expect(
      fn('ffi_QvCaldroneDeviceController_getConnectState', { args: ['pointer'], result: 'int64' })(
        caldroneRoot(),
      ),
    ).toBe(5);
    expect(
      fn('ffi_QvCaldroneDeviceController_getIsSupportProductRawData', { args: ['pointer'], result: 'bool' })(
        caldroneRoot(),
      ),
    ).toBe(true);
  });

  it('tells every installed connect callback, and stops telling one removed under its key', async () => {
    const [callback, holder] = callbackWithHolder('QvDeviceConnectStateCallback');
    const add = fn('ffi_QvCaldroneDeviceController_addConnectStateCallback', {
      args: ['pointer', 'pointer', 'pointer'],
      result: 'void',
    });
    // The key text is what the later removal has to repeat; the holder plays no part in finding
    // the entry again.
    withTexts(['4711'], ([key]) => add(caldroneRoot(), key!, holder));
    devices.send({
      type: 'caldrone.volatility',
      battery: 57,
      storageTotal: 1000,
      reserved: 3,
      storageAvailable: 400,
    });
    await settle();
    withTexts(['4711'], ([key]) =>
      fn('ffi_QvCaldroneDeviceController_removeConnectStateCallback', {
        args: ['pointer', 'pointer'],
        result: 'void',
      })(caldroneRoot(), key!),
    );
    // A different battery figure marks this message, so a late delivery would be told apart from
    // the first one.
    devices.send({
      type: 'caldrone.volatility',
      battery: 56,
      storageTotal: 1000,
      reserved: 3,
      storageAvailable: 400,
    });
    await settle();
    expect(received).toHaveLength(1);
    // The device message has no figure for the last element, so only its type can be checked.
    const [address, battery, total, reserved, available, wifi] = received[0]!.message;
    expect([address, battery, total, reserved, available]).toEqual([callback, 57, 1000, 3, 400]);
    expect(wifi).toEqual(expect.any(Number));
  });

  it('streams chunks as native memory blocks that hold the device bytes, and writes the scan files', async () => {
    const callback = installShootCallback();
    const request = startScan('s1');
    // The bytes run from 0 to 31, each different, so a shifted or shortened copy cannot pass.
    const points = new Uint8Array(32).map((_, i) => i);
    devices.send({ type: 'caldrone.pointCloud', scanId: 's1', data: points });
    devices.send({ type: 'caldrone.trajectory', scanId: 's1', data: new Uint8Array(32).fill(7) });
    devices.send({ type: 'caldrone.scanFile', scanId: 's1', file: 'structure', data: new Uint8Array([1]) });
    await settle();
    expect(sent[0]).toEqual({
      type: 'caldrone.startScan',
      scanId: 's1',
      colorMode: 2,
      isRtkOn: true,
      hasCertificate: false,
    });
    const [pointCloud, trajectory] = received;
    expect(pointCloud!.kind).toBe('onReceivePointCloudNativeMemory');
    // The elements are the callback address, the scan context, the address of the block and its
    // length in bytes.
    const [address, context, block, length] = pointCloud!.message as number[];
    expect(address).toBe(callback);
    expect(heap.readBytes(block!, length!)).toEqual(points);
    expect(trajectory!.kind).toBe('onReceiveTrajectoryNativeMemory');
    const scanIdOf = fn('ffi_DeviceShootScanRequest_get_scanId', onePointer);
    const requestOf = fn('ffi_DeviceShootScanContext_get_request', onePointer);
    // Follows the pointers from context to request to id, as the app must do to learn which scan a
    // chunk belongs to.
    expect(fromNativeUtf8(scanIdOf(requestOf(context!)))).toBe('s1');
    expect(files.contents.get('/p/s1/scan_local/pointcloud.buffer')).toEqual(points);
    expect(files.contents.get('/p/s1/scan_local/structure.json')).toEqual(new Uint8Array([1]));
    // A posted block passes to the receiver, so the test frees both, as the app would have to.
    heap.free(block!);
    heap.free((trajectory!.message as number[])[2]!);
    fn('ffi_DeviceShootScanRequest_Destructor', release)(request);
  });

  it('updates the context with the progress figures, 32-bit floats widened', async () => {
    installShootCallback();
    startScan('s1');
    devices.send({
      type: 'caldrone.progress',
      scanId: 's1',
      tsDeviceStartShoot: 1700,
      shootDuration: 3600,
      shootVelocity: 0.7,
      shootDistance: 2.5,
      rtkStatus: 4,
    });
    await settle();
    const [, context] = received[0]!.message as number[];
    const read = (field: string, result: 'int64' | 'float32') =>
      fn(`ffi_DeviceShootScanContext_get_${field}`, { args: ['pointer'], result })(context!);
    // 0.7 has no exact 32-bit form: stored as a float and read back, it is about 0.69999999.
    // Comparing with plain 0.7 would fail, hence `Math.fround`.
    expect([
      read('shootDuration', 'int64'),
      read('shootVelocity', 'float32'),
      read('rtkStatus', 'int64'),
    ]).toEqual([3600, Math.fround(0.7), 4]);
  });

  it('frees a chunk it cannot post and releases a finished scan once its messages are out', async () => {
    // Makes the root and its holder before the count, so those two blocks do not appear as a
    // difference at the end.
    caldroneRoot();
    const live = heap.liveBlockCount;
    const request = startScan('s2');
    // No shoot callback is installed, so the post fails and the library itself has to free the
    // block it made for this chunk.
    devices.send({ type: 'caldrone.pointCloud', scanId: 's2', data: new Uint8Array(64) });
    // This state ends the scan, which lets the library release what it holds for it.
    devices.send({
      type: 'caldrone.shootState',
      scanId: 's2',
      previous: 7,
      state: 1,
      errorCode: 0,
      errorMsg: '',
    });
    await settle();
    fn('ffi_DeviceShootScanRequest_Destructor', release)(request);
    expect(received).toEqual([]);
    // An exact match means that the chunk, the scan's own records and the request texts are all
    // gone.
    expect(heap.liveBlockCount).toBe(live);
  });

  it('carries the interrupted scan in a resumed request', async () => {
    installShootCallback();
    const inner = fn('ffi_DeviceShootScanRequest_Constructor', pointerOnly)();
    withTexts(['interrupted'], ([id]) =>
      fn('ffi_DeviceShootScanRequest_set_scanId', { args: ['pointer', 'pointer'], result: 'void' })(
        inner,
        id!,
      ),
    );
    const resume = fn('ffi_DeviceResumeScanRequest_Constructor', pointerOnly)();
    fn('ffi_DeviceResumeScanRequest_set_scanRequest', { args: ['pointer', 'pointer'], result: 'void' })(
      resume,
      inner,
    );
    // Destroyed before the resume request is used, so the setter must have copied the inner
    // request and not just its address.
    fn('ffi_DeviceShootScanRequest_Destructor', release)(inner);
    fn('ffi_QvCaldroneDeviceController_resumeScan', { args: ['pointer', 'pointer'], result: 'void' })(
      caldroneRoot(),
      resume,
    );
    // The resume request goes before the device answers, so the library must keep its own copy to
    // hand out with the message.
    fn('ffi_DeviceResumeScanRequest_Destructor', release)(resume);
    devices.send({ type: 'caldrone.resumeState', scanId: 'interrupted', state: 4, message: 'resuming' });
    await settle();
    // The gaps skip elements this test does not check: the carried request is at 1, the state at 3
    // and the text at 5.
    const [, carried, , state, , text] = received[0]!.message as [
      number,
      number,
      number,
      number,
      number,
      string,
    ];
    const scanRequest = fn('ffi_DeviceResumeScanRequest_get_scanRequest', onePointer)(carried);
    expect(fromNativeUtf8(fn('ffi_DeviceShootScanRequest_get_scanId', onePointer)(scanRequest))).toBe(
      'interrupted',
    );
    expect([state, text]).toEqual([4, 'resuming']);
  });

  it('stores downloaded product files under their names, and refuses a name that leaves the folder', async () => {
    const [callback, holder] = callbackWithHolder('QvFileDownloadCallback');
    withTexts(['s1', '/p/s1/scan_local/productIndex.json', '/p/s1/uploadPath'], ([scanId, index, folder]) =>
      fn('ffi_QvCaldroneDeviceController_checkAndDownloadAllProductFiles', {
        args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer'],
        result: 'void',
      })(caldroneRoot(), scanId!, index!, folder!, holder),
    );
    devices.send({ type: 'caldrone.downloadStart', id: 1 });
    devices.send({ type: 'caldrone.downloadProgress', id: 1, done: 5, total: 10 });
    devices.send({
      type: 'caldrone.downloadFile',
      id: 1,
      fileName: 'pano_0.jpg',
      data: new Uint8Array([9]),
      sha256: 'ab12',
    });
    // Joined to the folder, this name would end up in /p/s1, one level above the folder the app
    // gave.
    devices.send({
      type: 'caldrone.downloadFile',
      id: 1,
      fileName: '../escape.jpg',
      data: new Uint8Array([6]),
      sha256: 'cd34',
    });
    devices.send({ type: 'caldrone.downloadCompletion', id: 1, isSuccess: true, errorCode: 0, errorMsg: '' });
    await settle();
    expect(files.contents.get('/p/s1/uploadPath/pano_0.jpg')).toEqual(new Uint8Array([9]));
    // The hash the device sent is kept in a side file next to the product file, under the same
    // name plus .meta.
    expect(text(files.contents.get('/p/s1/uploadPath/pano_0.jpg.meta'))).toBe('{"sha256":"ab12"}');
    expect([...files.contents.keys()].some((path) => path.includes('escape'))).toBe(false);
    // Dropping the first two elements leaves the figures. The device reported success, but the
    // refused file turns the completion into a failure with -2, while the good file stays stored.
    expect(received.map((r) => [r.kind, ...r.message.slice(2)])).toEqual([
      ['fileDownloadStart'],
      ['fileDownloadProgress', 5, 10],
      ['fileDownloadCompletion', false, -2, 'refused file name "../escape.jpg"'],
    ]);
    expect(received.every((r) => r.message[0] === callback)).toBe(true);
  });

  // Each row gives a label, the file name sent by the device, the paths that refuse writes, and
  // whether the file should end up stored.
  it.each([
    ['a file it can store', 'pano_0.png', [], true],
    ['a name that leaves the folder', '../pano_0.png', [], false],
    ['a file the phone cannot store', 'pano_0.png', ['/p/s3/uploadPath/pano_0.png'], false],
  ])(
    'stores a product file of the walk with its side file before telling of it: %s',
    async (_name, fileName, failing, stored) => {
      failing.forEach((path) => files.failing.add(path));
      installShootCallback();
      startScan('s3');
      devices.send({
        type: 'caldrone.productFile',
        scanId: 's3',
        isSuccess: true,
        durationMs: 120,
        fileName,
        fileSize: 2,
        data: new Uint8Array([4, 2]),
        sha256: 'ef56',
      });
      await settle();
      const completion = received.find((r) => r.kind === 'shootingDownloadProductFileCompletion');
      // The success flag tells whether the phone stored the file, not what the device claimed: all
      // three rows send isSuccess true, yet two expect false. Duration, name and size are passed
      // on either way.
      expect(completion!.message.slice(2)).toEqual([stored, 120, fileName, 2]);
      expect(files.contents.get('/p/s3/uploadPath/pano_0.png')).toEqual(
        stored ? new Uint8Array([4, 2]) : undefined,
      );
      // A missing side file decodes to '', so the failing rows also show that no hash was left
      // without its file.
      expect(text(files.contents.get('/p/s3/uploadPath/pano_0.png.meta'))).toBe(
        stored ? '{"sha256":"ef56"}' : '',
      );
    },
  );

  it('ignores device messages that do not have their type', async () => {
    // The casts get past the compiler to send what a faulty device might: first a known type with
    // a wrong field, then an unknown type. Neither may throw or move the state from its initial 0.
    (devices.send as (message: unknown) => void)({ type: 'caldrone.connectState', deviceName: 5 });
    (devices.send as (message: unknown) => void)({ type: 'nonsense' });
    await settle();
    expect(
      fn('ffi_QvCaldroneDeviceController_getConnectState', { args: ['pointer'], result: 'int64' })(
        caldroneRoot(),
      ),
    ).toBe(0);
  });
});
