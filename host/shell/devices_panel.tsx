// `DevicesPanel`: the shell's tab of simulated devices, one section per kind of device. Each
// device family brings its own panel; this only lays them out, and picks the capture devices of
// the module window in front, since every window reaches a pair of its own, with what the capture
// session there waits on.
import { BluetoothPanel, SimulatedBluetooth } from '@host/bluetooth';
import { invokeBluetoothMethod } from '@host/channels';
import { CaptureDevicesPanel, DeviceLinks } from '@host/devices';
import { useObservedSnapshot } from '@host/bridge';
import { WaitsPanel } from './waits_panel';

function FrontWindowDevices({ links }: { links: DeviceLinks }) {
  const front = useObservedSnapshot(links.changes, () => links.front);
  if (front === null) {
    return (
      <p className="muted">No module window is open; start one to reach its Tarvik and Caldrone devices.</p>
    );
  }
  return (
    <>
      <p className="muted">
        Reached by the {front.window.entry} window (#{front.window.id}).
      </p>
      <WaitsPanel key={`waits ${front.window.id}`} devices={front.devices} />
      <CaptureDevicesPanel key={front.window.id} devices={front.devices} />
    </>
  );
}

export interface DevicesPanelProps {
  /** The shell's device links unless a test gives its own. */
  readonly links?: DeviceLinks;
}

export function DevicesPanel({ links = DeviceLinks.instance }: DevicesPanelProps = {}) {
  return (
    <div className="devices-panel">
      <section aria-label="Bluetooth devices">
        <h3>Bluetooth</h3>
        <BluetoothPanel sim={SimulatedBluetooth.instance} invoke={invokeBluetoothMethod} />
      </section>
      <section aria-label="Capture devices">
        <h3>Tarvik and Caldrone</h3>
        <FrontWindowDevices links={links} />
      </section>
    </div>
  );
}
