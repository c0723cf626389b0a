// KxTestPeripheral: a scripted K1/K2-like peripheral for the tests of this package, on the
// in-memory radio. It records every packet written to it and answers with what the test's
// `respond` gives; tests also push packets (heartbeats, laser frames) with `push`.
import type { BluetoothPeripheral, ConnectAnswer, PeripheralLink } from '@platform/bluetooth';
import { QvKXPackage } from '../qv_kx_package';

export interface KxTestPeripheralOptions {
  readonly remoteId?: string;
  readonly advName?: string;
  readonly serviceUuid?: string;
  readonly writeUuid?: string;
  readonly notifyUuid?: string;
  /** Leaves the service out, as a device of another kind would. */
  readonly withoutService?: boolean;
}

export class KxTestPeripheral implements BluetoothPeripheral {
  readonly remoteId: string;
  readonly advName: string;
  readonly services: BluetoothPeripheral['services'];
  readonly serviceUuid: string;
  readonly notifyUuid: string;
  /** Every parsed packet written to the device, in order. */
  readonly received: QvKXPackage[] = [];
  /** Every write, raw. */
  readonly writes: Uint8Array[] = [];
  /** The replies to a written packet; none by default. */
  respond: (packet: QvKXPackage) => readonly QvKXPackage[] = () => [];
  answer: ConnectAnswer = 'accept';
  link: PeripheralLink | null = null;

  constructor(options: KxTestPeripheralOptions = {}) {
    this.remoteId = options.remoteId ?? 'AA:00:00:00:00:01';
    this.advName = options.advName ?? 'QV-12';
    this.serviceUuid = options.serviceUuid ?? 'fff0';
    this.notifyUuid = options.notifyUuid ?? 'fff1';
    this.services = options.withoutService
      ? []
      : [
          {
            uuid: this.serviceUuid,
            characteristics: [
              { uuid: options.writeUuid ?? 'fff2', properties: ['write', 'writeWithoutResponse'] },
              { uuid: this.notifyUuid, properties: ['notify'] },
            ],
          },
        ];
  }

  connectAnswer(): ConnectAnswer {
    return this.answer;
  }

  onConnected(link: PeripheralLink): void {
    this.link = link;
  }

  onDisconnected(): void {
    this.link = null;
  }

  onWrite(_service: unknown, _characteristic: unknown, value: Uint8Array): void {
    this.writes.push(value);
    const packet = QvKXPackage.createReceivedPackage(value);
    if (!packet) return;
    this.received.push(packet);
    for (const reply of this.respond(packet)) this.push(reply);
  }

  /** Notifies one packet; gives whether it went out (connected, notifications on). */
  push(packet: QvKXPackage): boolean {
    const bytes = packet.buildNextSendDataBytes();
    if (!bytes || !this.link) return false;
    return this.link.notify(this.serviceUuid, this.notifyUuid, bytes);
  }

  /** The packets written of one type. */
  receivedOfType(type: number): QvKXPackage[] {
    return this.received.filter((packet) => packet.type === type);
  }
}

/** A reply with the request's uuid. */
export function replyTo(request: QvKXPackage, type: number, payload?: Uint8Array | string): QvKXPackage {
  const bytes = typeof payload === 'string' ? Uint8Array.from(payload, (c) => c.charCodeAt(0)) : payload;
  return new QvKXPackage(request.uuid, type, bytes);
}

/** A laser frame: u32 time stamp, then `data`. */
export function laserFrame(uuid: number, ts: number, data: readonly number[] = [1, 2, 3, 4]): QvKXPackage {
  const payload = new Uint8Array(4 + data.length);
  new DataView(payload.buffer).setUint32(0, ts, true);
  payload.set(data, 4);
  return new QvKXPackage(uuid, 0xa0, payload);
}
