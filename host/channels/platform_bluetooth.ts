// "platform/bluetooth": the host's side of the module's Bluetooth radio. It answers the radio
// calls of the module's ChannelBluetoothRadio (whose header lists the methods and events) from a
// BluetoothRadio, the shell's simulated one, and passes everything the radio hears on to every
// module window that has used the radio, as the channel's "on…" calls, in order.
import { SimulatedBluetooth } from '@host/bluetooth';
import {
  HostSession,
  type EntryPoint,
  type HostCall,
  type HostChannel,
  type HostMethodHandler,
} from '@host/bridge';
import {
  BLUETOOTH_RADIO_CHANNEL,
  type BluetoothRadio,
  type RadioCharacteristicAddress,
  type RadioEvent,
} from '@platform/bluetooth';
import { PlatformException } from '@platform/channels';
import type { Subscription } from 'rxjs';

type Fields = Record<string, unknown>;
type RadioHandler = (radio: BluetoothRadio, args: Fields) => Promise<unknown>;

/** Calls `method` on "platform/bluetooth" of the module window of `entry`. */
export type ModuleSender = (entry: EntryPoint, method: string, args: unknown) => Promise<unknown>;

function invalid(method: string, reason: string): PlatformException {
  return new PlatformException('invalid_arguments', `${BLUETOOTH_RADIO_CHANNEL}.${method}: ${reason}`);
}

function argsOf(method: string, args: unknown): Fields {
  if (args === null || args === undefined) return {};
  if (typeof args !== 'object' || Array.isArray(args) || args instanceof Map)
    throw invalid(method, 'arguments must be a map');
  return args as Fields;
}

function text(args: Fields, key: string, method: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value === '') throw invalid(method, `"${key}" must be non-empty text`);
  return value;
}

function flag(args: Fields, key: string, method: string): boolean {
  const value = args[key];
  if (typeof value !== 'boolean') throw invalid(method, `"${key}" must be a bool`);
  return value;
}

function address(args: Fields, method: string): RadioCharacteristicAddress {
  return {
    remoteId: text(args, 'remoteId', method),
    serviceUuid: text(args, 'serviceUuid', method),
    characteristicUuid: text(args, 'characteristicUuid', method),
  };
}

/** The radio calls of the module, by method name. */
const RADIO_METHODS: Readonly<Record<string, RadioHandler>> = {
  isSupported: (radio) => radio.isSupported(),
  startScan: async (radio, args) => {
    const keywords = args.keywords ?? [];
    if (!Array.isArray(keywords) || !keywords.every((k) => typeof k === 'string')) {
      throw invalid('startScan', '"keywords" must be a list of text');
    }
    await radio.startScan(keywords as string[]);
    return null;
  },
  stopScan: async (radio) => {
    await radio.stopScan();
    return null;
  },
  connect: async (radio, args) => {
    await radio.connect(text(args, 'remoteId', 'connect'));
    return null;
  },
  disconnect: async (radio, args) => {
    await radio.disconnect(text(args, 'remoteId', 'disconnect'));
    return null;
  },
  discoverServices: async (radio, args) =>
    (await radio.discoverServices(text(args, 'remoteId', 'discoverServices'))).map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((c) => ({ uuid: c.uuid, properties: [...c.properties] })),
    })),
  read: (radio, args) => radio.read(address(args, 'read')),
  write: async (radio, args) => {
    const value = args.value;
    if (!(value instanceof Uint8Array)) throw invalid('write', '"value" must be a uint8 list');
    await radio.write(address(args, 'write'), value, flag(args, 'withoutResponse', 'write'));
    return null;
  },
  setNotifyValue: (radio, args) =>
    radio.setNotifyValue(address(args, 'setNotifyValue'), flag(args, 'enable', 'setNotifyValue')),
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

  const methods: Record<string, HostMethodHandler> = {};
  for (const [name, handler] of Object.entries(RADIO_METHODS)) {
    methods[name] = async (call: HostCall) => {
      const radio = options.radio();
      listeners.add(call.window.entry);
      subscription ??= radio.events.subscribe(forward);
      try {
        return await handler(radio, argsOf(name, call.arguments));
      } catch (error) {
        if (error instanceof PlatformException) throw error;
        throw new PlatformException(
          'bluetooth_error',
          error instanceof Error ? error.message : String(error),
        );
      }
    };
  }
  return { name: BLUETOOTH_RADIO_CHANNEL, methods };
}

/** The shell's "platform/bluetooth": the simulated radio, events to the session's windows. */
export const platformBluetoothChannel: HostChannel = createPlatformBluetoothChannel({
  radio: () => SimulatedBluetooth.instance.radio,
  send: (entry, method, args) => HostSession.instance.invoke(BLUETOOTH_RADIO_CHANNEL, method, args, entry),
});
