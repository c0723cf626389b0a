// QvKXPackage: one packet of the K1/K2 devices' framed protocol, the same layout both ways:
// magic 0x5D6A, uuid, payload length, type, CRC-16/XMODEM (taken with its own field zeroed), then
// the payload, every field a little-endian u16. Builders make the packets the app sends; parsing
// takes a notification and gives a packet only when magic and CRC hold.
import { crc16XmodemUpdate } from './crc16_xmodem';
import { QvKXUuidCounter } from './kx_uuid_counter';

export const KX_MAGIC = 0x5d6a;
export const KX_HEADER_LENGTH = 10;

/** Packet kinds. */
export const QvKXType = {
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

/** Sub-commands of a control packet. */
export const QvKXControl = {
  rotate: 1,
  rotateSpeed: 3,
} as const;

const MAX_PAYLOAD = 0xffff;
const TEXT_CHUNK = 0x2000;

let uuidCounter = new QvKXUuidCounter();

export class QvKXPackage {
  uuid: number;
  type: number | undefined;
  userdata: Uint8Array | undefined;

  constructor(uuid: number, type?: number, userdata?: Uint8Array) {
    this.uuid = uuid;
    this.type = type;
    this.userdata = userdata;
  }

  /** The process-wide uuid source of new packets. */
  static get uuids(): QvKXUuidCounter {
    return uuidCounter;
  }

  /** Tests only: a fresh counter, usually with a seeded random source. */
  static resetUuidsForTesting(counter: QvKXUuidCounter = new QvKXUuidCounter()): void {
    uuidCounter = counter;
  }

  /** A packet to send, with a fresh uuid. */
  static createSendPackage(type: number, userdata?: Uint8Array): QvKXPackage {
    return new QvKXPackage(uuidCounter.next(), type, userdata);
  }

  /** Rotation control: axis and sub-command as their low 8 bits, value as u16. */
  static createControlPackage(axis: number, subCommand: number, value: number): QvKXPackage {
    const payload = new Uint8Array(4);
    payload[0] = axis & 0xff;
    payload[1] = subCommand & 0xff;
    new DataView(payload.buffer).setUint16(2, value & 0xffff, true);
    return QvKXPackage.createSendPackage(QvKXType.control, payload);
  }

  static createLaserControlPackage(on: boolean): QvKXPackage {
    return QvKXPackage.createSendPackage(QvKXType.laserControl, Uint8Array.of(on ? 1 : 0, 0));
  }

  /** Confirms the laser frame that came with `uuid`; it carries that uuid, not a fresh one. */
  static createLaserDataConfirmPackage(uuid: number): QvKXPackage {
    return new QvKXPackage(uuid, QvKXType.laserDataConfirm);
  }

  /**
   * The packet in `bytes`, or null when they hold none (too short, wrong magic, CRC mismatch).
   * The payload is a view of `bytes`, not a copy: a notification's bytes are never reused, and a
   * laser stream parses hundreds of packets a second.
   */
  static createReceivedPackage(bytes: Uint8Array): QvKXPackage | null {
    if (bytes.length < KX_HEADER_LENGTH) return null;
    if (readU16(bytes, 0) !== KX_MAGIC) return null;
    // The CRC was taken with its own two bytes zeroed: run it over them as zeros instead of copying.
    let crc = crc16XmodemUpdate(0, bytes, 0, 8);
    crc = crc16XmodemUpdate(crc, ZERO_PAIR);
    crc = crc16XmodemUpdate(crc, bytes, KX_HEADER_LENGTH);
    if (crc !== readU16(bytes, 8)) return null;
    return new QvKXPackage(readU16(bytes, 2), readU16(bytes, 6), bytes.subarray(KX_HEADER_LENGTH));
  }

  /** The bytes to send; null when the type is absent, 0 or 1, or the payload does not fit. */
  buildNextSendDataBytes(): Uint8Array | null {
    if (this.type === undefined || this.type === 0 || this.type === 1) return null;
    const length = this.userdata?.length ?? 0;
    if (length > MAX_PAYLOAD) return null;
    const bytes = new Uint8Array(KX_HEADER_LENGTH + length);
    const view = new DataView(bytes.buffer);
    view.setUint16(0, KX_MAGIC, true);
    view.setUint16(2, this.uuid & 0xffff, true);
    view.setUint16(4, length, true);
    view.setUint16(6, this.type & 0xffff, true);
    if (this.userdata) bytes.set(this.userdata, KX_HEADER_LENGTH);
    view.setUint16(8, crc16XmodemUpdate(0, bytes), true);
    return bytes;
  }

  /** The frame time stamp of a laser data packet; -1 for any other packet or a payload under 8 bytes. */
  getLaserDataFrameTs(): number {
    const payload = this.userdata;
    if (this.type !== QvKXType.laserData || !payload || payload.length < 8) return -1;
    return (payload[0]! | (payload[1]! << 8) | (payload[2]! << 16)) + payload[3]! * 0x1000000;
  }

  /** The payload as text, one character per byte; empty without payload. */
  getReceivedDataString(): string {
    const payload = this.userdata;
    if (!payload) return '';
    let text = '';
    for (let i = 0; i < payload.length; i += TEXT_CHUNK) {
      text += String.fromCharCode(...payload.subarray(i, i + TEXT_CHUNK));
    }
    return text;
  }

  toString(): string {
    const type = this.type === undefined ? 'null' : this.type.toString(16);
    return `QvKXPackage{uuid: ${this.uuid}, type: 0x${type}, userdata: ${this.getReceivedDataString()}}`;
  }
}

const ZERO_PAIR = new Uint8Array(2);

function readU16(bytes: Uint8Array, offset: number): number {
  return bytes[offset]! | (bytes[offset + 1]! << 8);
}
