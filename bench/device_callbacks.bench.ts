// Callback dispatch of the device-controller frame: 10,000 point-cloud block messages through the
// receive port, the routing map, decoding, the handler and `free`, against a bare MessageChannel
// loop delivering as many messages (goal: at least half its rate, a time ratio of 2 or less), with
// no heap block left afterwards. Before timing, the whole chain runs once for real: the wrappers
// drive the stand-in library, which drives the simulated Caldrone and Tarvik devices over the link.

import type { Pointer } from '@platform/ffi';
import {
  NativeApi,
  NativeHeap,
  collectForTests,
  initializeNativeApiDL,
  unregisterNativeLibrariesForTests,
} from '@platform/ffi';
import { Completer } from '@platform/scheduling';
import { createInMemoryDeviceLink, registerDeviceControllerLibrary } from '@native/device_controller';
import { createSimulatedDevices } from '@host/devices';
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
  callbackPortNumber,
  openDeviceControllerLibrary,
  resetDeviceControllerForTests,
} from '@src/device_controller';
import { measureRatio } from './ratio';

const MESSAGES = 10_000;
const BLOCK_BYTES = 16 * 64;

const discardFiles = {
  writeAsBytes: async () => undefined,
  append: async () => undefined,
  mkdir: async () => undefined,
};

function fresh() {
  resetDeviceControllerForTests();
  unregisterNativeLibrariesForTests();
  NativeHeap.resetForTests();
  const link = createInMemoryDeviceLink();
  registerDeviceControllerLibrary({ link: link.library, files: discardFiles });
  const devices = createSimulatedDevices(link.devices, {
    tarvik: { stepMs: 5, answerMs: 2 },
    caldrone: { stepMs: 5, pointsPerChunk: 64, volatilityMs: 50 },
  });
  openDeviceControllerLibrary('android');
  return devices;
}

async function waitFor(what: string, done: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = performance.now();
  while (!done()) {
    if (performance.now() - start > timeoutMs) throw new Error(`device chain: timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`device chain: ${what}`);
}

/** The Caldrone walk and the Tarvik shot, through the wrappers alone. */
async function deviceChain(): Promise<void> {
  const devices = fresh();
  const heap = NativeHeap.instance;
  const controller = QvCaldroneDeviceController.sharedInstance().get();

  const states: number[] = [];
  const connect = QvDeviceConnectStateCallback.Constructor();
  connect.connectStateChangedBlock = (_info, _previous, state) => states.push(state);
  const connectHolder = StdPtr_QvDeviceConnectStateCallback.Constructor(connect);
  controller.addConnectStateCallback('4711', connectHolder);

  const shootStates: number[] = [];
  let blocks = 0;
  const shoot = QvDeviceShootStateCallback.Constructor();
  shoot.shootStateChangedBlock = (context, _unused, state) => {
    check(context.request.scanId === 'walk-1', 'the context names the running scan');
    shootStates.push(state);
  };
  const takeBlock = (_context: unknown, address: number) => {
    blocks += 1;
    heap.free(address);
  };
  shoot.onReceivePointCloudNativeMemoryBlock = takeBlock;
  shoot.onReceiveTrajectoryNativeMemoryBlock = takeBlock;
  controller.setShootStateCallback(StdPtr_QvDeviceShootStateCallback.Constructor(shoot));

  controller.connect('Caldrone-A1B2');
  await waitFor('the connection', () => states.includes(5));
  check(
    controller.getDeviceNodeName() === 'Caldrone-A1B2' && controller.getConnectState() === 5,
    'the queries',
  );
  const baseline = heap.liveBlockCount;

  // The request is dropped after the call, as the manager does; its finalizer releases it.
  const request = DeviceShootScanRequest.Constructor();
  request.scanId = 'walk-1';
  request.pointCloudSavePath = '/p/walk-1/scan_local/pointcloud.buffer';
  request.trajectorySavePath = '/p/walk-1/scan_local/trajectoryV2.buffer';
  controller.startShootScan(request);
  collectForTests(request);
  await waitFor('streamed blocks', () => blocks >= 20);
  controller.finishScan('walk-1');
  await waitFor('the end of the walk', () => shootStates.includes(1));
  await waitFor('the release of the scan', () => heap.liveBlockCount === baseline);
  check(shootStates.slice(0, 3).join() === '5,4,6', `shoot states ${shootStates.join()}`);

  const tarvik = QvTarvikDeviceApiCenter.sharedInstance().get();
  const events: string[] = [];
  const listener = QvApiJsonCallback.Constructor();
  listener.onResponseBlock = (ok, json) => {
    if (ok) events.push(json);
  };
  const listenerHolder = StdPtr_QvApiJsonCallback.Constructor(listener);
  tarvik.startListenEvent(listenerHolder);
  const answers: boolean[] = [];
  const request1 = QvApiJsonCallback.Constructor();
  request1.onResponseBlock = (ok) => answers.push(ok);
  tarvik.startShootScan(
    'shot-1',
    '{"httpParam":{},"jbusParam":{}}',
    '/tmp/vantora/ca/online.pem',
    StdPtr_QvApiJsonCallback.Constructor(request1),
  );
  await waitFor('the shot', () => events.some((json) => json.includes('"MaxIndex"')) && answers.length === 1);
  const request2 = QvApiJsonCallback.Constructor();
  request2.onResponseBlock = (ok) => answers.push(ok);
  tarvik.checkScanStatus('shot-1', StdPtr_QvApiJsonCallback.Constructor(request2));
  await waitFor('the status', () => answers.length === 2);
  listenerHolder.Destructor();
  tarvik.stopListenEvent();
  check(answers.every(Boolean), 'every Tarvik request answered with success');
  devices.dispose();
  console.log(`device chain: ok (${blocks} blocks, ${events.length} Tarvik events)`);
}

export async function run(): Promise<void> {
  await deviceChain();

  const devices = fresh();
  const heap = NativeHeap.instance;
  const shoot = QvDeviceShootStateCallback.Constructor();
  const baseline = heap.liveBlockCount;
  const context = heap.malloc(16);
  let delivered = 0;
  let round: Completer<void> | null = null;
  shoot.onReceivePointCloudNativeMemoryBlock = (_context, address) => {
    heap.free(address);
    delivered += 1;
    if (delivered === MESSAGES) round?.complete();
  };
  const api = initializeNativeApiDL(NativeApi.initializeApiDLData)!;
  const port = callbackPortNumber('QvDeviceShootStateCallback', 'onReceivePointCloudNativeMemory')!;
  const callback: Pointer = shoot.getNativePtr();

  const dispatch = async (): Promise<void> => {
    delivered = 0;
    round = new Completer();
    // What the library's thread does for each chunk: a block, then one message naming it.
    for (let i = 0; i < MESSAGES; i += 1) {
      const block = heap.malloc(BLOCK_BYTES);
      api.post(port, [callback, context, block, BLOCK_BYTES]);
    }
    await round.promise;
  };

  const channel = new MessageChannel();
  let received = 0;
  let bare: Completer<void> | null = null;
  channel.port1.onmessage = () => {
    received += 1;
    if (received === MESSAGES) bare?.complete();
  };
  const bareLoop = async (): Promise<void> => {
    received = 0;
    bare = new Completer();
    for (let i = 0; i < MESSAGES; i += 1) channel.port2.postMessage(i);
    await bare.promise;
  };

  await measureRatio(
    'device callbacks, 10,000 point-cloud blocks vs bare MessageChannel',
    dispatch,
    bareLoop,
    {
      goal: 2,
    },
  );
  channel.port1.close();
  heap.free(context);
  const left = heap.liveBlockCount - baseline;
  console.log(`device callbacks: ${left} heap blocks left after the run`);
  if (left !== 0) throw new Error(`device callbacks: ${left} heap blocks leaked`);
  devices.dispose();
}
