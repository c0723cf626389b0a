// common_bluetooth: the maker's Bluetooth LE devices. `QvKXPackage` is the framed packet of the
// K1/K2 protocol; `QvCommonBluetooth.scanOnce` finds devices by advertised name and
// `QvBluetoothDevice` with its kinds (`QvK1Device`, `QvK2Device`, `QvTarvikDevice`,
// `QvCaldroneDevice`) drives them, every outcome a `Result`; `QvCommonBluetoothMethodChannel`
// serves "bluetooth_method_channel" to the host.
export { crc16Xmodem } from './crc16_xmodem';
export { QvKXUuidCounter, mathRandomInt, type RandomInt } from './kx_uuid_counter';
export { KX_HEADER_LENGTH, KX_MAGIC, QvKXControl, QvKXPackage, QvKXType } from './qv_kx_package';
export { Result, QvBluetoothErrorCode, textOf, type ResultMap } from './result';
export { anyReply, replyOfType, type ReplyFilter } from './reply_filters';
export {
  QvBluetoothDevice,
  QvCaldroneDevice,
  QvK1Device,
  QvK2Device,
  QvTarvikDevice,
} from './qv_bluetooth_device';
export { QvCommonBluetooth } from './qv_common_bluetooth';
export {
  BLUETOOTH_METHOD_CHANNEL,
  QvCommonBluetoothMethodChannel,
} from './qv_common_bluetooth_method_channel';
