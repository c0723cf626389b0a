// The simulated Bluetooth world of the shell: the radio with a K1, a K2, a Tarvik and a Caldrone
// device (SimulatedBluetooth), the devices with their fault switches, their own KX codec, and
// the panel that shows them and drives "bluetooth_method_channel".
export {
  SimulatedBluetooth,
  type BluetoothResultRecord,
  type SimulatedBluetoothOptions,
} from './simulated_bluetooth';
export { SimPeripheral } from './sim_peripheral';
export { K1Peripheral, K2Peripheral, type K1Options, type K2Options } from './kx_peripherals';
export { CaldronePeripheral, TarvikPeripheral } from './other_peripherals';
export { KX, decodeKx, encodeKx, textBytes, type KxFrame } from './kx_frame';
export {
  BLUETOOTH_HOST_METHODS,
  BLUETOOTH_METHOD_CHANNEL_NAME,
  type HostMethodArgument,
} from './host_methods';
export { BluetoothPanel, type BluetoothPanelProps } from './bluetooth_panel';
