// The device-controller chain, run through the module's wrappers alone: the wrappers call the
// stand-in library, which reaches the simulated Tarvik and Caldrone devices over an in-memory link,
// and what the devices report comes back as callback messages. The integration test asserts on what
// these runs observe; the callback benchmark runs them as its correctness pass and reuses the set-up.

import type { NativeHeap as Heap } from '@platform/ffi';
import { NativeHeap, collectForTests, unregisterNativeLibrariesForTests } from '@platform/ffi';
import { resetSingletonsForTesting } from '@platform/singleton';
import type { LibraryFiles } from '@native/device_controller';
import { createInMemoryDeviceLink, registerDeviceControllerLibrary } from '@native/device_controller';
import type { SimulatedDevices, SimulatedDevicesOptions } from '@host/devices';
import { ConnectState, ShootState, createSimulatedDevices } from '@host/devices';
import type { ResumedScanFields } from '@src/device_controller';
import {
  QvApiJsonCallback,
  QvCaldroneDeviceController,
  QvDeviceConnectStateCallback,
  QvDeviceShootStateCallback,
  QvTarvikDeviceApiCenter,
  StdPtr_QvApiJsonCallback,
  StdPtr_QvDeviceConnectStateCallback,
  StdPtr_QvDeviceShootStateCallback,
  newStartShootScanRequest,
  openDeviceControllerLibrary,
} from '@src/device_controller';

/** Devices fast enough that a whole walk or shot takes a fraction of a second. */
export const quickDevices: SimulatedDevicesOptions = {
  tarvik: { stepMs: 5, answerMs: 2, blindShots: 0 },
  caldrone: { stepMs: 5, pointsPerChunk: 64, volatilityMs: 50 },
};

/** The files the library writes, kept in memory by path. */
export class MemoryLibraryFiles implements LibraryFiles {
  readonly contents = new Map<string, Uint8Array>();

  async writeAsBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.contents.set(path, bytes.slice());
  }

  async writeChunks(path: string, chunks: AsyncIterable<Uint8Array>): Promise<void> {
    const parts: Uint8Array[] = [];
    for await (const chunk of chunks) parts.push(chunk.slice());
    this.contents.set(path, joined(parts));
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const old = this.contents.get(path) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + data.length);
    next.set(old);
    next.set(data, old.length);
    this.contents.set(path, next);
  }

  async mkdir(): Promise<void> {}
}

export interface DeviceChain {
  readonly devices: SimulatedDevices;
  readonly heap: Heap;
  readonly files: MemoryLibraryFiles;
  /** Stops the devices; the frame is reset by the next set-up. */
  dispose(): void;
}

/** The native side of a fresh process: no library registered or opened, an empty heap. */
export function resetNativeWorld(): void {
  resetSingletonsForTesting();
  unregisterNativeLibrariesForTests();
}

/**
 * A fresh process: the frame, the loader and the heap reset, the stand-in registered over a new
 * in-memory link with the simulated devices on its other end, and the library opened by the
 * shared opener as the app opens it.
 */
export function setUpDeviceChain(options: SimulatedDevicesOptions = quickDevices): DeviceChain {
  resetNativeWorld();
  const link = createInMemoryDeviceLink();
  const files = new MemoryLibraryFiles();
  registerDeviceControllerLibrary({ link: link.library, files });
  const devices = createSimulatedDevices(link.devices, options);
  openDeviceControllerLibrary('android');
  return { devices, heap: NativeHeap.instance, files, dispose: () => devices.dispose() };
}

/** Resolves once `done()` holds; fails naming `what` when it does not within `timeoutMs`. */
export async function waitFor(what: string, done: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = performance.now();
  while (!done()) {
    if (performance.now() - start > timeoutMs) throw new Error(`device chain: timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

export interface CaldroneWalkOptions {
  readonly nodeName?: string;
  readonly scanId?: string;
  /** Blocks of each kind to receive before the walk is stopped. */
  readonly blocks?: number;
}

/** Where a scan's files go, as the Caldrone workflow lays a scan folder out. */
export function caldroneScanPaths(scanId: string): ResumedScanFields {
  const local = `/p/${scanId}/scan_local`;
  return {
    scanId,
    trajectorySavePath: `${local}/trajectoryV2.buffer`,
    pointCloudSavePath: `${local}/pointcloud.buffer`,
    structureJsonSavePath: `${local}/structure.json`,
    productIndexJsonSavePath: `${local}/productIndex.json`,
    productFilesSaveDirPath: `/p/${scanId}/uploadPath`,
  };
}

export interface ProductFileReport {
  readonly isSuccess: boolean;
  readonly fileName: string;
  readonly fileSize: number;
}

/** What the Caldrone callbacks received, in order of arrival. */
export interface CaldroneRecord {
  readonly controller: QvCaldroneDeviceController;
  readonly connectStates: number[];
  readonly shootStates: number[];
  /** The scan id each shoot-state message's context named. */
  readonly contextScanIds: string[];
  readonly resumeStates: number[];
  /** The scan id of each resume-state message's request. */
  readonly resumedScanIds: string[];
  readonly productFiles: ProductFileReport[];
  /** Each block's bytes, copied before the handler freed it. */
  readonly pointCloudBlocks: Uint8Array[];
  readonly trajectoryBlocks: Uint8Array[];
  /** The native context of each shoot-state message, in order. */
  readonly contextAddresses: number[];
  /** The native blocks the set-up holds: each callback object and the holder the library keeps. */
  readonly setUpBlocks: readonly number[];
  /** The last use of the callbacks, which are reached only weakly through the address maps. */
  release(): void;
}

/**
 * Installs a connect-state and a shoot-state callback on the Caldrone controller that record what
 * they receive; each native memory block is freed by its handler, as the app's handlers do.
 */
export function recordCaldrone(heap: Heap): CaldroneRecord {
  const controller = QvCaldroneDeviceController.sharedInstance().get();
  const record: Omit<CaldroneRecord, 'release' | 'setUpBlocks'> = {
    controller,
    contextAddresses: [],
    connectStates: [],
    shootStates: [],
    contextScanIds: [],
    resumeStates: [],
    resumedScanIds: [],
    productFiles: [],
    pointCloudBlocks: [],
    trajectoryBlocks: [],
  };
  const connect = QvDeviceConnectStateCallback.Constructor();
  connect.connectStateChangedBlock = (_info, _previous, state) => record.connectStates.push(state);
  const connectHolder = StdPtr_QvDeviceConnectStateCallback.Constructor(connect);
  controller.addConnectStateCallback('4711', connectHolder);

  const shoot = QvDeviceShootStateCallback.Constructor();
  shoot.shootStateChangedBlock = (context, _previous, state) => {
    record.contextAddresses.push(context.getNativePtr());
    record.contextScanIds.push(context.request.scanId);
    record.shootStates.push(state);
  };
  shoot.resumeStateChagnedBlock = (request, _unused, state) => {
    record.resumedScanIds.push(request.scanRequest.scanId);
    record.resumeStates.push(state);
  };
  shoot.shootingDownloadProductFileCompletionBlock = (_context, isSuccess, _ms, fileName, fileSize) =>
    record.productFiles.push({ isSuccess, fileName, fileSize });
  const take = (into: Uint8Array[]) => (_context: unknown, address: number, size: number) => {
    into.push(heap.readBytes(address, size));
    heap.free(address);
  };
  shoot.onReceivePointCloudNativeMemoryBlock = take(record.pointCloudBlocks);
  shoot.onReceiveTrajectoryNativeMemoryBlock = take(record.trajectoryBlocks);
  const shootHolder = StdPtr_QvDeviceShootStateCallback.Constructor(shoot);
  controller.setShootStateCallback(shootHolder);
  return {
    ...record,
    setUpBlocks: [connect, connectHolder, shoot, shootHolder].map((wrapper) => wrapper.getNativePtr()),
    release() {
      connect.connectStateChangedBlock = null;
      shoot.shootStateChangedBlock = null;
    },
  };
}

/** Connects `nodeName` and waits for the connection. */
export async function connectCaldrone(record: CaldroneRecord, nodeName = 'Caldrone-A1B2'): Promise<void> {
  const connected = record.connectStates.filter((state) => state === ConnectState.connected).length;
  record.controller.connect(nodeName);
  await waitFor(
    'the connection',
    () => record.connectStates.filter((state) => state === ConnectState.connected).length > connected,
  );
}

/** Starts a walk with a fresh request that is dropped after the call, as the manager does. */
export function startCaldroneWalk(record: CaldroneRecord, scanId: string): void {
  const request = newStartShootScanRequest({
    ...caldroneScanPaths(scanId),
    certificateFilePath: '/tmp/vantora/ca/online.pem',
    colorMode: 0,
    isRtkOn: false,
  });
  record.controller.startShootScan(request);
  // Its finalizer releases it; the library has taken what it needs during the call.
  collectForTests(request);
}

/** Waits for `blocks` more blocks of each kind. */
export async function receiveBlocks(record: CaldroneRecord, blocks: number): Promise<void> {
  const points = record.pointCloudBlocks.length + blocks;
  const samples = record.trajectoryBlocks.length + blocks;
  await waitFor(
    'streamed blocks',
    () => record.pointCloudBlocks.length >= points && record.trajectoryBlocks.length >= samples,
  );
}

export interface CaldroneWalk extends ResumedScanFields {
  /** The states the connect-state callback received, in order. */
  readonly connectStates: readonly number[];
  /** What the controller's queries answered once connected. */
  readonly nodeName: string;
  readonly connectState: number;
  /** The states the shoot-state callback received, in order. */
  readonly shootStates: readonly number[];
  /** The scan id each shoot-state message's context named. */
  readonly contextScanIds: readonly string[];
  /** The product files the device handed over at the end of the walk. */
  readonly productFiles: readonly ProductFileReport[];
  /** Each block's bytes, copied before the handler freed it, in order of arrival. */
  readonly pointCloudBlocks: readonly Uint8Array[];
  readonly trajectoryBlocks: readonly Uint8Array[];
  /** The live heap blocks once connected with the callbacks installed, in address order. */
  readonly heldAfterSetUp: readonly number[];
  /** The blocks the set-up names: the callback objects and their holders, in address order. */
  readonly setUpBlocks: readonly number[];
  /** The live heap blocks after the walk's scan and the callbacks were released, in address order. */
  readonly liveAfterRelease: readonly number[];
}

/**
 * Connects the Caldrone device, starts a walk, takes its point-cloud and trajectory blocks (each
 * freed by its handler, as the app's handlers do), finishes the walk and waits for the library to
 * release the scan.
 */
export async function walkCaldrone(
  chain: Pick<DeviceChain, 'heap'>,
  options: CaldroneWalkOptions = {},
): Promise<CaldroneWalk> {
  const { nodeName = 'Caldrone-A1B2', scanId = 'walk-1', blocks = 10 } = options;
  const heap = chain.heap;
  const record = recordCaldrone(heap);
  await connectCaldrone(record, nodeName);
  const { controller } = record;
  const connected = { nodeName: controller.getDeviceNodeName(), connectState: controller.getConnectState() };
  const heldAfterSetUp = heap.liveBlockAddresses();

  startCaldroneWalk(record, scanId);
  await receiveBlocks(record, blocks);
  controller.finishScan(scanId);
  await waitFor('the end of the walk', () => record.shootStates.includes(ShootState.shootSuccess));
  const contexts = [...new Set(record.contextAddresses)];
  await waitFor("the release of the scan's context", () =>
    contexts.every((address) => !heap.isLiveBlock(address)),
  );
  record.release();
  const liveAfterRelease = heap.liveBlockAddresses();
  return {
    ...caldroneScanPaths(scanId),
    connectStates: record.connectStates,
    ...connected,
    shootStates: record.shootStates,
    contextScanIds: record.contextScanIds,
    productFiles: record.productFiles,
    pointCloudBlocks: record.pointCloudBlocks,
    trajectoryBlocks: record.trajectoryBlocks,
    heldAfterSetUp,
    setUpBlocks: [...record.setUpBlocks].sort((a, b) => a - b),
    liveAfterRelease,
  };
}

export interface TarvikAnswer {
  readonly request: string;
  readonly isSuccess: boolean;
  readonly json: string;
  readonly errorCode: number;
}

export interface TarvikShot {
  /** The device events the listener received, as JSON texts. */
  readonly events: readonly string[];
  /** Every answer, with the request it answered, in order of arrival. */
  readonly answers: readonly TarvikAnswer[];
}

/**
 * Listens to the Tarvik device's events, starts a shot and, once the device reports its first
 * product file, asks for the shot's status and product index; then stops listening. A shot the
 * device refuses ends after the start's answer.
 */
export async function shootTarvik(scanId = 'shot-1'): Promise<TarvikShot> {
  const tarvik = QvTarvikDeviceApiCenter.sharedInstance().get();
  const events: string[] = [];
  const listener = QvApiJsonCallback.Constructor();
  listener.onResponseBlock = (ok, json) => {
    if (ok) events.push(json);
  };
  const listenerHolder = StdPtr_QvApiJsonCallback.Constructor(listener);
  tarvik.startListenEvent(listenerHolder);

  const answers: TarvikAnswer[] = [];
  const callbacks: QvApiJsonCallback[] = [listener];
  const answerTo = (request: string) => {
    const callback = QvApiJsonCallback.Constructor();
    callback.onResponseBlock = (isSuccess, json, errorCode) =>
      answers.push({ request, isSuccess, json, errorCode });
    callbacks.push(callback);
    return StdPtr_QvApiJsonCallback.Constructor(callback);
  };
  tarvik.startShootScan(
    scanId,
    '{"httpParam":{},"jbusParam":{}}',
    '/tmp/vantora/ca/online.pem',
    answerTo('startShootScan'),
  );
  await waitFor('the answer to the start', () => answers.length === 1);
  if (answers[0]!.isSuccess) {
    await waitFor('a product file of the shot', () => events.some((json) => json.includes('"MaxIndex"')));
    tarvik.checkScanStatus(scanId, answerTo('checkScanStatus'));
    tarvik.requestProductIndex(scanId, answerTo('requestProductIndex'));
    await waitFor('the answers to the queries', () => answers.length === 3);
  }
  listenerHolder.Destructor();
  tarvik.stopListenEvent();
  // Weakly reached callback objects, kept alive until every answer is in (see the walk).
  for (const callback of callbacks) callback.onResponseBlock = null;
  return { events, answers };
}

/**
 * One Tarvik request through a callback of its own, kept alive until its answer: `call` issues the
 * request with the callback's holder.
 */
export async function askTarvik(
  request: string,
  call: (tarvik: QvTarvikDeviceApiCenter, holder: StdPtr_QvApiJsonCallback) => void,
): Promise<TarvikAnswer> {
  const callback = QvApiJsonCallback.Constructor();
  const box: { answer?: TarvikAnswer } = {};
  callback.onResponseBlock = (isSuccess, json, errorCode) => {
    box.answer = { request, isSuccess, json, errorCode };
  };
  call(QvTarvikDeviceApiCenter.sharedInstance().get(), StdPtr_QvApiJsonCallback.Constructor(callback));
  await waitFor(`the answer to ${request}`, () => box.answer !== undefined);
  callback.onResponseBlock = null;
  return box.answer!;
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}
