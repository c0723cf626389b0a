/*
 * Checks the message parsers and both kinds of link end. Parser cases pass plain values straight
 * in, while link cases register listeners, send, wait for the scheduled tasks and then compare
 * what arrived. The in-memory link hands over copies without checking them, so its listeners
 * record raw values; the channel case runs the parsers on arrival, as a receiver must.
 */
import { InMemoryMessengerPair } from '@platform/channels';
import { nextMacrotask } from '@platform/scheduling';
import { describe, expect, it } from 'vitest';
import type { DeviceMessage, LibraryMessage } from './device_link';
import {
  createChannelLinkEnd,
  createInMemoryDeviceLink,
  parseDeviceMessage,
  parseLibraryMessage,
} from './device_link';

/**
 * The in-memory link delivers one message per macrotask, so two sends need two turns; four leave
 * some room. A test that queues more messages needs more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await nextMacrotask();
}

const answer: DeviceMessage = {
  type: 'tarvik.answer',
  id: 3,
  isSuccess: true,
  responseJson: '{"Key":"k"}',
  errorCode: 0,
  errorMsg: '',
  file: new Uint8Array([1, 2, 3]),
};

describe('link messages', () => {
  it.each<[string, unknown]>([
    ['an unknown type', { type: 'caldrone.explode' }],
    ['a missing field', { type: 'caldrone.volatility', battery: 5, storageTotal: 1, reserved: 0 }],
    [
      'a fraction for an integer',
      { type: 'caldrone.volatility', battery: 5.5, storageTotal: 1, reserved: 0, storageAvailable: 1 },
    ],
    ['text for bytes', { ...answer, file: 'abc' }],
    [
      'a file kind not in its list',
      { type: 'caldrone.scanFile', scanId: 's', file: 'secrets', data: new Uint8Array(0) },
    ],
    ['a type inherited from Object', { type: 'constructor' }],
    ['not an object', 'tarvik.answer'],
  ])('refuses a device message with %s', (_name, value) => {
    // The rows stop at different steps: a plain string fails the object test, an unlisted type has
    // no field list, and 5.5 fails the safe-integer check. 'constructor' finds nothing because the
    // lists sit in a Map, where a plain object lookup would reach an inherited member.
    expect(parseDeviceMessage(value)).toBeNull();
  });

  it('accepts well-formed messages of both directions', () => {
    // Identity, not equality: the parser returns the value it was given, so no copy is made here.
    expect(parseDeviceMessage(answer)).toBe(answer);
    const call: LibraryMessage = { type: 'tarvik.call', id: 1, op: 'checkScanStatus', args: { scanId: 's' } };
    expect(parseLibraryMessage(call)).toBe(call);
    expect(parseLibraryMessage({ ...call, args: { scanId: 5 } })).toBeNull();
  });
});

describe('links', () => {
  it('deliver copies in order, later, in memory', async () => {
    const link = createInMemoryDeviceLink();
    const seen: unknown[] = [];
    link.devices.listen((message) => seen.push(message));
    const message: LibraryMessage = { type: 'caldrone.connect', nodeName: 'a' };
    link.library.send(message);
    link.library.send({ type: 'caldrone.disconnect' });
    // Sending only queues the message, so a listener never runs inside the sender's call.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([message, { type: 'caldrone.disconnect' }]);
    expect(seen[0]).not.toBe(message);
  });

  it('deliver what was sent, whatever the sender changes afterwards', async () => {
    const link = createInMemoryDeviceLink();
    const seen: unknown[] = [];
    link.library.listen((message) => seen.push(message));
    const file = new Uint8Array([1, 2, 3]);
    link.devices.send({ ...answer, file });
    const call: LibraryMessage = { type: 'tarvik.call', id: 1, op: 'checkScanStatus', args: { scanId: 's' } };
    const atDevices: unknown[] = [];
    link.devices.listen((message) => atDevices.push(message));
    link.library.send(call);
    // These changes fall between sending and delivery, so a copy taken only at delivery would show
    // 9 and 'changed'.
    file[0] = 9;
    // The text sits in a nested record, so a shallow copy of the message would let this change
    // through.
    (call.args as Record<string, string>).scanId = 'changed';
    await settle();
    expect(seen).toEqual([{ ...answer, file: new Uint8Array([1, 2, 3]) }]);
    expect(atDevices).toEqual([{ ...call, args: { scanId: 's' } }]);
  });

  it('carry every field through the standard codec over a channel', async () => {
    const pair = new InMemoryMessengerPair();
    const library = createChannelLinkEnd<LibraryMessage>(pair.module);
    const devices = createChannelLinkEnd<DeviceMessage>(pair.host);
    const atDevices: unknown[] = [];
    const atLibrary: unknown[] = [];
    // A message damaged on the way would be recorded as null and fail the comparison below.
    devices.listen((message) => atDevices.push(parseLibraryMessage(message)));
    library.listen((message) => atLibrary.push(parseDeviceMessage(message)));
    library.send({
      type: 'caldrone.startScan',
      scanId: 's1',
      colorMode: 2,
      isRtkOn: true,
      hasCertificate: false,
    });
    // The values mix a fraction (0.5) and a negative integer (-1), which must come back as numbers
    // their field kinds accept.
    const progress = {
      type: 'caldrone.progress',
      scanId: 's1',
      tsDeviceStartShoot: 1,
      shootDuration: 2,
      shootVelocity: 0.5,
      shootDistance: 3,
      rtkStatus: -1,
    } as const;
    devices.send(answer);
    devices.send(progress);
    await settle();
    expect(atDevices).toEqual([
      { type: 'caldrone.startScan', scanId: 's1', colorMode: 2, isRtkOn: true, hasCertificate: false },
    ]);
    expect(atLibrary).toEqual([answer, progress]);
  });
});
