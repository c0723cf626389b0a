// "platform/bluetooth": the host's side of the module's Bluetooth radio. It answers the radio
// calls of the module's ChannelBluetoothRadio (whose header lists the methods and events) from a
// BluetoothRadio, the shell's simulated one, and passes everything the radio hears on to every
// module window that has used the radio, as the channel's "on…" calls, in order.
import { errorText } from '@platform/errors';
import { SimulatedBluetooth } from '@host/bluetooth';
import {
  HostSession,
  hostChannelOf,
  type EntryPoint,
  type HostCall,
  type HostChannel,
  type HostHandlers,
} from '@host/bridge';
import {
  BLUETOOTH_RADIO_CHANNEL,
  type BluetoothRadio,
  type RadioCharacteristicAddress,
  type RadioEvent,
} from '@platform/bluetooth';
import { PlatformException, invalidArguments, type ArgsOf } from '@platform/channels';
import { platformBluetoothContract } from '@platform/contracts';
import type { Subscription } from 'rxjs';

type Fields = Record<string, unknown>;
type Radio = typeof platformBluetoothContract.hostMethods;
type RadioHandlers = {
  readonly [K in keyof Radio]: (radio: BluetoothRadio, args: ArgsOf<Radio[K]>) => Promise<unknown>;
};

/** Calls `method` on "platform/bluetooth" of the module window of `entry`. */
export type ModuleSender = (entry: EntryPoint, method: string, args: unknown) => Promise<unknown>;

function address({
  remoteId,
  serviceUuid,
  characteristicUuid,
}: RadioCharacteristicAddress): RadioCharacteristicAddress {
  return { remoteId, serviceUuid, characteristicUuid };
}

/** The radio calls of the module, by method name. */
const RADIO_METHODS: RadioHandlers = {
  isSupported: (radio) => radio.isSupported(),
  startScan: async (radio, args) => {
    const keywords = args.keywords ?? [];
    if (!keywords.every((k) => typeof k === 'string'))
      throw invalidArguments('platform/bluetooth.startScan', '"keywords" must be a list of text');
    await radio.startScan(keywords as string[]);
    return null;
  },
  stopScan: async (radio) => {
    await radio.stopScan();
    return null;
  },
  connect: async (radio, { remoteId }) => {
    await radio.connect(remoteId);
    return null;
  },
  disconnect: async (radio, { remoteId }) => {
    await radio.disconnect(remoteId);
    return null;
  },
  discoverServices: async (radio, { remoteId }) =>
    (await radio.discoverServices(remoteId)).map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((c) => ({ uuid: c.uuid, properties: [...c.properties] })),
    })),
  read: (radio, args) => radio.read(address(args)),
  write: async (radio, args) => {
    await radio.write(address(args), args.value, args.withoutResponse);
    return null;
  },
  setNotifyValue: (radio, args) => radio.setNotifyValue(address(args), args.enable),
};

/** The channel call that reports one radio event to the module. */
export function eventCall(event: RadioEvent): { method: string; args: Fields | null } {
  switch (event.kind) {
    case 'scanResult':
      return { method: 'onScanResult', args: { ...event.result } };
    case 'scanStopped':
      return { method: 'onScanStopped', args: null };
    case 'connectionState':
      return { method: 'onConnectionState', args: { remoteId: event.remoteId, connected: event.connected } };
    case 'notification':
      return {
        method: 'onNotification',
        args: {
          remoteId: event.remoteId,
          serviceUuid: event.serviceUuid,
          characteristicUuid: event.characteristicUuid,
          value: event.value,
        },
      };
  }
}

export interface PlatformBluetoothOptions {
  /** The radio, read at the first call. */
  readonly radio: () => BluetoothRadio;
  readonly send: ModuleSender;
}

/**
 * The "platform/bluetooth" channel over a radio. A failed radio call answers the module with code
 * "bluetooth_error" and the radio's text; malformed arguments with "invalid_arguments".
 */
export function createPlatformBluetoothChannel(options: PlatformBluetoothOptions): HostChannel {
  const listeners = new Set<EntryPoint>();
  let subscription: Subscription | null = null;

  const forward = (event: RadioEvent) => {
    const { method, args } = eventCall(event);
    for (const entry of listeners) {
      // A window that went away stops listening; the next call from it listens again.
      void options.send(entry, method, args).catch(() => listeners.delete(entry));
    }
  };

  const methods: Record<string, (args: never, call: HostCall) => Promise<unknown>> = {};
  for (const [name, handler] of Object.entries(RADIO_METHODS) as [
    string,
    (radio: BluetoothRadio, args: never) => Promise<unknown>,
  ][]) {
    methods[name] = async (args, call) => {
      const radio = options.radio();
      listeners.add(call.window.entry);
      subscription ??= radio.events.subscribe(forward);
      try {
        return await handler(radio, args);
      } catch (error) {
        if (error instanceof PlatformException) throw error;
        throw new PlatformException('bluetooth_error', errorText(error));
      }
    };
  }
  return hostChannelOf(platformBluetoothContract, { methods: methods as unknown as HostHandlers<Radio> });
}

/** The shell's "platform/bluetooth": the simulated radio, events to the session's windows. */
export const platformBluetoothChannel: HostChannel = createPlatformBluetoothChannel({
  radio: () => SimulatedBluetooth.instance.radio,
  send: (entry, method, args) => HostSession.instance.invoke(BLUETOOTH_RADIO_CHANNEL, method, args, entry),
});
