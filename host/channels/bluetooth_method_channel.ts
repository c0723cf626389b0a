// "bluetooth_method_channel", the host's side: the host calls the module's device methods (the
// shell's Bluetooth panel sends each of them) and the module reports every outcome in a
// "…Result" call, which the host keeps for the panel.
import {
  BLUETOOTH_METHOD_CHANNEL_NAME,
  SimulatedBluetooth,
  type BluetoothResultRecord,
} from '@host/bluetooth';
import {
  ACCOUNT_ENTRIES,
  HostSession,
  hostChannelOf,
  invokeServingWindow,
  type HostCall,
  type HostChannel,
  type HostHandlers,
  type RecordList,
} from '@host/bridge';
import { bluetoothMethodContract } from '@platform/contracts';

/** The channel that keeps the module's "…Result" calls in `results`. */
export function createBluetoothMethodChannel(results: () => RecordList<BluetoothResultRecord>): HostChannel {
  const methods: Record<string, (args: unknown, call: HostCall) => null> = {};
  for (const name of Object.keys(bluetoothMethodContract.hostMethods)) {
    methods[name] = (_args, call) => {
      results().append({
        time: Date.now(),
        windowId: call.window.windowId,
        method: name,
        args: call.arguments,
      });
      return null;
    };
  }
  return hostChannelOf(bluetoothMethodContract, {
    methods: methods as HostHandlers<typeof bluetoothMethodContract.hostMethods>,
  });
}

/** The shell's channel, keeping the results with the simulated radio. */
export const bluetoothMethodChannel: HostChannel = createBluetoothMethodChannel(
  () => SimulatedBluetooth.instance.results,
);

/** Calls a device method of the module in the account window (started when none is open), as the panel does. */
export function invokeBluetoothMethod(method: string, args: unknown): Promise<unknown> {
  // The Bluetooth service runs in the account window only, whichever window is in front.
  return invokeServingWindow(
    HostSession.instance,
    ACCOUNT_ENTRIES,
    BLUETOOTH_METHOD_CHANNEL_NAME,
    method,
    args,
  );
}
