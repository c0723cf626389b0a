// The device-controller chain, run through the module's wrappers alone: the wrappers call the
// stand-in library, which reaches the simulated Tarvik and Caldrone devices over an in-memory link,
// and what the devices report comes back as callback messages. The integration test asserts on what
// these runs observe; the callback benchmark runs them as its correctness pass and reuses the set-up.

import type { NativeHeap as Heap } from '@platform/ffi';
import { NativeHeap, collectForTests, unregisterNativeLibrariesForTests } from '@platform/ffi';
import type { LibraryFiles } from '@native/device_controller';
import { createInMemoryDeviceLink, registerDeviceControllerLibrary } from '@native/device_controller';
import type { SimulatedDevices, SimulatedDevicesOptions } from '@host/devices';
import { ConnectState, ShootState, createSimulatedDevices } from '@host/devices';
import {
  DeviceShootScanRequest,
  QvApiJsonCallback,
  QvCaldroneDeviceController,
  QvDeviceConnectStateCallback,
  QvDeviceShootStateCallback,
  QvTarvikDeviceApiCenter,
  StdPtr_QvApiJsonCallback,
  StdPtr_QvDeviceConnectStateCallback,
  StdPtr_QvDeviceShootStateCallback,
  openDeviceControllerLibrary,
  resetDeviceControllerForTests,
} from '@src/device_controller';

/** Devices fast enough that a whole walk or shot takes a fraction of a second. */
export const quickDevices: SimulatedDevicesOptions = {
  tarvik: { stepMs: 5, answerMs: 2 },
  caldrone: { stepMs: 5, pointsPerChunk: 64, volatilityMs: 50 },
};

/** The files the library writes, kept in memory by path. */
export class MemoryLibraryFiles implements LibraryFiles {
  readonly contents = new Map<string, Uint8Array>();

  async writeAsBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.contents.set(path, bytes.slice());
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
  resetDeviceControllerForTests();
  unregisterNativeLibrariesForTests();
  NativeHeap.resetForTests();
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

export interface CaldroneWalk {
  readonly scanId: string;
  readonly pointCloudSavePath: string;
  readonly trajectorySavePath: string;
  /** The states the connect-state callback received, in order. */
  readonly connectStates: readonly number[];
  /** What the controller's queries answered once connected. */
  readonly nodeName: string;
  readonly connectState: number;
  /** The states the shoot-state callback received, in order. */
  readonly shootStates: readonly number[];
  /** The scan id each shoot-state message's context named. */
  readonly contextScanIds: readonly string[];
  /** Each block's bytes, copied before the handler freed it, in order of arrival. */
  readonly pointCloudBlocks: readonly Uint8Array[];
  readonly trajectoryBlocks: readonly Uint8Array[];
  /** Live heap blocks at the end, less those live after the set-up (connected, callbacks installed). */
  readonly leakedBlocks: number;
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
  const controller = QvCaldroneDeviceController.sharedInstance().get();

  const connectStates: number[] = [];
  const connect = QvDeviceConnectStateCallback.Constructor();
  connect.connectStateChangedBlock = (_info, _previous, state) => connectStates.push(state);
  controller.addConnectStateCallback('4711', StdPtr_QvDeviceConnectStateCallback.Constructor(connect));

  const shootStates: number[] = [];
  const contextScanIds: string[] = [];
  const pointCloudBlocks: Uint8Array[] = [];
  const trajectoryBlocks: Uint8Array[] = [];
  const shoot = QvDeviceShootStateCallback.Constructor();
  shoot.shootStateChangedBlock = (context, _previous, state) => {
    contextScanIds.push(context.request.scanId);
    shootStates.push(state);
  };
  const take = (into: Uint8Array[]) => (_context: unknown, address: number, size: number) => {
    into.push(heap.readBytes(address, size));
    heap.free(address);
  };
  shoot.onReceivePointCloudNativeMemoryBlock = take(pointCloudBlocks);
  shoot.onReceiveTrajectoryNativeMemoryBlock = take(trajectoryBlocks);
  controller.setShootStateCallback(StdPtr_QvDeviceShootStateCallback.Constructor(shoot));

  controller.connect(nodeName);
  await waitFor('the connection', () => connectStates.includes(ConnectState.connected));
  const connected = { nodeName: controller.getDeviceNodeName(), connectState: controller.getConnectState() };
  const baseline = heap.liveBlockCount;

  const pointCloudSavePath = `/p/${scanId}/scan_local/pointcloud.buffer`;
  const trajectorySavePath = `/p/${scanId}/scan_local/trajectoryV2.buffer`;
  // The request is dropped after the call, as the manager does; its finalizer releases it.
  const request = DeviceShootScanRequest.Constructor();
  request.scanId = scanId;
  request.pointCloudSavePath = pointCloudSavePath;
  request.trajectorySavePath = trajectorySavePath;
  controller.startShootScan(request);
  collectForTests(request);
  await waitFor(
    'streamed blocks',
    () => pointCloudBlocks.length >= blocks && trajectoryBlocks.length >= blocks,
  );
  controller.finishScan(scanId);
  await waitFor('the end of the walk', () => shootStates.includes(ShootState.shootSuccess));
  await waitFor(
    'the release of the scan (live heap blocks back to the count after set-up)',
    () => heap.liveBlockCount <= baseline,
  );
  const leakedBlocks = heap.liveBlockCount - baseline;
  // The callback objects are reached only weakly, through the address maps: these last uses keep
  // them alive to the end of the walk.
  connect.connectStateChangedBlock = null;
  shoot.shootStateChangedBlock = null;
  return {
    scanId,
    pointCloudSavePath,
    trajectorySavePath,
    connectStates,
    ...connected,
    shootStates,
    contextScanIds,
    pointCloudBlocks,
    trajectoryBlocks,
    leakedBlocks,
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
