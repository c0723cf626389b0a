// `DevicesPanel`: the shell's tab of simulated devices, one section per kind of device. Each
// device family brings its own panel; this only lays them out.
import { BluetoothPanel, SimulatedBluetooth } from '@host/bluetooth';
import { invokeBluetoothMethod } from '@host/channels';

export function DevicesPanel() {
  return (
    <div className="devices-panel">
      <section aria-label="Bluetooth devices">
        <h3>Bluetooth</h3>
        <BluetoothPanel sim={SimulatedBluetooth.instance} invoke={invokeBluetoothMethod} />
      </section>
    </div>
  );
}
