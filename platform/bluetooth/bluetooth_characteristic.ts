// BluetoothCharacteristic and BluetoothService: handles on one device's GATT entries. A handle is
// an address (device, service uuid, characteristic uuid), not a live object, so one found before
// a disconnect keeps working after the device reconnects; the device owns the state behind it.
import type { Observable } from 'rxjs';
import type { BluetoothDevice } from './bluetooth_device';
import type { RadioCharacteristicProperty } from './bluetooth_radio';
import type { BluetoothUuid } from './bluetooth_uuid';

/** What a characteristic handle asks of its device; given by the device that makes the handle. */
export interface CharacteristicOps {
  read(characteristic: BluetoothCharacteristic): Promise<Uint8Array>;
  write(characteristic: BluetoothCharacteristic, value: Uint8Array, withoutResponse: boolean): Promise<void>;
  setNotifyValue(characteristic: BluetoothCharacteristic, enable: boolean): Promise<boolean>;
  isNotifying(characteristic: BluetoothCharacteristic): boolean;
  valuesOf(characteristic: BluetoothCharacteristic): Observable<Uint8Array>;
}

export class BluetoothCharacteristic {
  readonly device: BluetoothDevice;
  readonly serviceUuid: BluetoothUuid;
  readonly uuid: BluetoothUuid;
  readonly properties: readonly RadioCharacteristicProperty[];
  private readonly ops: CharacteristicOps;

  constructor(
    device: BluetoothDevice,
    serviceUuid: BluetoothUuid,
    uuid: BluetoothUuid,
    properties: readonly RadioCharacteristicProperty[],
    ops: CharacteristicOps,
  ) {
    this.device = device;
    this.serviceUuid = serviceUuid;
    this.uuid = uuid;
    this.properties = properties;
    this.ops = ops;
  }

  /** Whether notifications are on; every disconnect switches them off. */
  get isNotifying(): boolean {
    return this.ops.isNotifying(this);
  }

  /** Every notified value, from now on; nothing is replayed. */
  get onValueReceived(): Observable<Uint8Array> {
    return this.ops.valuesOf(this);
  }

  read(): Promise<Uint8Array> {
    return this.ops.read(this);
  }

  write(value: Uint8Array, options: { withoutResponse?: boolean } = {}): Promise<void> {
    return this.ops.write(this, value, options.withoutResponse ?? false);
  }

  /** Resolves with whether notifications are on afterwards. */
  setNotifyValue(enable: boolean): Promise<boolean> {
    return this.ops.setNotifyValue(this, enable);
  }

  toString(): string {
    return `BluetoothCharacteristic{remoteId: ${this.device.remoteId}, serviceUuid: ${this.serviceUuid}, uuid: ${this.uuid}}`;
  }
}

export class BluetoothService {
  readonly uuid: BluetoothUuid;
  readonly characteristics: readonly BluetoothCharacteristic[];

  constructor(uuid: BluetoothUuid, characteristics: readonly BluetoothCharacteristic[]) {
    this.uuid = uuid;
    this.characteristics = characteristics;
  }

  toString(): string {
    return `BluetoothService{uuid: ${this.uuid}, characteristics: ${this.characteristics.length}}`;
  }
}
