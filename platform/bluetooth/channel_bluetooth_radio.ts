// ChannelBluetoothRadio: the BluetoothRadio of the bundle, the host's radio reached over the
// method channel "platform/bluetooth". The host answers the module's calls and reports what the
// radio hears with calls of its own on the same channel. Uuids travel in their 128-bit form,
// values as uint8 lists.
//
// Module to host (answer):
//   "isSupported"      -> bool
//   "startScan"        {"keywords": [text]} -> null; an error when the radio cannot scan
//   "stopScan"         -> null
//   "connect"          {"remoteId"} -> null once connected; an error when refused
//   "disconnect"       {"remoteId"} -> null
//   "discoverServices" {"remoteId"} -> [{"uuid", "characteristics": [{"uuid", "properties": [text]}]}]
//   "read"             {"remoteId", "serviceUuid", "characteristicUuid"} -> uint8 list
//   "write"            {"remoteId", "serviceUuid", "characteristicUuid", "value", "withoutResponse"} -> null
//   "setNotifyValue"   {"remoteId", "serviceUuid", "characteristicUuid", "enable"} -> bool
// Host to module (answered with null, or an error for a malformed event):
//   "onScanResult"      {"remoteId", "advName", "rssi"}
//   "onScanStopped"     (no arguments) the radio stopped scanning without being asked
//   "onConnectionState" {"remoteId", "connected"} a change the module did not ask for
//   "onNotification"    {"remoteId", "serviceUuid", "characteristicUuid", "value"}
import {
  MethodChannel,
  PlatformException,
  callArgs,
  notImplemented,
  type CallArgs,
  type MethodCall,
} from '@platform/channels';
import { Subject, type Observable } from 'rxjs';
import type {
  BluetoothRadio,
  RadioCharacteristicAddress,
  RadioCharacteristicProperty,
  RadioEvent,
  RadioServiceDescription,
} from './bluetooth_radio';

export const BLUETOOTH_RADIO_CHANNEL = 'platform/bluetooth';

const PROPERTIES: readonly RadioCharacteristicProperty[] = [
  'read',
  'write',
  'writeWithoutResponse',
  'notify',
];

type Fields = Record<string, unknown>;

/** The reader of a host event's arguments, its failures named after this channel. */
function argsOf(call: MethodCall): CallArgs {
  return callArgs(call, `${BLUETOOTH_RADIO_CHANNEL}.${call.method}`);
}

/** Reads the host's answer to "discoverServices", dropping entries that are not well formed. */
export function readServiceDescriptions(answer: unknown): RadioServiceDescription[] {
  if (!Array.isArray(answer)) return [];
  const services: RadioServiceDescription[] = [];
  for (const entry of answer as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue;
    const { uuid, characteristics } = entry as Fields;
    if (typeof uuid !== 'string' || !Array.isArray(characteristics)) continue;
    services.push({
      uuid,
      characteristics: (characteristics as unknown[]).flatMap((c) => {
        if (c === null || typeof c !== 'object') return [];
        const fields = c as Fields;
        if (typeof fields.uuid !== 'string') return [];
        const properties = Array.isArray(fields.properties)
          ? PROPERTIES.filter((p) => (fields.properties as unknown[]).includes(p))
          : [];
        return [{ uuid: fields.uuid, properties }];
      }),
    });
  }
  return services;
}

/** The host's error as a plain failure text, so results carry the host's words. */
function plainError(error: unknown): Error {
  if (error instanceof PlatformException) return new Error(error.message ?? error.code);
  return error instanceof Error ? error : new Error(String(error));
}

export class ChannelBluetoothRadio implements BluetoothRadio {
  private readonly channel: MethodChannel;
  private readonly subject = new Subject<RadioEvent>();

  constructor(channel: MethodChannel = new MethodChannel(BLUETOOTH_RADIO_CHANNEL)) {
    this.channel = channel;
    channel.setMethodCallHandler((call) => this.handle(call));
  }

  get events(): Observable<RadioEvent> {
    return this.subject.asObservable();
  }

  async isSupported(): Promise<boolean> {
    return (await this.call<boolean>('isSupported')) === true;
  }

  async startScan(keywords: readonly string[]): Promise<void> {
    await this.call('startScan', { keywords: [...keywords] });
  }

  async stopScan(): Promise<void> {
    await this.call('stopScan');
  }

  async connect(remoteId: string): Promise<void> {
    await this.call('connect', { remoteId });
  }

  async disconnect(remoteId: string): Promise<void> {
    await this.call('disconnect', { remoteId });
  }

  async discoverServices(remoteId: string): Promise<RadioServiceDescription[]> {
    return readServiceDescriptions(await this.call('discoverServices', { remoteId }));
  }

  async read(address: RadioCharacteristicAddress): Promise<Uint8Array> {
    const value = await this.call('read', { ...address });
    if (!(value instanceof Uint8Array))
      throw new Error(`read: the host answered no bytes for ${address.characteristicUuid}`);
    return value;
  }

  async write(
    address: RadioCharacteristicAddress,
    value: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    await this.call('write', { ...address, value, withoutResponse });
  }

  async setNotifyValue(address: RadioCharacteristicAddress, enable: boolean): Promise<boolean> {
    return (await this.call<boolean>('setNotifyValue', { ...address, enable })) === true;
  }

  /** Stops taking the host's events. */
  dispose(): void {
    this.channel.setMethodCallHandler(null);
    this.subject.complete();
  }

  private async call<T>(method: string, args?: Fields): Promise<T | null> {
    try {
      return await this.channel.invokeMethod<T>(method, args);
    } catch (error) {
      throw plainError(error);
    }
  }

  private handle(call: MethodCall): unknown {
    switch (call.method) {
      case 'onScanResult': {
        const args = argsOf(call);
        this.subject.next({
          kind: 'scanResult',
          result: {
            remoteId: args.text('remoteId', { nonEmpty: true }),
            advName: args.text('advName'),
            rssi: args.double('rssi'),
          },
        });
        return null;
      }
      case 'onScanStopped':
        this.subject.next({ kind: 'scanStopped' });
        return null;
      case 'onConnectionState': {
        const args = argsOf(call);
        this.subject.next({
          kind: 'connectionState',
          remoteId: args.text('remoteId', { nonEmpty: true }),
          connected: args.bool('connected'),
        });
        return null;
      }
      case 'onNotification': {
        const args = argsOf(call);
        this.subject.next({
          kind: 'notification',
          remoteId: args.text('remoteId', { nonEmpty: true }),
          serviceUuid: args.text('serviceUuid', { nonEmpty: true }),
          characteristicUuid: args.text('characteristicUuid', { nonEmpty: true }),
          value: args.bytes('value'),
        });
        return null;
      }
      default:
        return notImplemented;
    }
  }
}
