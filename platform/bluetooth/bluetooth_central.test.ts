/*
 * Drives a real `BluetoothCentral` over an in-memory radio, covering scans first and then
 * connections, characteristics and notifications. Each test gets its own radio and central on a
 * fake clock, so adverts, time-outs and link events advance only when the test moves time. Echo
 * peripherals stand at the far end: a write comes back as a notification, which lets one test
 * follow data both ways.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothCentral } from './bluetooth_central';
import { BluetoothException } from './bluetooth_exception';
import { BluetoothUuid } from './bluetooth_uuid';
import {
  InMemoryBluetoothRadio,
  type BluetoothPeripheral,
  type ConnectAnswer,
  type PeripheralLink,
} from './in_memory_radio';

const SERVICE = 'fff0';
const WRITE = 'fff2';
const NOTIFY = 'fff1';

/** Echoes every write as a notification; answers reads with one byte. */
function echoPeripheral(remoteId: string, advName: string, answer: ConnectAnswer = 'accept') {
  // Besides what the radio needs, the object exposes `link` and `writes`, so a test can drop the
  // connection from the device's side and see what arrived.
  const peripheral: BluetoothPeripheral & { link?: PeripheralLink; writes: Uint8Array[] } = {
    remoteId,
    advName,
    services: [
      {
        uuid: SERVICE,
        characteristics: [
          { uuid: WRITE, properties: ['write', 'writeWithoutResponse'] },
          { uuid: NOTIFY, properties: ['notify'] },
          { uuid: '2a19', properties: ['read'] },
        ],
      },
    ],
    writes: [],
    connectAnswer: () => answer,
    onConnected(link) {
      peripheral.link = link;
    },
    onWrite(_service, _characteristic, value, link) {
      peripheral.writes.push(value);
      link.notify(SERVICE, NOTIFY, value);
    },
    onRead: () => Uint8Array.of(77),
  };
  return peripheral;
}

let radio: InMemoryBluetoothRadio;
let central: BluetoothCentral;

beforeEach(() => {
  // Comes before the radio and the central are made, so the timers they start run on the fake
  // clock.
  vi.useFakeTimers();
  radio = new InMemoryBluetoothRadio({ advertiseIntervalMs: 1000 });
  central = new BluetoothCentral(radio);
});

afterEach(() => {
  // Runs before the real timers return, because the central's scan timer belongs to the fake clock
  // and must be cleared there.
  central.dispose();
  vi.useRealTimers();
});

describe('BluetoothCentral scanning', () => {
  it('reports cumulative results of the names that hold a keyword, then stops after its time-out', async () => {
    radio.add(echoPeripheral('A', 'QV-1'));
    radio.add(echoPeripheral('B', 'Other'));
    const batches: string[][] = [];
    // Subscribes before the scan starts: results aren't replayed, so a later subscriber would miss
    // the opening empty list.
    const sub = central.scanResults.subscribe((results) => batches.push(results.map((r) => r.advName)));
    await central.startScan({ withKeywords: ['QV', 'ZORVE'], timeout: 5000 });
    expect(central.isScanningNow).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    radio.add(echoPeripheral('C', 'ZORVE-3'));
    await vi.advanceTimersByTimeAsync(1001);
    // One empty list from the start of the scan, then the whole list again per accepted advert:
    // three from QV-1 and, last, the first from ZORVE-3. "Other" holds no keyword and triggers no
    // batch.
    expect(batches).toEqual([[], ['QV-1'], ['QV-1'], ['QV-1'], ['QV-1', 'ZORVE-3']]);
    // Brings the clock to 1000 + 1001 + 3000 = 5001 ms, just past the 5000 ms time-out.
    await vi.advanceTimersByTimeAsync(3000);
    expect(central.isScanningNow).toBe(false);
    expect(radio.isScanning).toBe(false);
    sub.unsubscribe();
  });

  it('starts every scan with an empty list and keeps one device object per remote id', async () => {
    radio.add(echoPeripheral('A', 'QV-1'));
    await central.startScan({ timeout: 100 });
    // Reaches the 100 ms time-out, so this scan is over before the next one starts.
    await vi.advanceTimersByTimeAsync(100);
    const first = central.lastScanResults[0]!.device;
    radio.remove('A');
    await central.startScan({ timeout: 100 });
    // Starting a scan replaces the result map, yet the map of device objects lives on, which is
    // what the identity check at the end relies on.
    expect(central.lastScanResults).toEqual([]);
    radio.add(echoPeripheral('A', 'QV-1'));
    await vi.advanceTimersByTimeAsync(100);
    await central.startScan({ timeout: 2000 });
    await vi.advanceTimersByTimeAsync(1);
    expect(central.lastScanResults[0]!.device).toBe(first);
  });

  it('fails to start a scan on a radio that is off and does not count as scanning', async () => {
    radio.setPoweredOn(false);
    await expect(central.startScan({ timeout: 5000 })).rejects.toBeInstanceOf(BluetoothException);
    // The flag rises only after the radio has accepted the scan, so a failed start never shows as
    // scanning.
    expect(central.isScanningNow).toBe(false);
  });

  it('stops scanning when the radio goes off in the middle of a scan', async () => {
    await central.startScan({ timeout: 5000 });
    expect(await firstValueFrom(central.isScanning)).toBe(true);
    radio.setPoweredOn(false);
    // Far short of the 5000 ms time-out, so it's the radio's own stop event that ends the scan
    // here.
    await vi.advanceTimersByTimeAsync(1);
    expect(central.isScanningNow).toBe(false);
  });

  it('tells whether the phone has Bluetooth LE', async () => {
    radio.supported = false;
    expect(await central.isSupported()).toBe(false);
  });
});

describe('BluetoothDevice', () => {
  // Looks the device up as "A", so a peripheral passed in must have that remote id.
  async function connected(peripheral = echoPeripheral('A', 'QV-1')) {
    radio.add(peripheral);
    const device = central.device('A');
    await device.connect({ timeout: 10_000 });
    return { device, peripheral };
  }

  it('fails a connection that the device never answers after its time-out and abandons it', async () => {
    radio.add(echoPeripheral('A', 'QV-1', 'silent'));
    const attempt = central.device('A').connect({ timeout: 10_000 });
    // The expectation is attached before the clock moves; otherwise the attempt would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(attempt).rejects.toThrow(/timed out after 10000 ms/);
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
    expect(central.device('A').isConnected).toBe(false);
  });

  it('fails a refused connection with the reason', async () => {
    radio.add(echoPeripheral('A', 'QV-1', 'refuse'));
    await expect(central.device('A').connect({ timeout: 10_000 })).rejects.toThrow(/refused/);
  });

  it('writes, notifies and reads, and reaches a known characteristic without discovery', async () => {
    const { device } = await connected();
    const notify = device.characteristic(SERVICE, NOTIFY);
    const received: number[][] = [];
    const sub = notify.onValueReceived.subscribe((value) => received.push([...value]));
    expect(await notify.setNotifyValue(true)).toBe(true);
    expect(notify.isNotifying).toBe(true);
    await device.characteristic(SERVICE, WRITE).write(Uint8Array.of(1, 2));
    // The long form of the same service: a 16-bit id such as fff0 fills the xxxx in
    // 0000xxxx-0000-1000-8000-00805f9b34fb, and letter case makes no difference.
    await device.characteristic('0000FFF0-0000-1000-8000-00805f9b34fb', WRITE).write(Uint8Array.of(3));
    await vi.advanceTimersByTimeAsync(1);
    expect(received).toEqual([[1, 2], [3]]);
    expect([...(await device.characteristic(SERVICE, '2a19').read())]).toEqual([77]);
    sub.unsubscribe();
  });

  it('discovers services with their characteristics', async () => {
    const { device } = await connected();
    const services = await device.discoverServices();
    expect(services.map((s) => s.uuid.str)).toEqual(['fff0']);
    // The order is the one in which the peripheral declares its characteristics.
    expect(services[0]!.characteristics.map((c) => c.uuid.str)).toEqual(['fff2', 'fff1', '2a19']);
    expect(services[0]!.characteristics[0]!.uuid.equals(BluetoothUuid.parse(WRITE))).toBe(true);
  });

  it('fails an operation on a characteristic the device lacks, naming it', async () => {
    const { device } = await connected();
    await expect(device.characteristic(SERVICE, 'abcd').write(Uint8Array.of(1))).rejects.toThrow(/abcd/);
  });

  it('ends subscriptions and notifications when the device drops the link', async () => {
    const { device, peripheral } = await connected();
    const notify = device.characteristic(SERVICE, NOTIFY);
    await notify.setNotifyValue(true);
    const sub = notify.onValueReceived.subscribe(() => undefined);
    // Ties the subscription to the link, so it closes on the disconnect without the test
    // unsubscribing.
    device.cancelWhenDisconnected(sub);
    const states: string[] = [];
    device.connectionState.subscribe((state) => states.push(state));
    peripheral.link!.disconnect();
    await vi.advanceTimersByTimeAsync(1);
    expect(sub.closed).toBe(true);
    expect(notify.isNotifying).toBe(false);
    expect(device.isConnected).toBe(false);
    // "connected" is in the list although the subscription came after connecting: the current
    // state is delivered first.
    expect(states).toEqual(['connected', 'disconnected']);
    await expect(device.characteristic(SERVICE, WRITE).write(Uint8Array.of(1))).rejects.toThrow(
      /not connected/,
    );
  });

  // In the second case no fake time passes between disconnecting and reconnecting, so an event of
  // the old link could still arrive once the new one is up. It must not mark the device as
  // disconnected.
  it.each([
    ['the device dropped the link', true],
    ['the central disconnected in the same task', false],
  ])('stays connected after a reconnect once %s', async (_case, fromDevice) => {
    const { device, peripheral } = await connected();
    if (fromDevice) {
      peripheral.link!.disconnect();
      await vi.advanceTimersByTimeAsync(1);
      expect(device.isConnected).toBe(false);
    } else {
      await device.disconnect();
    }
    await device.connect({ timeout: 10_000 });
    // Gives such a late event time to arrive before the state is checked.
    await vi.advanceTimersByTimeAsync(1);
    expect(device.isConnected).toBe(true);
    expect(radio.isConnected('A')).toBe(true);
  });

  it('delivers no notifications once they are switched off', async () => {
    const { device, peripheral } = await connected();
    const notify = device.characteristic(SERVICE, NOTIFY);
    const received: Uint8Array[] = [];
    notify.onValueReceived.subscribe((value) => received.push(value));
    await notify.setNotifyValue(true);
    // The listener stays subscribed, so an empty list below means that nothing was delivered, not
    // that nobody listened.
    await notify.setNotifyValue(false);
    await device.characteristic(SERVICE, WRITE).write(Uint8Array.of(1));
    await vi.advanceTimersByTimeAsync(1);
    expect(received).toEqual([]);
    // Shows that the write did reach the peripheral, which echoes each write; the silence
    // therefore comes from switching notifications off.
    expect(peripheral.writes).toHaveLength(1);
  });
});
