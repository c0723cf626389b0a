// A K2 laser stream into a file through the whole path a phone has: the simulated K2 at 500
// frames per second, the host's radio channel, the codec, the module's central, the K2 device's
// frame handler and the file system. First 10 s in real time: every frame the module took is in
// the file once, in order. Then the figure: the same 5,000 frames sent at once, the time until
// they are all in the file against the 10 s they span (goal: at most half, so the module keeps
// up with room to spare).
import { SimulatedBluetooth } from '@host/bluetooth';
import { HostChannelRegistry, RecordList, type ModuleLogLine } from '@host/bridge';
import { createPlatformBluetoothChannel } from '@host/channels/platform_bluetooth';
import { BLUETOOTH_RADIO_CHANNEL, BluetoothCentral, ChannelBluetoothRadio } from '@platform/bluetooth';
import { InMemoryMessengerPair } from '@platform/channels';
import { NodeFileSystem, setFileSystem } from '@platform/files';
import { nextMacrotask } from '@platform/scheduling';
import { QvBluetoothDevice, QvK2Device } from '@src/common_bluetooth';

const FPS = 500;
const SECONDS = 10;
const FRAMES = FPS * SECONDS;

function wire(sim: SimulatedBluetooth): BluetoothCentral {
  const pair = new InMemoryMessengerPair();
  const registry = new HostChannelRegistry();
  registry.register(
    createPlatformBluetoothChannel({
      radio: () => sim.radio,
      send: (_entry, method, args) => hostSide.invokeMethod(method, args),
    }),
  );
  const hostSide = registry.serveOn(
    pair.host,
    BLUETOOTH_RADIO_CHANNEL,
    { windowId: 1, entry: 'main' },
    { moduleLog: new RecordList<ModuleLogLine>() },
  );
  return new BluetoothCentral(new ChannelBluetoothRadio(pair.module));
}

async function until(done: () => boolean, what: string, limitMs = 30_000): Promise<void> {
  const start = performance.now();
  while (!done()) {
    if (performance.now() - start > limitMs) throw new Error(`laser bench: gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The frame indexes in a recorded file (each frame: u32 time stamp, u32 index, samples). */
function frameIndexes(data: Uint8Array, frameBytes: number): number[] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const indexes: number[] = [];
  for (let at = 0; at + frameBytes <= data.length; at += frameBytes)
    indexes.push(view.getUint32(at + 4, true));
  return indexes;
}

function inOrderWithoutGaps(indexes: readonly number[]): boolean {
  return indexes.every((index, i) => index === i);
}

export async function run(): Promise<void> {
  const files = await NodeFileSystem.createTemporary('qv-laser-bench-');
  setFileSystem(files);
  const sim = new SimulatedBluetooth({ k2: { laserFps: FPS } });
  const central = wire(sim);
  try {
    const device = QvBluetoothDevice.createOrNullWithScanResult({
      device: central.device(sim.k2.remoteId),
      advName: sim.k2.advName,
      rssi: -50,
      timeStamp: Date.now(),
    });
    if (!(device instanceof QvK2Device)) throw new Error('laser bench: the K2 was not wrapped as a K2');
    const connected = await device.connect();
    if (!connected.isSuccess) throw new Error(`laser bench: connect failed ${connected.toString()}`);
    const frameBytes = 8 + 2 * 32;
    const frames = () => {
      let taken = 0;
      const sub = device.device.characteristic('1000', '1002').onValueReceived.subscribe((value) => {
        if (value[6] === 0xa0) taken++;
      });
      return { count: () => taken, stop: () => sub.unsubscribe() };
    };

    // 10 s in real time.
    const live = frames();
    const on = await device.requestLaserControlOn('/documents/laser/live.bin');
    if (!on.isSuccess) throw new Error(`laser bench: laser on failed ${on.toString()}`);
    await until(() => sim.k2.confirmed, 'the first frame to be confirmed');
    const streamStart = performance.now();
    await until(() => sim.k2.framesSent >= FRAMES, `${FRAMES} frames`, SECONDS * 1000 + 10_000);
    await until(() => live.count() >= FRAMES, 'the module to take every frame');
    const streamMs = performance.now() - streamStart;
    const off = await device.requestLaserControlOff();
    live.stop();
    const recorded = frameIndexes(await files.readAsBytes('/documents/laser/live.bin'), frameBytes);
    const liveOk = off.isSuccess && recorded.length >= FRAMES && inOrderWithoutGaps(recorded);
    console.log(
      `laser ${FPS} fps for ${SECONDS} s: ${recorded.length} frames recorded of ${sim.k2.framesSent} sent, ` +
        `${inOrderWithoutGaps(recorded) ? 'none lost or reordered' : 'FRAMES LOST OR REORDERED'}: ${liveOk ? 'met' : 'MISSED'}`,
    );

    // The same number of frames at once.
    const burst = frames();
    await device.requestLaserControlOn('/documents/laser/burst.bin');
    await until(() => sim.k2.confirmed, 'the first frame to be confirmed');
    await nextMacrotask();
    const start = performance.now();
    sim.k2.emitFrames(FRAMES);
    await until(() => burst.count() >= FRAMES, 'the burst to arrive', 60_000);
    await device.requestLaserControlOff();
    const burstMs = performance.now() - start;
    burst.stop();
    const burstFrames = frameIndexes(await files.readAsBytes('/documents/laser/burst.bin'), frameBytes);
    const ratio = burstMs / streamMs;
    const met = ratio <= 0.5 && burstFrames.length >= FRAMES && inOrderWithoutGaps(burstFrames);
    console.log(
      `laser ${FRAMES} frames at once into a file vs their ${SECONDS} s stream: ratio ${ratio.toFixed(3)} ` +
        `(${burstMs.toFixed(0)} ms vs ${streamMs.toFixed(0)} ms, ${burstFrames.length} frames in order: ` +
        `${inOrderWithoutGaps(burstFrames) ? 'yes' : 'NO'}) goal <= 0.5: ${met ? 'met' : 'MISSED'}`,
    );
  } finally {
    for (const peripheral of sim.peripherals) peripheral.disconnect();
    sim.radio.setPoweredOn(false);
    central.dispose();
    setFileSystem(null);
    await files.dispose();
  }
}
