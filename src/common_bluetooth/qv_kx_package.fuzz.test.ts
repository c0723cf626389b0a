import { describe, expect, it } from 'vitest';
import { QvKXPackage } from './qv_kx_package';
import { seededRandomInt } from './testing/seeded_random';

/** A bit-by-bit CRC-16/XMODEM, independent of the table the packet code uses. */
function referenceCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 8;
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
  const packet = new QvKXPackage(random(256), 2 + random(0xfffe), randomBytes(random(64)));
  return packet.buildNextSendDataBytes()!;
}

function mutate(bytes: Uint8Array): Uint8Array {
  switch (random(4)) {
    case 0: {
      const copy = bytes.slice();
      const at = random(copy.length);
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
      for (let n = 1 + random(4); n > 0; n--) copy[random(copy.length)] = random(256);
      return copy;
    }
  }
}

function check(bytes: Uint8Array): QvKXPackage | null {
  let parsed: QvKXPackage | null = null;
  expect(() => {
    parsed = QvKXPackage.createReceivedPackage(bytes);
  }).not.toThrow();
  if (parsed) {
    expect(bytes[0]! | (bytes[1]! << 8)).toBe(0x5d6a);
    expect(crcHolds(bytes)).toBe(true);
  }
  return parsed;
}

describe('QvKXPackage parsing under fuzzing', () => {
  it('never throws on random bytes and accepts only what magic and CRC allow', () => {
    for (let i = 0; i < 5_000; i++) {
      const bytes = randomBytes(random(40));
      if (bytes.length >= 2 && random(2) === 0) bytes.set([0x6a, 0x5d]);
      check(bytes);
    }
  });

  it('never throws on mutated packets and accepts none whose CRC does not match', () => {
    let refused = 0;
    for (let i = 0; i < 5_000; i++) {
      const good = validPacket();
      expect(check(good)).not.toBeNull();
      if (check(mutate(good)) === null) refused++;
    }
    expect(refused).toBeGreaterThan(4_000);
  });

  it('refuses every single-byte change of a packet', () => {
    for (let i = 0; i < 2_000; i++) {
      const bad = validPacket();
      const at = random(bad.length);
      bad[at] = (bad[at]! + 1 + random(255)) & 0xff;
      expect(check(bad)).toBeNull();
    }
  });
});
