/*
 * Feeds random, damaged and freshly built packets to QvKXPackage.createReceivedPackage and
 * compares its verdict with a CRC worked out separately here. Each case goes through check, which
 * adds problems to the shared faults list instead of asserting; the hooks empty that list before a
 * test and fail the test afterwards if anything is in it. The tests draw from one seeded source,
 * so an added or removed draw shifts the cases that follow.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QvKXPackage } from './qv_kx_package';
import { seededRandomInt } from './testing/seeded_random';

/** A bit-by-bit CRC-16/XMODEM, independent of the table the packet code uses. */
function referenceCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 8;
    // Works from the top bit down: a 1 shifted out folds in the polynomial. The single byte 0x01
    // starts as 0x0100, reaches 0x8000 after seven shifts, and the eighth gives 0x1021.
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

function crcHolds(bytes: Uint8Array): boolean {
  const copy = bytes.slice();
  copy[8] = 0;
  copy[9] = 0;
  return referenceCrc(copy) === (bytes[8]! | (bytes[9]! << 8));
}

const random = seededRandomInt(0x5d6a);

function randomBytes(length: number): Uint8Array {
  return Uint8Array.from({ length }, () => random(256));
}

function validPacket(): Uint8Array {
  // The type starts at 2 because the builder returns null for 0 and 1, which would break the
  // non-null assertion below.
  const packet = new QvKXPackage(random(256), 2 + random(0xfffe), randomBytes(random(64)));
  return packet.buildNextSendDataBytes()!;
}

function mutate(bytes: Uint8Array): Uint8Array {
  switch (random(4)) {
    case 0: {
      const copy = bytes.slice();
      const at = random(copy.length);
      // Adding 1 to 255 modulo 256 can't give the old value back: 0xff + 1 becomes 0x00.
      copy[at] = (copy[at]! + 1 + random(255)) & 0xff;
      return copy;
    }
    case 1:
      return bytes.slice(0, random(bytes.length));
    case 2: {
      const copy = new Uint8Array(bytes.length + 1 + random(8));
      copy.set(bytes);
      copy.set(randomBytes(copy.length - bytes.length), bytes.length);
      return copy;
    }
    default: {
      const copy = bytes.slice();
      // These writes may put back the value already there, so this branch can return an intact
      // packet.
      for (let n = 1 + random(4); n > 0; n--) copy[random(copy.length)] = random(256);
      return copy;
    }
  }
}

/** What went wrong over a run; plain checks keep thousands of cases cheap on a busy machine. */
let faults: string[] = [];

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function check(bytes: Uint8Array): QvKXPackage | null {
  let parsed: QvKXPackage | null;
  try {
    parsed = QvKXPackage.createReceivedPackage(bytes);
  } catch (error) {
    faults.push(`throws ${String(error)} on ${hex(bytes)}`);
    return null;
  }
  if (parsed && (bytes[0]! | (bytes[1]! << 8)) !== 0x5d6a) faults.push(`wrong magic accepted: ${hex(bytes)}`);
  if (parsed && !crcHolds(bytes)) faults.push(`wrong CRC accepted: ${hex(bytes)}`);
  return parsed;
}

describe('QvKXPackage parsing under fuzzing', () => {
  beforeEach(() => {
    faults = [];
  });
  afterEach(() => {
    expect(faults).toEqual([]);
  });

  it('never throws on random bytes and accepts only what magic and CRC allow', () => {
    for (let i = 0; i < 5_000; i++) {
      const bytes = randomBytes(random(40));
      // Half of the cases get the magic, low byte first; otherwise nearly all would be refused
      // before the CRC is looked at.
      if (bytes.length >= 2 && random(2) === 0) bytes.set([0x6a, 0x5d]);
      check(bytes);
    }
  });

  it('never throws on mutated packets and accepts none whose CRC does not match', () => {
    let refused = 0;
    for (let i = 0; i < 5_000; i++) {
      const good = validPacket();
      if (check(good) === null) faults.push(`valid packet refused: ${hex(good)}`);
      if (check(mutate(good)) === null) refused++;
    }
    // The bound stays below 5,000 because a mutation can leave a packet valid.
    expect(refused).toBeGreaterThan(4_000);
  });

  it('refuses every single-byte change of a packet', () => {
    for (let i = 0; i < 2_000; i++) {
      const bad = validPacket();
      const at = random(bad.length);
      bad[at] = (bad[at]! + 1 + random(255)) & 0xff;
      if (check(bad) !== null) faults.push(`changed packet accepted: ${hex(bad)}`);
    }
  });
});
