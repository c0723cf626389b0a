// Callback dispatch of the device-controller frame: 10,000 point-cloud block messages through the
// receive port, the routing map, decoding, the handler and `free`, against a bare MessageChannel
// loop delivering as many messages (goal: at least half its rate, a time ratio of 2 or less), with
// no heap block left afterwards. Before timing, the whole chain runs once for real, as the
// integration test runs it (tests/integration/device_chain.ts): the wrappers drive the stand-in
// library, which drives the simulated Caldrone and Tarvik devices over the link.

import type { Pointer } from '@platform/ffi';
import { NativeApi, initializeNativeApiDL } from '@platform/ffi';
import { Completer } from '@platform/scheduling';
import { ShootState } from '@host/devices';
import { QvDeviceShootStateCallback, callbackPortNumber } from '@src/device_controller';
import { setUpDeviceChain, shootTarvik, walkCaldrone } from '../tests/integration/device_chain';
import { measureRatio } from './ratio';

const MESSAGES = 10_000;
const BLOCK_BYTES = 16 * 64;

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`device chain: ${what}`);
}

/** The Caldrone walk and the Tarvik shot, through the wrappers alone. */
async function deviceChain(): Promise<void> {
  const chain = setUpDeviceChain();
  const walk = await walkCaldrone(chain, { blocks: 10 });
  check(walk.nodeName === 'Caldrone-A1B2' && walk.connectState === 5, 'the queries');
  check(walk.shootStates.at(-1) === ShootState.shootSuccess, `shoot states ${walk.shootStates.join()}`);
  const leaked = walk.liveAfterRelease.filter((address) => !walk.heldAfterSetUp.includes(address));
  check(
    leaked.length === 0 && walk.liveAfterRelease.length === walk.heldAfterSetUp.length,
    `heap blocks left by the walk: ${leaked.join(', ')}`,
  );
  const shot = await shootTarvik();
  check(
    shot.answers.length === 3 && shot.answers.every((answer) => answer.isSuccess),
    'every Tarvik request answered with success',
  );
  chain.dispose();
  const blocks = walk.pointCloudBlocks.length + walk.trajectoryBlocks.length;
  console.log(`device chain: ok (${blocks} blocks, ${shot.events.length} Tarvik events)`);
}

export async function run(): Promise<void> {
  await deviceChain();

  const chain = setUpDeviceChain();
  const heap = chain.heap;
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
  chain.dispose();
}
