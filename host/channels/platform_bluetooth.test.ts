/*
 * Runs the module's Bluetooth classes against the host channel and the simulated radio, joined by
 * an in-memory messenger pair. A call goes from `central` through `radio` to `hostSide`, whose
 * handler dispatches it in `registry`; the channel then calls the simulator. Radio events come
 * back through `send` on the same `hostSide`. Some tests skip part of this path, dispatching
 * straight into the registry or sending an event by hand.
 */
import { SimulatedBluetooth } from '@host/bluetooth';
import { HostChannelRegistry, type HostCall } from '@host/bridge';
import { fakeHostCall } from '@host/bridge/testing/fake_host_call';
import { BLUETOOTH_RADIO_CHANNEL, BluetoothCentral, ChannelBluetoothRadio } from '@platform/bluetooth';
import { InMemoryMessengerPair, MethodChannel, PlatformException, notImplemented } from '@platform/channels';
import { until } from '@platform/scheduling/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPlatformBluetoothChannel } from './platform_bluetooth';

let sim: SimulatedBluetooth;
let registry: HostChannelRegistry;
let hostSide: MethodChannel;
let radio: ChannelBluetoothRadio;
let central: BluetoothCentral;

function hostCall(method: string, args: unknown): HostCall {
  return fakeHostCall(BLUETOOTH_RADIO_CHANNEL, method, args);
}

// The simulated devices answer on real timers, so wait by the clock rather than by a count of turns.
beforeEach(() => {
  sim = new SimulatedBluetooth();
  const pair = new InMemoryMessengerPair();
  hostSide = new MethodChannel(BLUETOOTH_RADIO_CHANNEL, undefined, pair.host);
  registry = new HostChannelRegistry();
  registry.register(
    createPlatformBluetoothChannel({
      // Read at each radio call, so it finds the simulator of the current test.
      radio: () => sim.radio,
      // The entry is ignored because the pair has a single module end.
      send: (_entry, method, args) => hostSide.invokeMethod(method, args),
    }),
  );
  // What a module window does with every registered channel.
  hostSide.setMethodCallHandler((call) => registry.dispatch(hostCall(call.method, call.arguments)));
  radio = new ChannelBluetoothRadio(pair.module);
  central = new BluetoothCentral(radio);
});

// The module side is disposed first, then the simulated devices are dropped and the radio is
// powered off.
afterEach(() => {
  central.dispose();
  for (const p of sim.peripherals) p.disconnect();
  sim.radio.setPoweredOn(false);
});

describe('the radio over "platform/bluetooth"', () => {
  it('scans, connects, discovers and exchanges notifications through the channel', async () => {
    expect(await central.isSupported()).toBe(true);
    await central.startScan({ withKeywords: ['QV'] });
    await until(() => central.lastScanResults.length === 2);
    expect(central.lastScanResults.map((r) => r.advName)).toEqual(['QV-12', 'QVK2-0001']);
    await central.stopScan();

    const device = central.lastScanResults[0]!.device;
    await device.connect({ timeout: 10_000 });
    const services = await device.discoverServices();
    expect(services.map((s) => s.uuid.str)).toEqual(['fff0']);
    expect(services[0]!.characteristics.map((c) => [c.uuid.str, c.properties])).toEqual([
      ['fff2', ['write', 'writeWithoutResponse']],
      ['fff1', ['notify']],
    ]);
    // Index 1 is "fff1", the notifying one, and index 0 the writable "fff2", in the order asserted
    // above.
    const notify = services[0]!.characteristics[1]!;
    const received: Uint8Array[] = [];
    // Subscribed, and notifications enabled, before the write, so that the reply cannot arrive
    // unheard.
    notify.onValueReceived.subscribe((value) => received.push(value));
    expect(await notify.setNotifyValue(true)).toBe(true);
    // A battery request, as the firmware reads it: 6A 5D, uuid 1, no payload, type 0x59, CRC.
    const request = Uint8Array.of(0x6a, 0x5d, 1, 0, 0, 0, 0x59, 0, 0, 0);
    // `crc` runs before `set` stores anything, so it covers all ten bytes with the last two still
    // zero.
    request.set(crc(request), 8);
    await services[0]!.characteristics[0]!.write(request);
    await until(() => received.length === 1);
    // The reply's text starts after its first ten bytes.
    expect(String.fromCharCode(...received[0]!.subarray(10))).toBe('{"battery":87}');
  });

  it('reports a drop from the device side', async () => {
    const device = central.device(sim.k1.remoteId);
    await device.connect({ timeout: 10_000 });
    // Waits for the device's own side to be connected, so that the disconnect below is a real
    // drop.
    await until(() => sim.k1.connected);
    sim.k1.disconnect();
    await until(() => !device.isConnected);
  });

  it("fails a scan with the radio switched off, in the radio's words", async () => {
    sim.setPoweredOn(false);
    await expect(central.startScan({ timeout: 5000 })).rejects.toThrow('startScan: bluetooth is off');
  });

  it('fails a refused connection with the reason', async () => {
    sim.k2.set('refuseConnect', true);
    await expect(central.device(sim.k2.remoteId).connect({ timeout: 10_000 })).rejects.toThrow(
      /refused the connection/,
    );
  });

  it.each([
    [
      'write',
      {
        remoteId: 'x',
        serviceUuid: 'fff0',
        characteristicUuid: 'fff2',
        value: 'text',
        withoutResponse: false,
      },
      /"value"/,
    ],
    ['connect', { remoteId: '' }, /"remoteId"/],
    ['startScan', { keywords: [1] }, /"keywords"/],
    ['setNotifyValue', [1, 2], /arguments must be a map/],
  ])('refuses malformed %s arguments', async (method, args, reason) => {
    // A malformed call is refused before the radio is reached, as the codec carries it: an error answer.
    const answer = Promise.resolve().then(() => registry.dispatch(hostCall(method, args)));
    // One promise serves both checks, so the call is dispatched once; the `then` above turns a
    // synchronous throw into a rejection.
    await expect(answer).rejects.toThrow(reason);
    await expect(answer).rejects.toBeInstanceOf(PlatformException);
  });

  it('declines a method it does not have', () => {
    // Every plain object inherits "toString", so a bare property lookup would wrongly find a
    // handler.
    expect(registry.dispatch(hostCall('toString', null))).toBe(notImplemented);
    expect(registry.dispatch(hostCall('format', null))).toBe(notImplemented);
  });

  it('is refused by the module when an event is malformed', async () => {
    // The host calls the module here, and the module's refusal returns as a rejection. In the
    // channel's `forward`, a rejected send drops that window from the listeners until its next
    // radio call.
    await expect(
      hostSide.invokeMethod('onNotification', {
        remoteId: 'x',
        serviceUuid: 'fff0',
        characteristicUuid: 'fff1',
        value: 'no bytes',
      }),
    ).rejects.toThrow(/"value" must be a uint8 list/);
    await expect(
      hostSide.invokeMethod('onScanResult', { remoteId: 'x', advName: 'QV', rssi: 'loud' }),
    ).rejects.toThrow(/rssi/);
  });
});

/** CRC-16/XMODEM as two little-endian bytes, for the one hand-built packet above. */
function crc(bytes: Uint8Array): number[] {
  let value = 0;
  for (const byte of bytes) {
    value ^= byte << 8;
    // For the single byte 0x01, value starts at 0x0100, reaches 0x8000 after seven shifts, and the
    // eighth gives 0x1021. The mask keeps it to 16 bits.
    for (let bit = 0; bit < 8; bit++)
      value = value & 0x8000 ? ((value << 1) ^ 0x1021) & 0xffff : (value << 1) & 0xffff;
  }
  // Low byte first: 0x1021 becomes [0x21, 0x10].
  return [value & 0xff, value >>> 8];
}
