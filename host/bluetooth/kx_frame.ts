// The KX packet as the simulated K1/K2 firmware reads and writes it: magic 0x5D6A, uuid, payload
// length, type, CRC-16/XMODEM taken with its own field zeroed, then the payload. The host does
// not share the module's code, so the firmware keeps its own codec, written from the protocol;
// that the two agree is what the packet tests and the benchmarks check from both sides.

export interface KxFrame {
  readonly uuid: number;
  readonly type: number;
  readonly payload: Uint8Array;
}

export const KX = {
  control: 0x51,
  rotateAck: 0x52,
  heartbeat: 0x53,
  systemInfo: 0x54,
  battery: 0x59,
  heartbeatAnswer: 0x63,
  laserData: 0xa0,
  laserDataConfirm: 0xa1,
  laserControl: 0xa2,
} as const;

function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

export function encodeKx(frame: KxFrame): Uint8Array {
  const bytes = new Uint8Array(10 + frame.payload.length);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, 0x5d6a, true);
  view.setUint16(2, frame.uuid & 0xffff, true);
  view.setUint16(4, frame.payload.length & 0xffff, true);
  view.setUint16(6, frame.type & 0xffff, true);
  bytes.set(frame.payload, 10);
  view.setUint16(8, crc16(bytes), true);
  return bytes;
}

/** The frame in `bytes`, or null when magic or CRC do not hold. */
export function decodeKx(bytes: Uint8Array): KxFrame | null {
  if (bytes.length < 10) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint16(0, true) !== 0x5d6a) return null;
  const copy = bytes.slice();
  copy[8] = 0;
  copy[9] = 0;
  if (crc16(copy) !== view.getUint16(8, true)) return null;
  return { uuid: view.getUint16(2, true), type: view.getUint16(6, true), payload: bytes.slice(10) };
}

/** Text as one byte per character, the way the firmware sends its answers. */
export function textBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}
