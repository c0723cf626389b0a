/*
 * Pins the packet format to fixed byte strings in both directions, then covers refused input, the
 * payload readers and the choice of uuids. The vectors drive building, parsing and corruption
 * alike, so one wrong byte in a vector shows up in several tests. New packets take their uuid from
 * a counter shared by the whole module, so tests overwrite the uuid where exact bytes matter, and
 * the counter is replaced after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { crc16Xmodem } from './crc16_xmodem';
import { QvKXUuidCounter } from './kx_uuid_counter';
import { QvKXPackage, QvKXType } from './qv_kx_package';
import { seededRandomInt } from './testing/seeded_random';

const hex = (text: string) => Uint8Array.from(text.split(' ').map((b) => parseInt(b, 16)));

/**
 * The uuid is covered by the CRC, so it has to be fixed before the bytes are built.
 */
function withUuid(packet: QvKXPackage, uuid: number): QvKXPackage {
  packet.uuid = uuid;
  return packet;
}

/**
 * Each packet is a function, so it is built inside its test. In the bytes, offsets 8 and 9 hold
 * the CRC low byte first: 72 07 is 0x0772. In the rotation vector the value 90 is sent as 5A 00.
 */
const vectors = [
  {
    name: 'heartbeat answer',
    packet: () => withUuid(QvKXPackage.createSendPackage(QvKXType.heartbeatAnswer), 5),
    bytes: '6A 5D 05 00 00 00 63 00 72 07',
    crc: 0x0772,
    uuid: 5,
    type: 0x63,
    payload: [],
  },
  {
    name: 'rotation control',
    packet: () => withUuid(QvKXPackage.createControlPackage(1, 1, 90), 7),
    bytes: '6A 5D 07 00 04 00 51 00 10 25 01 01 5A 00',
    crc: 0x2510,
    uuid: 7,
    type: 0x51,
    payload: [1, 1, 90, 0],
  },
  {
    name: 'laser on',
    packet: () => withUuid(QvKXPackage.createLaserControlPackage(true), 12),
    bytes: '6A 5D 0C 00 02 00 A2 00 4B A5 01 00',
    crc: 0xa54b,
    uuid: 12,
    type: 0xa2,
    payload: [1, 0],
  },
];

// Without this, a seeded counter installed by one test would go on supplying uuids to the next.
afterEach(() => QvKXPackage.resetUuidsForTesting());

describe('QvKXPackage building and parsing', () => {
  it.each(vectors)('builds the $name bytes with their CRC', ({ packet, bytes, crc }) => {
    const built = packet().buildNextSendDataBytes();
    expect(built).toEqual(hex(bytes));
    expect(built![8]! | (built![9]! << 8)).toBe(crc);
  });

  it.each(vectors)('parses the $name bytes back', ({ bytes, uuid, type, payload }) => {
    const parsed = QvKXPackage.createReceivedPackage(hex(bytes));
    expect(parsed).not.toBeNull();
    expect(parsed!.uuid).toBe(uuid);
    expect(parsed!.type).toBe(type);
    expect([...parsed!.userdata!]).toEqual(payload);
  });

  it.each(vectors)('refuses the $name bytes with any one byte changed', ({ bytes }) => {
    const good = hex(bytes);
    for (let i = 0; i < good.length; i++) {
      // Modulo 256 these add one, flip the top bit and subtract one, so the byte differs each
      // time: 0x6A becomes 0x6B, 0xEA and 0x69.
      for (const delta of [1, 0x80, 0xff]) {
        const bad = good.slice();
        bad[i] = (bad[i]! + delta) & 0xff;
        expect(QvKXPackage.createReceivedPackage(bad), `byte ${i} + ${delta}`).toBeNull();
      }
    }
  });

  // The cases stop at different checks: nine bytes are shorter than the header, the reversed magic
  // reads as 0x6A5D, and the cut rotation is long enough but fails its CRC.
  it.each([
    ['nine bytes', '6A 5D 05 00 00 00 63 00 72'],
    ['ten bytes with the magic reversed', '5D 6A 05 00 00 00 63 00 72 07'],
    ['a rotation cut after its first payload byte', '6A 5D 07 00 04 00 51 00 10 25 01'],
    ['nothing', ''],
  ])('parses %s into nothing', (_name, bytes) => {
    expect(QvKXPackage.createReceivedPackage(bytes ? hex(bytes) : new Uint8Array(0))).toBeNull();
  });

  it('takes the payload from the bytes received, not from the length field', () => {
    const bytes = withUuid(
      QvKXPackage.createSendPackage(0x54, Uint8Array.of(65, 66, 67)),
      3,
    ).buildNextSendDataBytes()!;
    bytes[4] = 9; // a length that lies
    // The CRC is taken with its own field zeroed. It must be renewed after the length edit, or the
    // parser would refuse the packet before the payload mattered.
    bytes.set([0, 0], 8);
    bytes.set(le16(crc16Xmodem(bytes)), 8);
    expect(QvKXPackage.createReceivedPackage(bytes)?.getReceivedDataString()).toBe('ABC');
  });

  it.each([undefined, 0, 1])('builds no bytes for type %s', (type) => {
    expect(new QvKXPackage(3, type).buildNextSendDataBytes()).toBeNull();
  });

  it('builds no bytes for a payload longer than the length field can say', () => {
    // 0x10000 is one more than a u16 length can hold.
    expect(QvKXPackage.createSendPackage(0x54, new Uint8Array(0x10000)).buildNextSendDataBytes()).toBeNull();
  });

  it('keeps the low bits of control arguments', () => {
    const packet = QvKXPackage.createControlPackage(0x102, 3, 0x1ffff);
    // 0x102 keeps its low byte 2, and 0x1ffff keeps its low 16 bits, 0xffff, sent as two 0xff
    // bytes.
    expect([...packet.userdata!]).toEqual([2, 3, 0xff, 0xff]);
  });

  it('gives a confirmation the uuid of the frame it confirms', () => {
    const packet = QvKXPackage.createLaserDataConfirmPackage(200);
    // 200 is C8 in the uuid field. The comparison ends before the CRC.
    expect(packet.buildNextSendDataBytes()!.subarray(0, 8)).toEqual(hex('6A 5D C8 00 00 00 A1 00'));
  });
});

describe('QvKXPackage readers', () => {
  // 10 27 00 00 is 0x2710, or 10000. The largest stamp guards the unsigned reading: as a signed
  // 32-bit number it would be -1, the same as the answer for no stamp.
  it.each([
    ['a 7-byte payload', 0xa0, [0x10, 0x27, 0, 0, 1, 2, 3], -1],
    ['payload 10 27 00 00 and four more bytes', 0xa0, [0x10, 0x27, 0, 0, 1, 2, 3, 4], 10000],
    ['the largest time stamp', 0xa0, [0xff, 0xff, 0xff, 0xff, 0, 0, 0, 0], 0xffffffff],
    ['another type', 0x54, [0x10, 0x27, 0, 0, 1, 2, 3, 4], -1],
  ])('reads the frame time stamp of %s', (_name, type, payload, ts) => {
    expect(new QvKXPackage(1, type, Uint8Array.from(payload)).getLaserDataFrameTs()).toBe(ts);
  });

  it('has no frame time stamp without payload', () => {
    expect(new QvKXPackage(1, 0xa0).getLaserDataFrameTs()).toBe(-1);
  });

  it('reads the payload as one character per byte', () => {
    const packet = new QvKXPackage(1, 0x54, Uint8Array.of(0x7b, 0xe9, 0x7d));
    expect(packet.getReceivedDataString()).toBe('{\u00e9}');
    expect(new QvKXPackage(1, 0x54).getReceivedDataString()).toBe('');
  });

  it('reads a long payload as text', () => {
    // Longer than one 0x2000-byte chunk, so the text is joined from 13 pieces.
    const payload = new Uint8Array(100_000).fill(0x41);
    expect(new QvKXPackage(1, 0x54, payload).getReceivedDataString()).toHaveLength(100_000);
  });

  it('prints uuid, type in hexadecimal and the payload text', () => {
    expect(String(new QvKXPackage(5, 0xa2, Uint8Array.of(0x68, 0x69)))).toBe(
      'QvKXPackage{uuid: 5, type: 0xa2, userdata: hi}',
    );
  });
});

describe('uuids of new packets', () => {
  it('steps by 0 to 14 and wraps at 256, the same on every run with one seed', () => {
    const draw = (seed: number) => {
      QvKXPackage.resetUuidsForTesting(new QvKXUuidCounter(seededRandomInt(seed), 250));
      return Array.from({ length: 200 }, () => QvKXPackage.createSendPackage(0x54).uuid);
    };
    const uuids = draw(42);
    expect(draw(42)).toEqual(uuids);
    let previous = 250;
    for (const uuid of uuids) {
      // Adding 256 before the remainder keeps a wrapped step positive: from 250 to 3 is 3 - 250 +
      // 256 = 9.
      expect((uuid - previous + 256) % 256).toBeLessThanOrEqual(14);
      previous = uuid;
    }
    // A uuid lower than the one before it proves that the run did wrap.
    expect(uuids.some((uuid, i) => i > 0 && uuid < uuids[i - 1]!)).toBe(true);
  });

  it('steps past uuids still held by outstanding exchanges', () => {
    const counter = new QvKXUuidCounter(() => 0, 10);
    const release = counter.hold(10);
    const again = counter.hold(11);
    expect(counter.next()).toBe(12);
    release();
    again();
    // With a step of 0 the counter stays at 12, which also shows that next() does not itself hold
    // the uuid it gives.
    expect(counter.next()).toBe(12);
    expect(counter.isHeld(10)).toBe(false);
  });

  it('keeps a uuid held until each of its holders released it, once each', () => {
    const counter = new QvKXUuidCounter(() => 0, 0);
    const first = counter.hold(1);
    const second = counter.hold(1);
    first();
    // The repeated release must not use up the second holder's claim.
    first();
    expect(counter.isHeld(1)).toBe(true);
    second();
    expect(counter.isHeld(1)).toBe(false);
  });

  it('still gives a uuid when every one is held', () => {
    const counter = new QvKXUuidCounter(() => 1, 0);
    for (let uuid = 0; uuid < 256; uuid++) counter.hold(uuid);
    // With no free uuid to find, the plain step from 0 by 1 is given although it is held.
    expect(counter.next()).toBe(1);
  });
});

function le16(value: number): number[] {
  return [value & 0xff, value >>> 8];
}
