// The K2 device from the host's side, over the shell's own wiring: a host session reaching the
// module window over the bridge, the shell's "platform/bluetooth" over the simulated radio, and
// the module's Bluetooth service on "bluetooth_method_channel". The simulated devices' fault
// switches (dropped and wrong replies, a dropped link, a radio that is off) are the shell's, so
// what these cases see is what a person sees with the panel.
import type { BluetoothResultRecord } from '@host/bluetooth';
import { SimulatedBluetooth } from '@host/bluetooth';
import type { HostSession } from '@host/bridge';
import { RecordList } from '@host/bridge';
import { createBluetoothMethodChannel } from '@host/channels/bluetooth_method_channel';
import { createPlatformBluetoothChannel } from '@host/channels/platform_bluetooth';
import { BLUETOOTH_RADIO_CHANNEL, BluetoothCentral } from '@platform/bluetooth';
import { setDefaultBinaryMessenger } from '@platform/channels';
import { NodeFileSystem, setFileSystem } from '@platform/files';
import { nextMacrotask } from '@platform/scheduling';
import { until } from '@platform/scheduling/testing';
import {
  BLUETOOTH_METHOD_CHANNEL,
  QvBluetoothDevice,
  QvCommonBluetooth,
  QvCommonBluetoothMethodChannel,
} from '@src/common_bluetooth';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMemoryModule } from './memory_module';

/** Each simulated laser frame: u32 time stamp, u32 frame index, 32 u16 samples. */
const FRAME_BYTES = 8 + 2 * 32;
/**
 * The fault table below checks for this object by identity, so a row that expects it has to name
 * the constant; an equal copy would be taken for an answer that carries its request.
 */
const NOT_FOUND = { isSuccess: false, value: 'null', errorCode: 404, errorMsg: 'device not found' };
const TIMEOUT = { isSuccess: false, value: 'null', errorCode: 102511005, errorMsg: 'timeout' };
/**
 * The value travels as text whatever its kind: a charge of 87 is '87', and a command with nothing
 * to tell gives the string 'null', not null.
 */
const success = (value: string) => ({ isSuccess: true, value, errorCode: 0, errorMsg: '' });

let session: HostSession;
let sim: SimulatedBluetooth;
let results: RecordList<BluetoothResultRecord>;
let files: NodeFileSystem;

beforeEach(async () => {
  files = await NodeFileSystem.createTemporary('qv-bt-host-');
  setFileSystem(files);
  // The fake clock goes in after the temporary folder has been awaited on the real file system,
  // and before the radio and the session exist, so that timers they set run on the clock `pass`
  // moves.
  vi.useFakeTimers();
  sim = new SimulatedBluetooth();
  results = new RecordList();
  session = startMemoryModule('main', (host) => {
    host.channels.register(
      createPlatformBluetoothChannel({
        // Both closures read `sim` and `host` when called. Radio events travel back into the
        // module over the same session, with the entry moved from first to last argument.
        radio: () => sim.radio,
        send: (entry, method, args) => host.invoke(BLUETOOTH_RADIO_CHANNEL, method, args, entry),
      }),
    );
    host.channels.register(createBluetoothMethodChannel(() => results));
  });
  // The module window's side, as its start-up makes it: the service over the bridge's messenger.
  QvBluetoothDevice.clearCacheForTesting();
  // Read for its effect alone: the getter brings up the service that answers the calls below. It
  // comes after the session is started, since the service talks over that session's messenger.
  void QvCommonBluetoothMethodChannel.instance;
});

afterEach(async () => {
  // The module's singletons go first, while the session is still open, so none of them reacts to
  // the links and the radio going down. Real timers return before the folder is disposed of, which
  // is real file work.
  QvCommonBluetoothMethodChannel.resetForTesting();
  QvCommonBluetooth.resetForTesting();
  BluetoothCentral.resetForTesting();
  for (const peripheral of sim.peripherals) peripheral.disconnect();
  sim.radio.setPoweredOn(false);
  session.closeAll();
  setDefaultBinaryMessenger(null);
  vi.useRealTimers();
  setFileSystem(null);
  await files.dispose();
});

/** Lets `ms` of device time pass, with the real file system and the bridge keeping up. */
async function pass(ms: number): Promise<void> {
  // Time moves in steps of 10 ms, so a wait is rounded up: `pass(25)` advances 30. The macrotask
  // before each step gives real file work and bridge messages a turn before the next device timer
  // fires.
  for (let spent = 0; spent < ms; spent += 10) {
    await nextMacrotask();
    await vi.advanceTimersByTimeAsync(10);
  }
}

/** Calls the module as the shell's panel does, letting device time pass until it answers. */
async function call(method: string, args: unknown = null): Promise<unknown> {
  let settled = false;
  const answer = session.invoke(BLUETOOTH_METHOD_CHANNEL, method, args);
  // Handling both outcomes here keeps this side branch from becoming an unhandled rejection; the
  // caller still gets the failure from the returned `answer`.
  answer.then(
    () => (settled = true),
    () => (settled = true),
  );
  // The fake clock stands still unless something moves it, so awaiting `answer` directly would
  // hang on a device timeout. The third argument moves it 10 ms per round until the answer
  // settles.
  await until(
    () => settled,
    `the answer to ${method}`,
    () => pass(10),
  );
  return answer;
}

/** The "…Result" calls the host got since `from`, as the shell's message log holds them. */
function resultCalls(from = 0): { method: string; args: unknown }[] {
  // The slice follows the filter, so `from` counts this channel's module-to-host calls and not
  // positions in the whole log. The length of an earlier result is therefore a valid start for a
  // later one.
  return session.messages.records
    .all()
    .filter((m) => m.channel === BLUETOOTH_METHOD_CHANNEL && m.direction === 'module-to-host')
    .slice(from)
    .map((m) => ({ method: m.method, args: m.arguments }));
}

/**
 * A function, because `sim` is undefined while the file loads and is replaced before each test.
 */
const K2_ENTRY = () => ({ bleName: sim.k2.advName, bleMac: sim.k2.remoteId });

/**
 * Leaves two "…Result" calls in the log, one for the scan and one for the connection, which is why
 * the table cases take their baseline afterwards.
 */
async function scanAndConnectK2(): Promise<void> {
  await call('startScanK2Device');
  await call('connectK2Device', K2_ENTRY());
}

/** The frame indexes recorded in a laser data file. */
function frameIndexes(data: Uint8Array): number[] {
  // The offset and length matter because the bytes may be a window on a larger buffer. A frame is
  // 72 bytes with its index after the 4-byte time stamp, so frame 1's index is read at 72 + 4 =
  // 76, little-endian. A partial last frame is dropped here, so the caller checks the remainder
  // itself.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  return Array.from({ length: data.length / FRAME_BYTES }, (_, i) =>
    view.getUint32(i * FRAME_BYTES + 4, true),
  );
}

describe('a K2 through the host channel', () => {
  it('scans, connects, reads the battery, rotates and records its laser to a file', async () => {
    // The direct answer to a command is null; its outcome arrives in a separate "…Result" call,
    // compared as a whole list below.
    expect(await call('startScanK2Device')).toBeNull();
    expect(await call('connectK2Device', K2_ENTRY())).toBeNull();
    expect(await call('requestBatteryLevel')).toBeNull();
    expect(await call('configRotateSpeed', { rotateAxis: 1, rotateSpeed: 30 })).toBeNull();
    expect(await call('requestRotate', { rotateAxis: 1, rotateDegree: 90 })).toBeNull();
    const laserOn = { laserDataWritePath: '/documents/laser/data.bin' };
    expect(await call('requestLaserControlOn', laserOn)).toBeNull();
    await pass(1_000);
    expect(await call('requestLaserControlOff', {})).toBeNull();

    // The exact list fixes the order and rules out extra reports. A call made with null arguments
    // reports no `request`, while one made with `{}` reports an empty one.
    expect(resultCalls()).toEqual([
      { method: 'startScanK2DeviceResult', args: { [sim.k2.advName]: K2_ENTRY() } },
      {
        method: 'connectK2DeviceResult',
        args: {
          request: K2_ENTRY(),
          response: success('{"model":"K2","firmware":"1.4.2","serial":"C47F51000201"}'),
        },
      },
      { method: 'requestBatteryLevelResult', args: { response: success('87') } },
      {
        method: 'configRotateSpeedResult',
        args: { request: { rotateAxis: 1, rotateSpeed: 30 }, response: success('null') },
      },
      {
        method: 'requestRotateResult',
        args: { request: { rotateAxis: 1, rotateDegree: 90 }, response: success('null') },
      },
      { method: 'requestLaserControlOnResult', args: { request: laserOn, response: success('true') } },
      { method: 'requestLaserControlOffResult', args: { request: {}, response: success('true') } },
    ]);
    expect(results.all().map((r) => r.method)).toEqual(resultCalls().map((r) => r.method));
    expect(sim.k2.speeds.get(1)).toBe(30);
    expect(sim.k2.angles.get(1)).toBe(90);
    expect(sim.k2.laserOn).toBe(false);

    // The file holds the stream from its first frame on, each frame once and in order.
    expect((await files.list('/documents/laser')).map((e) => e.path)).toEqual(['/documents/laser/data.bin']);
    const data = await files.readAsBytes('/documents/laser/data.bin');
    expect(data.length % FRAME_BYTES).toBe(0);
    const indexes = frameIndexes(data);
    expect(indexes.length).toBeGreaterThanOrEqual(40);
    // Comparing each index with its position catches a lost, repeated or swapped frame at once: 0,
    // 1, 3 fails at the third place.
    expect(indexes).toEqual(indexes.map((_, i) => i));
  });

  it.each([
    ['without Bluetooth LE', () => sim.setSupported(false)],
    ['with the radio off', () => sim.setPoweredOn(false)],
  ])('reports an empty scan %s', async (_case, setUp) => {
    setUp();
    await call('startScanK2Device');
    expect(resultCalls()).toEqual([{ method: 'startScanK2DeviceResult', args: {} }]);
  });

  it.each([
    {
      fault: 'the K2 drops its replies',
      setUp: () => sim.k2.set('dropReplies', true),
      method: 'requestRotate',
      args: { rotateAxis: 1, rotateDegree: 90 },
      response: TIMEOUT,
      commands: 3,
    },
    {
      fault: 'the K2 answers a rotation with a heartbeat of its uuid',
      // The reply bears the request's uuid and still ends as a timeout after three sends, just
      // like silence: a matching uuid does not make a reply of the wrong kind acceptable.
      setUp: () => sim.k2.set('wrongReplies', true),
      method: 'requestRotate',
      args: { rotateAxis: 1, rotateDegree: 90 },
      response: TIMEOUT,
      commands: 3,
    },
    {
      fault: 'the K2 answers the battery request with a heartbeat of its uuid',
      // The same fault costs one command here against three for the rotation: the battery request
      // is not sent again.
      setUp: () => sim.k2.set('wrongReplies', true),
      method: 'requestBatteryLevel',
      args: null,
      response: TIMEOUT,
      commands: 1,
    },
    {
      fault: 'the K2 dropped the link and takes it again',
      setUp: () => sim.k2.disconnect(),
      method: 'requestBatteryLevel',
      args: null,
      response: success('87'),
      commands: 1,
    },
    {
      fault: 'the K2 dropped the link and refuses it',
      setUp: () => {
        // Set before the link drops, so that an attempt to reconnect already meets the refusal.
        sim.k2.set('refuseConnect', true);
        sim.k2.disconnect();
      },
      method: 'requestRotate',
      args: { rotateAxis: 1, rotateDegree: 90 },
      response: NOT_FOUND,
      commands: 0,
    },
    {
      fault: 'the radio went off',
      setUp: () => sim.setPoweredOn(false),
      method: 'configRotateSpeed',
      args: { rotateAxis: 2, rotateSpeed: 45 },
      response: NOT_FOUND,
      commands: 0,
    },
  ])('reports $method when $fault', async ({ setUp, method, args, response, commands }) => {
    await scanAndConnectK2();
    // Both baselines are taken once the K2 is connected, so the reports and commands of the set-up
    // do not count.
    const before = resultCalls().length;
    const sent = sim.k2.commands;
    setUp();
    await pass(100);
    await call(method, args);
    // A "device not found" report leaves out the request even when there were arguments:
    // `configRotateSpeed` with the radio off gives just `response`, whereas a rotation that times
    // out gives `request` and `response`.
    const expected = response === NOT_FOUND || args === null ? { response } : { request: args, response };
    expect(resultCalls(before)).toEqual([{ method: `${method}Result`, args: expected }]);
    expect(sim.k2.commands - sent).toBe(commands);
  });
});
