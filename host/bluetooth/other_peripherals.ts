// TarvikPeripheral and CaldronePeripheral: the simulated cameras as the radio sees them. The
// Tarvik camera only advertises (it is driven over the network); the Caldrone gives its battery
// level through the standard Battery Service, with a switch for an empty answer.
import type { BluetoothUuid, PeripheralService } from '@platform/bluetooth';
import { SimPeripheral } from './sim_peripheral';

export class TarvikPeripheral extends SimPeripheral {
  readonly kind = 'Tarvik';
  readonly services: readonly PeripheralService[] = [];
}

export class CaldronePeripheral extends SimPeripheral {
  readonly kind = 'Caldrone';
  readonly services: readonly PeripheralService[] = [
    { uuid: '180f', characteristics: [{ uuid: '2a19', properties: ['read', 'notify'] }] },
  ];
  battery = 64;
  /** The Battery Level reads as no bytes at all. */
  emptyBattery = false;

  onRead(service: BluetoothUuid, characteristic: BluetoothUuid): Uint8Array {
    if (!service.equals('180f') || !characteristic.equals('2a19')) return new Uint8Array(0);
    return this.emptyBattery ? new Uint8Array(0) : Uint8Array.of(this.battery & 0xff);
  }
}
