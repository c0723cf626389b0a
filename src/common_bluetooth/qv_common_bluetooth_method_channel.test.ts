/*
 * Drives a QvCommonBluetoothMethodChannel from the host's side, end to end: a call goes in over an
 * in-memory messenger pair, runs through the real scan and device wrappers, and reaches scripted
 * peripherals on an in-memory radio. The module's outcome comes back as a separate call named
 * after the method plus "Result", which the host's handler collects in a shared list that the
 * tests compare. A rejected host call, by contrast, is expected to leave that list empty. Setup
 * rebuilds the shared variables for each test, and time is fake, so scans and reply time-outs pass
 * only when a test advances the clock.
 */
import { BluetoothCentral, InMemoryBluetoothRadio } from '@platform/bluetooth';
import { Float64, InMemoryMessengerPair, MethodChannel, PlatformException } from '@platform/channels';
import { NodeFileSystem, setFileSystem } from '@platform/files';
import { nextMacrotask } from '@platform/scheduling';
import { until } from '@platform/scheduling/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KxTestPeripheral, replyTo } from './testing/kx_test_peripheral';
import { QvBluetoothDevice } from './qv_bluetooth_device';
import { QvCommonBluetooth } from './qv_common_bluetooth';
import {
  BLUETOOTH_METHOD_CHANNEL,
  QvCommonBluetoothMethodChannel,
} from './qv_common_bluetooth_method_channel';
import { QvKXType } from './qv_kx_package';

/**
 * Values are expected as text in every response, so an absent value is the string 'null' and not a
 * null.
 */
const NOT_FOUND = { isSuccess: false, value: 'null', errorCode: 404, errorMsg: 'device not found' };

let radio: InMemoryBluetoothRadio;
let central: BluetoothCentral;
let host: MethodChannel;
let service: QvCommonBluetoothMethodChannel;
/**
 * Calls the module made to the host, in order of arrival. Tests empty it after their setup steps
 * so that exact comparisons see only the call under test.
 */
let results: { method: string; args: unknown }[];
let files: NodeFileSystem;

/**
 * A peripheral that answers like a K2. The name must start with "QVK2" and the three uuids must
 * match those QvK2Device passes to its base class, otherwise the wrapper is of another kind or its
 * exchanges end with "no characteristic found".
 */
function k2(remoteId: string, advName = 'QVK2-0001'): KxTestPeripheral {
  const peripheral = new KxTestPeripheral({
    remoteId,
    advName,
    serviceUuid: '1000',
    writeUuid: '1001',
    notifyUuid: '1002',
  });
  peripheral.respond = (packet) => {
    switch (packet.type) {
      case QvKXType.systemInfo:
        return [replyTo(packet, QvKXType.systemInfo, 'K2 fw 3.1')];
      case QvKXType.battery:
        return [replyTo(packet, QvKXType.battery, '{"battery": 87}')];
      case QvKXType.control:
        // The second payload byte tells the control commands apart: 1 is a rotation, which
        // requestRotate accepts as done only on a rotateAck. The speed setting takes any reply, so
        // echoing the control type is enough for it.
        return [replyTo(packet, packet.userdata![1] === 1 ? QvKXType.rotateAck : QvKXType.control)];
      case QvKXType.laserControl:
        return [replyTo(packet, QvKXType.laserControl)];
      default:
        return [];
    }
  };
  return peripheral;
}

/** Calls the module as the host does, letting fake time pass while the module works. */
async function invoke(method: string, args?: unknown, waitMs = 0): Promise<unknown> {
  // With `waitMs` at 0 the clock stays still, so a call that depends on a time-out would hang
  // unless the test advances time itself.
  const answer = host.invokeMethod(method, args);
  if (waitMs > 0) {
    let settled = false;
    // Both outcomes set the flag, and handling the rejection here keeps this side promise from
    // rejecting unhandled. The caller still gets the original outcome from `answer`.
    answer.then(
      () => (settled = true),
      () => (settled = true),
    );
    for (let i = 0; i < 20 && !settled; i++) {
      // Yields up to 50 macrotasks before each jump of the clock, so the module can get as far as
      // arming its timer; a jump made too early would pass before the timer exists. The rounds are
      // capped at 20, after which the call is simply awaited.
      for (let j = 0; j < 50 && !settled; j++) await nextMacrotask();
      await vi.advanceTimersByTimeAsync(waitMs);
    }
  }
  return answer;
}

/**
 * Brings the module to the state the command tests start from: device found, connected and held.
 * The 5 s wait matches the scan's time limit, which must run out before the scan reports.
 */
async function scanAndConnect(peripheral = k2('K2-A')): Promise<KxTestPeripheral> {
  radio.add(peripheral);
  await invoke('startScanK2Device', null, 5_000);
  await invoke('connectK2Device', { bleName: peripheral.advName, bleMac: peripheral.remoteId });
  results.length = 0;
  return peripheral;
}

beforeEach(async () => {
  vi.useFakeTimers();
  files = await NodeFileSystem.createTemporary('qv-bt-channel-');
  setFileSystem(files);
  radio = new InMemoryBluetoothRadio();
  central = new BluetoothCentral(radio);
  // Wrappers are cached per remote id for the whole process, and the tests reuse ids such as K2-A.
  // A wrapper kept from an earlier test would hold on to that test's characteristics, because
  // ensureCharacteristics looks them up only once.
  QvBluetoothDevice.clearCacheForTesting();
  const pair = new InMemoryMessengerPair();
  results = [];
  host = new MethodChannel(BLUETOOTH_METHOD_CHANNEL, undefined, pair.host);
  host.setMethodCallHandler((call) => {
    results.push({ method: call.method, args: call.arguments });
    return null;
  });
  service = new QvCommonBluetoothMethodChannel(pair.module, new QvCommonBluetooth(() => central));
});

afterEach(async () => {
  service.dispose();
  central.dispose();
  vi.useRealTimers();
  // Fake timers and the installed file system are global, so both are undone here; the file system
  // is uninstalled before its temporary folder is disposed.
  setFileSystem(null);
  await files.dispose();
});

describe('startScanK2Device', () => {
  // The reported map is keyed by name, so K2-C overwrites K2-B, while foundDevices keeps all three
  // and K2-B can still be picked by its bleMac. The "QV-12" device gets a K1 wrapper and appears
  // in neither.
  it('reports the K2 devices found by advertised name, a later one replacing an earlier one of the same name', async () => {
    radio.add(k2('K2-A'));
    radio.add(k2('K2-B', 'QVK2-0002'));
    radio.add(k2('K2-C', 'QVK2-0002'));
    radio.add(new KxTestPeripheral({ remoteId: 'K1', advName: 'QV-12' }));
    expect(await invoke('startScanK2Device', null, 5_000)).toBeNull();
    expect(results).toEqual([
      {
        method: 'startScanK2DeviceResult',
        args: {
          'QVK2-0001': { bleName: 'QVK2-0001', bleMac: 'K2-A' },
          'QVK2-0002': { bleName: 'QVK2-0002', bleMac: 'K2-C' },
        },
      },
    ]);
    expect(service.foundDevices.map((d) => d.device.remoteId)).toEqual(['K2-A', 'K2-B', 'K2-C']);
  });

  // scanOnce fails with a different code in each case, but the host sees the same empty map as for
  // a scan that found nothing.
  it.each([
    ['without Bluetooth LE', () => (radio.supported = false)],
    ['with the radio off', () => radio.setPoweredOn(false)],
  ])('reports an empty map %s', async (_case, setUp) => {
    radio.add(k2('K2-A'));
    setUp();
    await invoke('startScanK2Device', null, 5_000);
    expect(results).toEqual([{ method: 'startScanK2DeviceResult', args: {} }]);
  });

  it('keeps an advertised name that spells an object key as a plain key', async () => {
    radio.add(k2('K2-A', 'QVK2__proto__'));
    await invoke('startScanK2Device', null, 5_000);
    expect(results[0]!.args).toEqual({ QVK2__proto__: { bleName: 'QVK2__proto__', bleMac: 'K2-A' } });
  });
});

describe('connectK2Device', () => {
  it('connects, holds the device and reports its system information', async () => {
    radio.add(k2('K2-A'));
    await invoke('startScanK2Device', null, 5_000);
    results.length = 0;
    // The lookup goes by bleMac alone; bleName is only echoed back in the request.
    await invoke('connectK2Device', { bleName: 'ignored', bleMac: 'K2-A' });
    expect(results).toEqual([
      {
        method: 'connectK2DeviceResult',
        args: {
          request: { bleName: 'ignored', bleMac: 'K2-A' },
          response: { isSuccess: true, value: 'K2 fw 3.1', errorCode: 0, errorMsg: '' },
        },
      },
    ]);
    expect(service.heldDevice?.device.remoteId).toBe('K2-A');
  });

  it('fails the host call for a bleMac that is not in the found list, without a result call', async () => {
    await expect(invoke('connectK2Device', { bleName: 'x', bleMac: 'nowhere' })).rejects.toBeInstanceOf(
      PlatformException,
    );
    expect(results).toEqual([]);
  });

  it('reports a system information time-out and holds the device all the same', async () => {
    const peripheral = k2('K2-A');
    const respond = peripheral.respond;
    // Silences the system information reply only. The connection itself succeeds, which is why the
    // device is held although the reported response is a failure.
    peripheral.respond = (packet) => (packet.type === QvKXType.systemInfo ? [] : respond(packet));
    radio.add(peripheral);
    await invoke('startScanK2Device', null, 5_000);
    results.length = 0;
    await invoke('connectK2Device', { bleName: 'QVK2-0001', bleMac: 'K2-A' }, 5_000);
    expect(results[0]!.args).toMatchObject({
      response: { isSuccess: false, errorCode: 102511005, errorMsg: 'timeout' },
    });
    expect(service.heldDevice?.device.remoteId).toBe('K2-A');
  });

  it('reports a failed connection and holds nothing', async () => {
    const peripheral = k2('K2-A');
    peripheral.answer = 'refuse';
    radio.add(peripheral);
    await invoke('startScanK2Device', null, 5_000);
    results.length = 0;
    await invoke('connectK2Device', { bleName: 'QVK2-0001', bleMac: 'K2-A' });
    expect(results[0]!.args).toMatchObject({
      response: { isSuccess: false, value: 'null', errorCode: 102511002 },
    });
    expect(service.heldDevice).toBeNull();
  });
});

describe('device commands', () => {
  it('answers 404 with only a response before any device is connected', async () => {
    await invoke('requestRotate', { rotateAxis: 1, rotateDegree: 90 });
    expect(results).toEqual([{ method: 'requestRotateResult', args: { response: NOT_FOUND } }]);
  });

  // Each row gives the method, its arguments and the exact result. The battery call takes no
  // arguments and its result carries no request, whereas an empty argument map is echoed as an
  // empty request. Operations without a value report 'null'.
  it.each([
    ['requestBatteryLevel', null, { response: { isSuccess: true, value: '87', errorCode: 0, errorMsg: '' } }],
    [
      'requestRotate',
      { rotateAxis: 1, rotateDegree: 90 },
      {
        request: { rotateAxis: 1, rotateDegree: 90 },
        response: { isSuccess: true, value: 'null', errorCode: 0, errorMsg: '' },
      },
    ],
    [
      'configRotateSpeed',
      { rotateAxis: 2, rotateSpeed: 30 },
      {
        request: { rotateAxis: 2, rotateSpeed: 30 },
        response: { isSuccess: true, value: 'null', errorCode: 0, errorMsg: '' },
      },
    ],
    [
      'requestLaserControlOn',
      { laserDataWritePath: '/documents/laser/a.bin' },
      {
        request: { laserDataWritePath: '/documents/laser/a.bin' },
        response: { isSuccess: true, value: 'true', errorCode: 0, errorMsg: '' },
      },
    ],
    [
      'requestLaserControlOff',
      {},
      { request: {}, response: { isSuccess: true, value: 'true', errorCode: 0, errorMsg: '' } },
    ],
  ])('runs %s on the held device and reports it', async (method, args, expected) => {
    await scanAndConnect();
    expect(await invoke(method, args)).toBeNull();
    expect(results).toEqual([{ method: `${method}Result`, args: expected }]);
  });

  it('sends the rotation the host asked for', async () => {
    const peripheral = await scanAndConnect();
    await invoke('requestRotate', { rotateAxis: 2, rotateDegree: 270 });
    // The payload is axis, command, then the degrees with the low byte first: 270 is 14 + 1 × 256,
    // hence 14, 1.
    expect([...peripheral.receivedOfType(QvKXType.control)[0]!.userdata!]).toEqual([2, 1, 14, 1]);
  });

  it.each([
    ['a double', { rotateAxis: 1, rotateDegree: new Float64(90) }],
    ['a fraction', { rotateAxis: 1, rotateDegree: 90.5 }],
    ['text', { rotateAxis: '1', rotateDegree: 90 }],
    ['nothing', { rotateAxis: 1 }],
  ])('fails the host call for a rotation value that is %s, without a result call', async (_case, args) => {
    await scanAndConnect();
    await expect(invoke('requestRotate', args)).rejects.toThrow(/must be an integer/);
    expect(results).toEqual([]);
  });

  it('fails the host call for a write path that is no text', async () => {
    // No device is connected here, yet the call fails instead of reporting 404: the argument's
    // type is checked before the held device is looked at.
    await expect(invoke('requestLaserControlOn', { laserDataWritePath: 5 })).rejects.toThrow(/must be text/);
    expect(results).toEqual([]);
  });

  it('reports a refused laser write path as a failed result', async () => {
    await scanAndConnect();
    // This path is text and so passes the argument check; the device wrapper refuses it for the
    // "..", and that comes back as an ordinary failed result with the value false.
    await invoke('requestLaserControlOn', { laserDataWritePath: '/documents/../x.bin' });
    expect(results[0]!.args).toMatchObject({
      response: { isSuccess: false, value: 'false', errorCode: 102511002 },
    });
  });

  it('reconnects a held device that dropped its connection before the command', async () => {
    const peripheral = await scanAndConnect();
    peripheral.link!.disconnect();
    // Waits until the wrapper itself sees the loss; otherwise the command could still find the
    // device connected and skip the reconnection. The reconnection adds no result call of its own.
    await until(() => !service.heldDevice!.isConnected);
    await invoke('requestBatteryLevel');
    expect(results).toEqual([
      {
        method: 'requestBatteryLevelResult',
        args: { response: { isSuccess: true, value: '87', errorCode: 0, errorMsg: '' } },
      },
    ]);
  });

  it('answers 404 when the held device cannot be reconnected, without sending the command', async () => {
    const peripheral = await scanAndConnect();
    // Set before the link drops, so the command's attempt to reconnect is the one refused. The
    // packet count taken below then shows that nothing was sent.
    peripheral.answer = 'refuse';
    peripheral.link!.disconnect();
    await until(() => !service.heldDevice!.isConnected);
    const before = peripheral.received.length;
    await invoke('requestLaserControlOff', {});
    expect(results).toEqual([{ method: 'requestLaserControlOffResult', args: { response: NOT_FOUND } }]);
    expect(peripheral.received.length).toBe(before);
  });

  it('answers an unknown method with nothing and does nothing', async () => {
    expect(await invoke('selfDestruct', { now: true })).toBeNull();
    expect(results).toEqual([]);
  });

  it('lets a second command run while a rotation waits', async () => {
    const peripheral = await scanAndConnect();
    const respond = peripheral.respond;
    peripheral.respond = (packet) => (packet.type === QvKXType.control ? [] : respond(packet));
    const rotation = invoke('requestRotate', { rotateAxis: 1, rotateDegree: 10 });
    await until(() => peripheral.receivedOfType(QvKXType.control).length === 1);
    await invoke('requestBatteryLevel');
    expect(results.map((r) => r.method)).toEqual(['requestBatteryLevelResult']);
    // Plays out the three tries of 5 s each. The first packet is already in, so the rounds wait
    // for 2 and then 3 packets; the last round expects no further packet, since its time-out ends
    // the rotation.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(5_000);
      await until(() => peripheral.receivedOfType(QvKXType.control).length >= Math.min(3, i + 2) || i === 2);
    }
    await rotation;
    expect(results.map((r) => r.method)).toEqual(['requestBatteryLevelResult', 'requestRotateResult']);
    expect(results[1]!.args).toMatchObject({ response: { errorCode: 102511005, errorMsg: 'timeout' } });
  });
});
