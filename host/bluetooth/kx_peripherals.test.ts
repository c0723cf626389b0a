/*
 * Drives the simulated devices through a BluetoothCentral, so commands travel as encoded packets
 * over the in-memory radio and answers come back as notifications. Before each test a new
 * simulation and central are built on a fake clock, which also governs the peripherals' heartbeat,
 * reply and laser timers, so those fire only when a test advances it. The open helper connects,
 * gathers decoded frames in an array and hands back a send function; tests also look straight into
 * the simulation for counters, angles and link state.
 */
import { BluetoothCentral, type BluetoothDevice } from '@platform/bluetooth';
import { nextMacrotask } from '@platform/scheduling';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KX, decodeKx, encodeKx, type KxFrame } from './kx_frame';
import { SimulatedBluetooth } from './simulated_bluetooth';

const hex = (text: string) => Uint8Array.from(text.split(' ').map((b) => parseInt(b, 16)));

let sim: SimulatedBluetooth;
let central: BluetoothCentral;

beforeEach(() => {
  vi.useFakeTimers();
  // At 500 frames per second the frame period is a whole 2 ms (1000 / 500) and each 10 ms tick of
  // the K2 owes five frames, which keeps the laser test's numbers exact.
  sim = new SimulatedBluetooth({ k2: { laserFps: 500 } });
  central = new BluetoothCentral(sim.radio);
});

afterEach(() => {
  central.dispose();
  vi.useRealTimers();
});

/** A connected device with notifications on, and every frame it notifies. */
async function open(remoteId: string, service: string, write: string, notify: string) {
  const device = central.device(remoteId);
  await device.connect({ timeout: 1000 });
  const frames: KxFrame[] = [];
  const characteristic = device.characteristic(service, notify);
  // Subscribed before notifications are switched on, so the first frame cannot slip past. A packet
  // that decodeKx rejects is dropped silently and would show up in a test as a missing frame.
  characteristic.onValueReceived.subscribe((value) => {
    const frame = decodeKx(value);
    if (frame) frames.push(frame);
  });
  await characteristic.setNotifyValue(true);
  const send = (frame: KxFrame) => device.characteristic(service, write).write(encodeKx(frame));
  return { device, frames, send };
}

/**
 * The UUIDs repeat the defaults set in the two peripheral constructors and must change with them.
 * K1 takes writes on the higher number and notifies on the lower; K2 does the reverse.
 */
const k1 = () => open(sim.k1.remoteId, 'fff0', 'fff2', 'fff1');
const k2 = () => open(sim.k2.remoteId, '1000', '1001', '1002');
const empty = new Uint8Array(0);

describe('the firmware codec', () => {
  // Header fields are little-endian. In the second row 07 00 is the uuid, 04 00 the payload
  // length, 51 00 the type and 10 25 the CRC 0x2510; the payload then turns axis 1 by 0x5A = 90
  // degrees.
  it.each([
    [{ uuid: 5, type: 0x63, payload: empty }, '6A 5D 05 00 00 00 63 00 72 07'],
    [
      { uuid: 7, type: 0x51, payload: Uint8Array.of(1, 1, 90, 0) },
      '6A 5D 07 00 04 00 51 00 10 25 01 01 5A 00',
    ],
    [{ uuid: 12, type: 0xa2, payload: Uint8Array.of(1, 0) }, '6A 5D 0C 00 02 00 A2 00 4B A5 01 00'],
  ])('writes %o as the protocol says and reads it back', (frame, bytes) => {
    expect(encodeKx(frame)).toEqual(hex(bytes));
    expect(decodeKx(hex(bytes))).toEqual(frame);
  });

  it('reads nothing from a packet with a changed byte', () => {
    const bytes = hex('6A 5D 05 00 00 00 63 00 72 07');
    // Byte 3 is the high half of the uuid, so 5 becomes 0x0105. Length and magic still hold, which
    // leaves the CRC as the check that rejects the packet.
    bytes[3] = 1;
    expect(decodeKx(bytes)).toBeNull();
  });
});

describe('K1 and K2 devices', () => {
  it('advertise the names the module looks for', async () => {
    const names: string[] = [];
    central.scanResults.subscribe((results) =>
      names.splice(0, names.length, ...results.map((r) => r.advName)),
    );
    await central.startScan({ timeout: 100 });
    await vi.advanceTimersByTimeAsync(100);
    expect(names).toEqual(['QV-12', 'QVK2-0001', 'Vantora-Camera-9', 'ZORVE-3']);
  });

  it('send heartbeats and count the answers', async () => {
    const { frames, send } = await k1();
    await vi.advanceTimersByTimeAsync(3_000);
    const heartbeat = frames.find((f) => f.type === KX.heartbeat)!;
    expect(heartbeat).toBeDefined();
    await send({ uuid: 1, type: KX.heartbeatAnswer, payload: empty });
    expect(sim.k1.heartbeatsAnswered).toBe(1);
    expect(sim.k1.heartbeatsSent).toBe(1);
  });

  it.each([
    [KX.systemInfo, '{"model":"K1","firmware":"1.4.2","serial":"C47F51000112"}'],
    [KX.battery, '{"battery":87}'],
  ])('answer request 0x%s with text under the request uuid', async (type, text) => {
    const { frames, send } = await k1();
    await send({ uuid: 42, type, payload: empty });
    // A reply leaves 30 ms after its command, while the first heartbeat is due at 3,000 ms, so the
    // one frame seen here can only be the reply.
    await vi.advanceTimersByTimeAsync(30);
    expect(frames).toHaveLength(1);
    expect(frames[0]!.uuid).toBe(42);
    expect(frames[0]!.type).toBe(type);
    expect(String.fromCharCode(...frames[0]!.payload)).toBe(text);
  });

  it('acknowledge a rotation with 0x52 and turn, and answer a speed setting', async () => {
    const { frames, send } = await k1();
    // The value needs both bytes, low one first: 0x0e + (0x01 << 8) = 14 + 256 = 270.
    await send({ uuid: 9, type: KX.control, payload: Uint8Array.of(1, 1, 0x0e, 0x01) });
    await send({ uuid: 10, type: KX.control, payload: Uint8Array.of(1, 3, 30, 0) });
    await vi.advanceTimersByTimeAsync(30);
    expect(frames.map((f) => [f.uuid, f.type])).toEqual([
      [9, KX.rotateAck],
      [10, KX.control],
    ]);
    expect(sim.k1.angles.get(1)).toBe(270);
    expect(sim.k1.speeds.get(1)).toBe(30);
  });

  it.each([
    ['drop replies', 'dropReplies', []],
    ['answer with a heartbeat under the request uuid', 'wrongReplies', [[42, KX.heartbeat]]],
  ] as const)('%s when switched so', async (_name, fault, expected) => {
    sim.k1.set(fault, true);
    const { frames, send } = await k1();
    await send({ uuid: 42, type: KX.battery, payload: empty });
    await vi.advanceTimersByTimeAsync(30);
    expect(frames.map((f) => [f.uuid, f.type])).toEqual(expected);
  });

  it('refuse connections when switched so', async () => {
    sim.k1.set('refuseConnect', true);
    await expect(central.device(sim.k1.remoteId).connect({ timeout: 1000 })).rejects.toThrow(/refused/);
  });

  it('drop the link from the device side', async () => {
    const { device } = await k1();
    sim.k1.disconnect();
    await nextMacrotask();
    expect((device as BluetoothDevice).isConnected).toBe(false);
    expect(sim.k1.connected).toBe(false);
  });
});

describe('the K2 laser', () => {
  it('repeats its first frame until confirmed, then streams at its rate with rising time stamps', async () => {
    const { frames, send } = await k2();
    await send({ uuid: 3, type: KX.laserControl, payload: Uint8Array.of(1, 0) });
    // The first tick, at 10 ms, sends frame 0; the resend interval counts from the laser's start,
    // so repeats follow at 100 and 200 ms. All three carry one uuid, because the stored frame is
    // sent again instead of a new one being built.
    await vi.advanceTimersByTimeAsync(250);
    const firsts = frames.filter((f) => f.type === KX.laserData);
    expect(firsts.length).toBeGreaterThanOrEqual(2);
    expect(new Set(firsts.map((f) => f.uuid)).size).toBe(1);
    await send({ uuid: firsts[0]!.uuid, type: KX.laserDataConfirm, payload: empty });
    // Emptied in place, since the subscription keeps pushing into this same array. The clock
    // stands still between the confirmation and this line, so no streamed frame is lost.
    frames.length = 0;
    await vi.advanceTimersByTimeAsync(1_000);
    const stream = frames.filter((f) => f.type === KX.laserData);
    expect(stream.length).toBeGreaterThanOrEqual(495);
    // Frame 0 was counted before the confirmation, so after 1,000 ms the device owes 1 + 500
    // frames and sends indexes 1 to 500; the bounds leave five frames of slack either way.
    expect(stream.length).toBeLessThanOrEqual(505);
    const view = (f: KxFrame) => new DataView(f.payload.buffer, f.payload.byteOffset);
    const indexes = stream.map((f) => view(f).getUint32(4, true));
    expect(indexes).toEqual(indexes.map((_, i) => i + 1));
    expect(stream.map((f) => view(f).getUint32(0, true))).toEqual(indexes.map((i) => 100 + 2 * i));
    await send({ uuid: 4, type: KX.laserControl, payload: Uint8Array.of(0, 0) });
    frames.length = 0;
    await vi.advanceTimersByTimeAsync(500);
    // Filtering by type matters: the reply to the switch-off command still arrives 30 ms later, as
    // a laserControl frame.
    expect(frames.filter((f) => f.type === KX.laserData)).toEqual([]);
    expect(sim.k2.laserOn).toBe(false);
  });

  it('stops the laser when the link drops', async () => {
    const { send } = await k2();
    await send({ uuid: 3, type: KX.laserControl, payload: Uint8Array.of(1, 0) });
    expect(sim.k2.laserOn).toBe(true);
    sim.k2.disconnect();
    // Checked without any wait, so the laser must stop within the disconnect call itself and not
    // at a later tick.
    expect(sim.k2.laserOn).toBe(false);
  });
});

describe('the Caldrone', () => {
  it.each([
    [false, [64]],
    [true, []],
  ])('reads its battery level (empty answer switched %s)', async (emptyAnswer, expected) => {
    sim.caldrone.set('emptyBattery', emptyAnswer);
    const device = central.device(sim.caldrone.remoteId);
    await device.connect({ timeout: 1000 });
    expect([...(await device.characteristic('180f', '2a19').read())]).toEqual(expected);
  });
});

describe('the radio', () => {
  it('drops every link and refuses scans when switched off', async () => {
    await k1();
    sim.setPoweredOn(false);
    await nextMacrotask();
    expect(sim.k1.connected).toBe(false);
    await expect(central.startScan({ timeout: 100 })).rejects.toThrow(/off/);
  });
});
