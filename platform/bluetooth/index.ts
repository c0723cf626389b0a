// platform/bluetooth: the Bluetooth LE central of the module. BluetoothCentral scans with name
// keywords and a time-out and keeps the cumulative results of the scan; BluetoothDevice connects
// with a time-out, reports disconnects, discovers services and ends subscriptions at a
// disconnect; BluetoothCharacteristic writes, reads and notifies. Identifiers are BluetoothUuid,
// whose 16-bit forms equal their 128-bit expansion. Below the central is a BluetoothRadio: the
// host's radio over the "platform/bluetooth" channel in the bundle, InMemoryBluetoothRadio in tests
// and in the host's simulated radio.
export { BluetoothUuid } from './bluetooth_uuid';
export { BluetoothException, describeError } from './bluetooth_exception';
export type {
  BluetoothRadio,
  RadioCharacteristicAddress,
  RadioCharacteristicDescription,
  RadioCharacteristicProperty,
  RadioEvent,
  RadioScanResult,
  RadioServiceDescription,
} from './bluetooth_radio';
export { BluetoothCharacteristic, BluetoothService } from './bluetooth_characteristic';
export { BluetoothDevice, type BluetoothConnectionState } from './bluetooth_device';
export { BluetoothCentral, type ScanOptions, type ScanResult } from './bluetooth_central';
export {
  InMemoryBluetoothRadio,
  type BluetoothPeripheral,
  type ConnectAnswer,
  type InMemoryRadioOptions,
  type PeripheralLink,
  type PeripheralService,
} from './in_memory_radio';
export {
  BLUETOOTH_RADIO_CHANNEL,
  ChannelBluetoothRadio,
  readServiceDescriptions,
} from './channel_bluetooth_radio';
