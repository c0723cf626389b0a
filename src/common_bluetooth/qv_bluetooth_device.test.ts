/*
 * Drives the Bluetooth device wrappers against a simulated radio and checks both the answers they
 * give and the packets the peripheral received. A test sets how the peripheral responds, connects
 * a wrapper picked by advertised name, runs a request and compares the resulting `Result`, mostly
 * as its map of texts. Timeouts run on a fake clock that the tests move by hand, while
 * `nextMacrotask` and `until` give real asynchronous work, such as file access, its turns. The
 * wrapper cache and the uuid counter outlive a test, so both are reset around it. The laser tests
 * add a temporary file system and read the recorded bytes back.
 */
import {
  BluetoothCentral,
  InMemoryBluetoothRadio,
  type BluetoothPeripheral,
  type ScanResult,
} from '@platform/bluetooth';
import { collectForTests } from '@platform/ffi';
import { NodeFileSystem, setFileSystem } from '@platform/files';
import { nextMacrotask } from '@platform/scheduling';
import { until } from '@platform/scheduling/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KxTestPeripheral, laserFrame, replyTo } from './testing/kx_test_peripheral';
import { QvKXUuidCounter } from './kx_uuid_counter';
import {
  QvBluetoothDevice,
  QvCaldroneDevice,
  QvK1Device,
  QvK2Device,
  QvTarvikDevice,
} from './qv_bluetooth_device';
import { QvCommonBluetooth } from './qv_common_bluetooth';
import { QvKXPackage, QvKXType } from './qv_kx_package';
import type { Result } from './result';
import { seededRandomInt } from './testing/seeded_random';

let radio: InMemoryBluetoothRadio;
let central: BluetoothCentral;

// Fake timers go in before the radio and central are built, so timers those two start fall under
// the fake clock. Wrappers are cached by device id, and ids such as 'A' and 'C' recur in these
// tests; without clearing the cache a test could get a wrapper bound to an earlier central.
beforeEach(() => {
  vi.useFakeTimers();
  radio = new InMemoryBluetoothRadio();
  central = new BluetoothCentral(radio);
  QvBluetoothDevice.clearCacheForTesting();
  // A seeded counter starting at 0 makes the uuid sequence the same on each run, so a failure that
  // depends on a particular uuid can be repeated.
  QvKXPackage.resetUuidsForTesting(new QvKXUuidCounter(seededRandomInt(7), 0));
});

afterEach(() => {
  central.dispose();
  QvKXPackage.resetUuidsForTesting();
  vi.useRealTimers();
});

function scanResult(remoteId: string, advName: string): ScanResult {
  return { device: central.device(remoteId), advName, rssi: -50, timeStamp: 0 };
}

/**
 * The cast is unchecked: the advertised name alone decides which class comes back, and `T` only
 * tells the compiler. A name of no known kind would give null here under the type `T`, so callers
 * must pass a peripheral whose name fits.
 */
function wrap<T extends QvBluetoothDevice>(peripheral: BluetoothPeripheral): T {
  radio.add(peripheral);
  return QvBluetoothDevice.createOrNullWithScanResult(
    scanResult(peripheral.remoteId, peripheral.advName),
  ) as T;
}

/**
 * Also serves K2 peripherals, since `wrap` chooses the class by name. The success check sits here
 * so that a broken connect fails at once and not as a puzzling exchange error later. The value is
 * the text 'true' because `toMap` turns values into text.
 */
async function connectedK1(peripheral = new KxTestPeripheral()): Promise<QvK1Device> {
  const device = wrap<QvK1Device>(peripheral);
  expect((await device.connect()).toMap()).toMatchObject({ isSuccess: true, value: 'true' });
  return device;
}

function k2Peripheral(): KxTestPeripheral {
  const peripheral = new KxTestPeripheral({
    remoteId: 'AA:00:00:00:00:02',
    advName: 'QVK2-0001',
    serviceUuid: '1000',
    writeUuid: '1001',
    notifyUuid: '1002',
  });
  // Only laser control packets get a reply, of the same type and with the uuid of the request.
  // Anything else the device sends, such as a first frame confirmation, stays unanswered; a test
  // that needs a silent laser replaces this function.
  peripheral.respond = (packet) =>
    packet.type === QvKXType.laserControl ? [replyTo(packet, QvKXType.laserControl)] : [];
  return peripheral;
}

describe('finding devices', () => {
  it.each([
    ['QVK2-0001', QvK2Device],
    ['QV-12', QvK1Device],
    ['Vantora-Camera-9', QvTarvikDevice],
    ['ZORVE-3', QvCaldroneDevice],
    ['Caldrone-7', QvCaldroneDevice],
  ])('wraps %s as its kind', (name, kind) => {
    const device = QvBluetoothDevice.createOrNullWithScanResult(scanResult(`id-${name}`, name));
    expect(device?.constructor).toBe(kind);
  });

  // The lower-case 'qv-12' shows that case counts, and 'XQV' that the known letters somewhere
  // inside a name are not enough.
  it.each(['Other-1', 'qv-12', '', 'XQV'])('wraps no device named %j', (name) => {
    expect(QvBluetoothDevice.createOrNullWithScanResult(scanResult('id', name))).toBeNull();
  });

  // The host may hold on to a wrapper across scans, so a rescan must not replace it. Only the
  // device object inside changes; a second central stands for the later scan, and its device 'A'
  // has to be the one the old wrapper now uses.
  it('gives the same wrapper for a device scanned again, holding the newest device object', () => {
    const first = QvBluetoothDevice.createOrNullWithScanResult(scanResult('A', 'QV-12'))!;
    const other = new BluetoothCentral(radio);
    const again = QvBluetoothDevice.createOrNullWithScanResult({
      ...scanResult('A', 'QV-12'),
      device: other.device('A'),
    });
    expect(again).toBe(first);
    expect(first.device).toBe(other.device('A'));
    other.dispose();
  });

  it('scans for 5 s and answers the wrappers of the last batch, the same objects on a rescan', async () => {
    radio.add(new KxTestPeripheral({ remoteId: 'A', advName: 'QVK2-0001' }));
    radio.add(new KxTestPeripheral({ remoteId: 'B', advName: 'Headphones' }));
    radio.add({ remoteId: 'C', advName: 'ZORVE-3', services: [] });
    const bluetooth = new QvCommonBluetooth(() => central);
    const scan = bluetooth.scanOnce();
    // Stopping 1 ms short of the 5 s proves that the scan does not end early; the next single
    // millisecond then has to finish it.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(central.isScanningNow).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    const first = await scan;
    expect(first.isSuccess).toBe(true);
    // Three peripherals advertise but two wrappers come back: 'Headphones' matches no kind and is
    // left out without failing the scan.
    expect(first.value!.map((d) => d.constructor)).toEqual([QvK2Device, QvCaldroneDevice]);
    const rescan = bluetooth.scanOnce();
    await vi.advanceTimersByTimeAsync(5_000);
    const second = await rescan;
    expect(second.value![0]).toBe(first.value![0]);
  });

  it('answers 102511000 on a phone without Bluetooth LE', async () => {
    radio.supported = false;
    const result = await new QvCommonBluetooth(() => central).scanOnce();
    expect(result.toMap()).toEqual({
      isSuccess: false,
      value: 'null',
      errorCode: 102511000,
      errorMsg: 'bluetooth not support',
    });
  });

  it('fails a scan the radio cannot start with 102511002 instead of an empty success', async () => {
    radio.setPoweredOn(false);
    // The clock is not moved here, so the failure has to arrive without the 5 s scan time running
    // down.
    const result = await new QvCommonBluetooth(() => central).scanOnce();
    expect(result.isSuccess).toBe(false);
    expect(result.errorCode).toBe(102511002);
    expect(result.errorMsg).toMatch(/off/);
  });
});

describe('connecting', () => {
  it('answers success with the connected state true', async () => {
    const device = await connectedK1();
    expect(device.isConnected).toBe(true);
  });

  it('fails with 102511002 after 10 s when the device does not answer', async () => {
    const peripheral = new KxTestPeripheral();
    peripheral.answer = 'silent';
    const device = wrap<QvK1Device>(peripheral);
    const attempt = device.connect();
    await vi.advanceTimersByTimeAsync(10_000);
    const result = await attempt;
    expect(result.errorCode).toBe(102511002);
    expect(result.errorMsg).toMatch(/timed out/);
  });

  it('answers every heartbeat with a heartbeat answer', async () => {
    const peripheral = new KxTestPeripheral();
    await connectedK1(peripheral);
    // Gives work that connecting set off but did not wait for a turn to finish before the first
    // heartbeat is pushed.
    await nextMacrotask();
    expect(peripheral.push(new QvKXPackage(99, QvKXType.heartbeat))).toBe(true);
    peripheral.push(new QvKXPackage(100, QvKXType.heartbeat));
    await vi.advanceTimersByTimeAsync(1);
    expect(peripheral.receivedOfType(QvKXType.heartbeatAnswer)).toHaveLength(2);
    // The answer carries an empty payload, not a missing one: `userdata` must be a zero-length
    // array, and null would fail the comparison.
    expect(peripheral.receivedOfType(QvKXType.heartbeatAnswer)[0]!.userdata).toEqual(new Uint8Array(0));
  });

  it('stops answering heartbeats once the wrapper is collected', async () => {
    const peripheral = new KxTestPeripheral();
    const device = await connectedK1(peripheral);
    await nextMacrotask();

    // A test cannot count on the garbage collector running, so collection is triggered by hand.
    // The peripheral is still there to push, which means a heartbeat answer after this point could
    // only come from a listener that outlived its wrapper.
    collectForTests(device);
    peripheral.push(new QvKXPackage(99, QvKXType.heartbeat));
    await vi.advanceTimersByTimeAsync(1);

    expect(peripheral.receivedOfType(QvKXType.heartbeatAnswer)).toEqual([]);
  });
});

describe('exchanges', () => {
  it('answers 102511003 when the device lacks the service', async () => {
    // Connecting succeeds even without the service, as `connectedK1` checks; the lack shows only
    // at the first exchange. The value here is an empty text, where other failed requests give
    // 'null'.
    const device = await connectedK1(new KxTestPeripheral({ withoutService: true }));
    const result = await device.requestSystemInfo();
    expect(result.toMap()).toEqual({
      isSuccess: false,
      value: '',
      errorCode: 102511003,
      errorMsg: 'no characteristic found',
    });
  });

  it.each([0, 1])(
    'answers 102511004 for a packet of type %s, which builds no bytes, sending nothing',
    async (type) => {
      const peripheral = new KxTestPeripheral();
      const device = await connectedK1(peripheral);
      // The filter accepts any reply, so it cannot be the cause of the failure. The packet has to
      // be refused while its bytes are built, which the empty list of writes confirms.
      const result = await device.writeAndListen(new QvKXPackage(9, type), () => true);
      expect(result.toMap()).toEqual({
        isSuccess: false,
        value: 'null',
        errorCode: 102511004,
        errorMsg: 'create send package failed',
      });
      expect(peripheral.writes).toEqual([]);
    },
  );

  it('gives the system information text of the reply with the same uuid', async () => {
    const peripheral = new KxTestPeripheral();
    // The wrong reply comes first and has the right type, so matching by type alone would pick it
    // up. Its uuid is the next one, masked to a byte: after 255 comes 0.
    peripheral.respond = (packet) => [
      new QvKXPackage((packet.uuid + 1) & 0xff, 0x54, Uint8Array.of(0x6e, 0x6f)),
      replyTo(packet, 0x54, 'K1 fw 2.0'),
    ];
    const device = await connectedK1(peripheral);
    expect((await device.requestSystemInfo()).toMap()).toEqual({
      isSuccess: true,
      value: 'K1 fw 2.0',
      errorCode: 0,
      errorMsg: '',
    });
  });

  // A peripheral numbers its own heartbeats and frames, so one of them can carry the uuid an
  // exchange is waiting for. The decoy comes first with battery 5; getting 87 proves that it was
  // passed over and that the exchange went on waiting.
  it.each([
    ['a heartbeat', QvKXType.heartbeat],
    ['a laser frame', QvKXType.laserData],
  ])('does not take %s with its uuid for the reply', async (_name, type) => {
    const peripheral = new KxTestPeripheral();
    peripheral.respond = (packet) => [
      replyTo(packet, type, '{"battery": 5}'),
      replyTo(packet, 0x59, '{"battery": 87}'),
    ];
    const device = await connectedK1(peripheral);
    expect((await device.requestBatteryLevel()).value).toBe(87);
  });

  // An absent, empty or null battery entry counts as "no information" and gives 102511006. Text
  // that is broken or holds a value of the wrong kind is a different failure, covered by the next
  // table.
  it.each([
    ['{"battery": 87}', { isSuccess: true, value: '87', errorCode: 0, errorMsg: '' }],
    ['{}', { isSuccess: false, value: 'null', errorCode: 102511006, errorMsg: 'no battery info received' }],
    ['', { isSuccess: false, value: 'null', errorCode: 102511006, errorMsg: 'no battery info received' }],
    [
      '{"battery": null}',
      { isSuccess: false, value: 'null', errorCode: 102511006, errorMsg: 'no battery info received' },
    ],
  ])('reads the battery answer %j', async (payload, map) => {
    const peripheral = new KxTestPeripheral();
    peripheral.respond = (packet) => [replyTo(packet, 0x59, payload)];
    const device = await connectedK1(peripheral);
    expect((await device.requestBatteryLevel()).toMap()).toEqual(map);
  });

  // 87.0 and 8.7e1 are both the number 87, and `JSON.parse` would make them indistinguishable from
  // it. Refusing them therefore depends on a parser that keeps the written form of a number;
  // swapping it for `JSON.parse` would break these two rows.
  it.each([
    '{"battery": 8',
    '{"battery": "87"}',
    '{"battery": 87.5}',
    '{"battery": 87.0}',
    '{"battery": 8.7e1}',
    '[87]',
  ])('fails the battery answer %j with 102511002', async (payload) => {
    const peripheral = new KxTestPeripheral();
    peripheral.respond = (packet) => [replyTo(packet, 0x59, payload)];
    const device = await connectedK1(peripheral);
    const result = await device.requestBatteryLevel();
    expect(result.errorCode).toBe(102511002);
    expect(result.errorMsg).not.toBe('');
  });

  it('sends a rotation without reply three times with one uuid, then answers timeout after 15 s', async () => {
    const peripheral = new KxTestPeripheral();
    const device = await connectedK1(peripheral);
    const rotation = device.requestRotate(1, 90);
    // The count is taken at 14.9 s, shortly before the 15 s are over, when all three sends must be
    // out. The further 200 ms bring the clock to 15.1 s, past the end of the last wait.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(peripheral.receivedOfType(QvKXType.control)).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(200);
    expect((await rotation).toMap()).toEqual({
      isSuccess: false,
      value: 'null',
      errorCode: 102511005,
      errorMsg: 'timeout',
    });
    const sent = peripheral.receivedOfType(QvKXType.control);
    // Resends must keep the uuid, so that a late reply to the first send still matches while a
    // later one is being waited for.
    expect(new Set(sent.map((p) => p.uuid)).size).toBe(1);
    // The bytes are the first argument 1, the sub-command 1 (a speed setting has 3 in this place),
    // the second argument 90 and a 0.
    expect([...sent[0]!.userdata!]).toEqual([1, 1, 90, 0]);
  });

  it('takes only an acknowledgement as the reply of a rotation', async () => {
    const peripheral = new KxTestPeripheral();
    let sends = 0;
    peripheral.respond = (packet) => {
      // Only control packets count as sends. The heartbeat sent as a false reply can itself draw a
      // heartbeat answer from the device, which must not raise the count.
      if (packet.type !== QvKXType.control) return [];
      return ++sends === 1 ? [replyTo(packet, QvKXType.heartbeat)] : [replyTo(packet, QvKXType.rotateAck)];
    };
    const device = await connectedK1(peripheral);
    const rotation = device.requestRotate(2, 45);
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await rotation).isSuccess).toBe(true);
    // Two sends show that the heartbeat was ignored: the first attempt ran out its wait, and only
    // the acknowledgement of the resend ended the exchange.
    expect(sends).toBe(2);
  });

  it('sets the rotation speed with sub-command 3, taking any reply', async () => {
    const peripheral = new KxTestPeripheral();
    peripheral.respond = (packet) => [replyTo(packet, QvKXType.control)];
    const device = await connectedK1(peripheral);
    expect((await device.configRotateSpeed(1, 30)).isSuccess).toBe(true);
    expect([...peripheral.receivedOfType(QvKXType.control)[0]!.userdata!]).toEqual([1, 3, 30, 0]);
  });

  it('gives exchanges that run at once different uuids, even when the counter does not move', async () => {
    // With a random step that is always 0 the counter would give 5 again and again. Only holding
    // separates the packets: the first exchange holds 5, so the next uuid steps on to 6.
    QvKXPackage.resetUuidsForTesting(new QvKXUuidCounter(() => 0, 5));
    const peripheral = new KxTestPeripheral();
    const pending: QvKXPackage[] = [];
    peripheral.respond = (packet) => {
      pending.push(packet);
      // Replies are kept back until both requests have arrived, so both exchanges are certain to
      // be waiting at once. Answering the first straight away could release its uuid before the
      // second packet is made.
      if (pending.length < 2) return [];
      return pending.map((p) =>
        replyTo(p, p.type === 0x54 ? 0x54 : 0x59, p.type === 0x54 ? 'info' : '{"battery": 50}'),
      );
    };
    const device = await connectedK1(peripheral);
    const [info, battery] = await Promise.all([device.requestSystemInfo(), device.requestBatteryLevel()]);
    expect(info.value).toBe('info');
    expect(battery.value).toBe(50);
    expect(pending[0]!.uuid).not.toBe(pending[1]!.uuid);
  });

  it('answers timeout when the device drops the link mid-exchange, and works again after a reconnect', async () => {
    const peripheral = new KxTestPeripheral();
    const device = await connectedK1(peripheral);
    peripheral.respond = () => {
      peripheral.link?.disconnect();
      return [];
    };
    const lost = device.requestSystemInfo();
    // A dropped link does not end the waiting exchange early; it runs out its 5 s and reports a
    // timeout, 102511005. A request started while already disconnected fails differently, with
    // 102511002, as the next test shows.
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await lost).errorCode).toBe(102511005);
    expect(device.isConnected).toBe(false);
    peripheral.respond = (packet) => [replyTo(packet, 0x54, 'back')];
    // The same wrapper connects again, so this also checks that replies are listened for on the
    // new link and nothing of the lost exchange blocks the next one.
    await device.connect();
    expect((await device.requestSystemInfo()).value).toBe('back');
  });

  it('fails an exchange on a disconnected device with 102511002', async () => {
    const device = await connectedK1();
    await device.device.disconnect();
    const result = await device.requestSystemInfo();
    expect(result.errorCode).toBe(102511002);
    expect(result.errorMsg).toMatch(/not connected/);
  });
});

describe('battery of other kinds', () => {
  // Only the first byte is the level: 55, 1 reads as 55, and the second byte is ignored. An empty
  // read is "no information" and must not turn into a level of 0.
  it.each([
    [Uint8Array.of(55, 1), { isSuccess: true, value: '55', errorCode: 0, errorMsg: '' }],
    [
      new Uint8Array(0),
      { isSuccess: false, value: 'null', errorCode: 102511006, errorMsg: 'no battery info received' },
    ],
  ])('reads a Caldrone battery level of %s straight from the Battery Service', async (level, map) => {
    const device = wrap<QvCaldroneDevice>({
      remoteId: 'C',
      advName: 'Caldrone-1',
      services: [{ uuid: '180f', characteristics: [{ uuid: '2a19', properties: ['read'] }] }],
      onRead: () => level,
    });
    await device.connect();
    expect((await device.requestBatteryLevel()).toMap()).toEqual(map);
  });

  it('fails a Caldrone battery read without a connection with 102511002', async () => {
    const device = wrap<QvCaldroneDevice>({ remoteId: 'C', advName: 'ZORVE-1', services: [] });
    expect((await device.requestBatteryLevel()).errorCode).toBe(102511002);
  });

  it('has no battery for a Tarvik device', async () => {
    const device = wrap<QvTarvikDevice>({ remoteId: 'T', advName: 'Vantora-Camera-9', services: [] });
    expect((await device.requestBatteryLevel()).toMap()).toEqual({
      isSuccess: false,
      value: 'null',
      errorCode: 102511000,
      errorMsg: 'not implemented',
    });
  });
});

describe('K2 laser', () => {
  let files: NodeFileSystem;

  beforeEach(async () => {
    files = await NodeFileSystem.createTemporary('qv-laser-');
    setFileSystem(files);
  });

  // The shared file system is unset before the folder is removed, so later code cannot reach a
  // disposed one through it.
  afterEach(async () => {
    setFileSystem(null);
    await files.dispose();
  });

  async function connectedK2(peripheral = k2Peripheral()): Promise<QvK2Device> {
    return (await connectedK1(peripheral)) as QvK2Device;
  }

  it('records frames to a temporary file, confirms the first frame once and renames at off', async () => {
    // The temporary file's name contains the time the recording was made, so the clock is pinned
    // to make the name predictable.
    vi.setSystemTime(1_700_000_000_000);
    const peripheral = k2Peripheral();
    const device = await connectedK2(peripheral);
    expect((await device.requestLaserControlOn('/documents/x/data.bin')).toMap()).toEqual({
      isSuccess: true,
      value: 'true',
      errorCode: 0,
      errorMsg: '',
    });
    expect(device.tmpDataPath).toBe('/documents/x/data.bin.1700000000000.tmp');
    expect([...peripheral.receivedOfType(QvKXType.laserControl)[0]!.userdata!]).toEqual([1, 0]);
    // Frames 40 and 41 share time stamp 100, and only one of them reaches the file. The result is
    // 16 bytes: per kept frame a four-byte time stamp, low byte first, and four bytes of data.
    peripheral.push(laserFrame(40, 100, [1, 1, 1, 1]));
    peripheral.push(laserFrame(41, 100, [1, 1, 1, 1]));
    peripheral.push(laserFrame(42, 101, [2, 2, 2, 2]));
    peripheral.push(new QvKXPackage(43, QvKXType.heartbeat));
    await vi.advanceTimersByTimeAsync(1);
    await nextMacrotask();
    expect(device.firstFrameTs).toBe(100);
    const off = await device.requestLaserControlOff();
    expect(off.toMap()).toMatchObject({ isSuccess: true, value: 'true' });
    expect([...(await files.readAsBytes('/documents/x/data.bin'))]).toEqual([
      100, 0, 0, 0, 1, 1, 1, 1, 101, 0, 0, 0, 2, 2, 2, 2,
    ]);
    expect(await files.exists('/documents/x/data.bin.1700000000000.tmp')).toBe(false);
    const confirmations = peripheral.receivedOfType(QvKXType.laserDataConfirm);
    expect(confirmations.map((p) => p.uuid)).toEqual([40]);
    expect([...peripheral.receivedOfType(QvKXType.laserControl)[1]!.userdata!]).toEqual([0, 0]);
    // After "off" the device is back in the state of a laser that never ran: no path and -1 as
    // first time stamp, so the next session confirms its own first frame.
    expect(device.laserDataWritePath).toBe('');
    expect(device.firstFrameTs).toBe(-1);
  });

  it('confirms the first frame and writes nothing without a write path', async () => {
    const peripheral = k2Peripheral();
    const device = await connectedK2(peripheral);
    await device.requestLaserControlOn();
    peripheral.push(laserFrame(7, 100));
    await vi.advanceTimersByTimeAsync(1);
    await device.requestLaserControlOff();
    expect(peripheral.receivedOfType(QvKXType.laserDataConfirm).map((p) => p.uuid)).toEqual([7]);
    // An empty root shows that not even a folder was made: without a write path, `append` returns
    // before it queues anything.
    expect(await files.list('/')).toEqual([]);
  });

  it('writes every frame handed over before off, in order, and leaves no temporary file', async () => {
    const peripheral = k2Peripheral();
    const device = await connectedK2(peripheral);
    await device.requestLaserControlOn('/tmp/run/laser.bin');
    // Time stamps go up to 300 while a uuid is one byte, so uuids repeat: 256 gives 0 and 257
    // gives 1. Losing no frame means that repeated uuids must not be taken for duplicates.
    for (let ts = 1; ts <= 300; ts++) peripheral.push(laserFrame(ts & 0xff, ts, [ts & 0xff, 0, 0, 0]));
    await nextMacrotask();
    await device.requestLaserControlOff();
    const data = await files.readAsBytes('/tmp/run/laser.bin');
    expect(data.length).toBe(300 * 8);
    const stamps = Array.from({ length: 300 }, (_, i) =>
      new DataView(data.buffer, data.byteOffset).getUint32(i * 8, true),
    );
    expect(stamps).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    expect((await files.list('/tmp/run')).map((e) => e.path)).toEqual(['/tmp/run/laser.bin']);
  });

  it('keeps up with a store slower than the stream, so off waits for no backlog', async () => {
    const peripheral = k2Peripheral();
    const device = await connectedK2(peripheral);
    await device.requestLaserControlOn('/documents/slow/data.bin');
    // Every append takes 40 ms of device time, eight frame periods of a 200 fps stream.
    const append = files.append.bind(files);
    // `append` was bound to the original beforehand; calling `files.append` in here would run the
    // replacement again without end.
    const appends = vi.spyOn(files, 'append').mockImplementation(async (...args) => {
      await new Promise((resolve) => setTimeout(resolve, 40));
      return append(...args);
    });
    // 200 frames at 5 ms make 1,000 ms of stream. One 40 ms append per frame would need 8,000 ms,
    // so the recording can keep up only by writing waiting frames together.
    for (let ts = 100; ts < 300; ts++) {
      peripheral.push(laserFrame(ts & 0xff, ts, [ts & 0xff, 0, 0, 0]));
      await nextMacrotask();
      await vi.advanceTimersByTimeAsync(5);
    }
    let off: Result<boolean> | null = null;
    // Not awaited, because "off" waits for appends that sleep on the fake clock; awaiting it here
    // would stop the only code that moves that clock.
    void device.requestLaserControlOff().then((result) => (off = result));
    // Device time creeps, so the real file system has all the turns it needs in between.
    const appendsBeforeOff = appends.mock.calls.length;
    let turns = 0;
    await until(
      () => off !== null,
      'the answer to off',
      async () => {
        await nextMacrotask();
        // One fake millisecond passes per 20 real turns, so two appends of 40 ms take about 1,600
        // turns.
        if (++turns % 20 === 0) await vi.advanceTimersByTimeAsync(1);
      },
    );
    // At most the append under way and one more with everything that came meanwhile, where one
    // append per frame would leave a backlog of many. Counted, not timed, so a busy machine
    // cannot fail it.
    expect(appends.mock.calls.length - appendsBeforeOff).toBeLessThanOrEqual(2);
    expect(off!.isSuccess).toBe(true);
    // 1,000 ms of stream has room for 25 appends of 40 ms; with the two allowed after "off" the
    // limit is 27, far below 200.
    expect(appends.mock.calls.length).toBeLessThanOrEqual(1_000 / 40 + 2);
    const data = await files.readAsBytes('/documents/slow/data.bin');
    const stamps = Array.from({ length: data.length / 8 }, (_, i) =>
      new DataView(data.buffer, data.byteOffset).getUint32(i * 8, true),
    );
    expect(stamps).toEqual(Array.from({ length: 200 }, (_, i) => 100 + i));
  });

  // The last row is the permitted folder itself: a path has to lie inside it, so naming the folder
  // alone counts as outside.
  it.each([
    ['/documents/x\u0000.bin', /NUL/],
    ['/documents/../etc/passwd', /"\.\."/],
    ['/etc/data.bin', /outside/],
    ['documents/data.bin', /absolute/],
    ['/documents\\data.bin', /"\\"/],
    ['/documents', /outside/],
  ])('refuses the write path %j before anything changes', async (path, reason) => {
    const peripheral = k2Peripheral();
    const device = await connectedK2(peripheral);
    const result = await device.requestLaserControlOn(path);
    expect(result.toMap()).toMatchObject({ isSuccess: false, value: 'false', errorCode: 102511002 });
    expect(result.errorMsg).toMatch(reason);
    expect(peripheral.receivedOfType(QvKXType.laserControl)).toEqual([]);
  });

  it('answers 102511008 when notifications cannot be switched on for the laser data', async () => {
    const peripheral = k2Peripheral();
    const device = await connectedK2(peripheral);
    // The method is replaced on the prototype, so it also takes effect if the device works with
    // another object for the same characteristic. This happens after connecting, so the connection
    // itself is set up normally; only switching on answers false, and switching off still runs the
    // original.
    const notify = device.device.characteristic('1000', '1002');
    const original = notify.constructor.prototype.setNotifyValue;
    vi.spyOn(notify.constructor.prototype, 'setNotifyValue').mockImplementation(function (
      this: unknown,
      enable: unknown,
    ) {
      return enable ? Promise.resolve(false) : original.call(this, enable);
    });
    const result = await device.requestLaserControlOn('/documents/a.bin');
    expect(result.toMap()).toMatchObject({
      isSuccess: false,
      errorCode: 102511008,
      errorMsg: 'set notify laser data failed',
    });
  });

  it('answers the exchange failure when the device does not confirm laser on', async () => {
    const peripheral = k2Peripheral();
    peripheral.respond = () => [];
    const device = await connectedK2(peripheral);
    const on = device.requestLaserControlOn('/documents/a.bin');
    // Checking the path before sending may need real time that the fake clock does not cover.
    // Moving the clock before the packet is out could spend the 5 s before the reply timer exists,
    // and the request would then hang.
    await until(() => peripheral.receivedOfType(QvKXType.laserControl).length === 1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await on).toMap()).toEqual({
      isSuccess: false,
      value: 'false',
      errorCode: 102511005,
      errorMsg: 'timeout',
    });
  });

  it('answers 102511002 and keeps the temporary file when the rename fails, after telling the device', async () => {
    const peripheral = k2Peripheral();
    const device = await connectedK2(peripheral);
    await device.requestLaserControlOn('/documents/out/data.bin');
    // Taken before "off", since ending the session may reset the path the device reports.
    const tmp = device.tmpDataPath;
    peripheral.push(laserFrame(3, 100));
    await vi.advanceTimersByTimeAsync(1);
    await files.mkdir('/documents/out/data.bin'); // a folder where the file should go
    const off = await device.requestLaserControlOff();
    expect(off.toMap()).toMatchObject({ isSuccess: false, value: 'false', errorCode: 102511002 });
    expect(await files.exists(tmp)).toBe(true);
    // Two control packets, on and off: the device is told to stop the laser even though saving the
    // data fails.
    expect(peripheral.receivedOfType(QvKXType.laserControl)).toHaveLength(2);
  });
});
