// ChannelBluetoothRadio: the BluetoothRadio of the bundle, the host's radio reached over the
// method channel "platform/bluetooth". The host answers the module's calls and reports what the
// radio hears with calls of its own on the same channel. Uuids travel in their 128-bit form,
// values as uint8 lists.
//
// The methods and events are those of its contract in platform/contracts.
import {
  ContractClient,
  PlatformException,
  serveContract,
  type BinaryMessenger,
  type MethodChannel,
} from '@platform/channels';
import { platformBluetoothContract } from '@platform/contracts';
import { Subject, type Observable } from 'rxjs';
import type {
  BluetoothRadio,
  RadioCharacteristicAddress,
  RadioCharacteristicProperty,
  RadioEvent,
  RadioServiceDescription,
} from './bluetooth_radio';

export const BLUETOOTH_RADIO_CHANNEL = platformBluetoothContract.name;

/**
 * The properties accepted from the host. Filtering this list, not the host's, drops unknown names
 * and duplicates and gives the result this order.
 */
const PROPERTIES: readonly RadioCharacteristicProperty[] = [
  'read',
  'write',
  'writeWithoutResponse',
  'notify',
];

type Fields = Record<string, unknown>;

/** Reads the host's answer to "discoverServices", dropping entries that are not well formed. */
export function readServiceDescriptions(answer: unknown): RadioServiceDescription[] {
  // The answer is untyped channel data, so each level is checked before use and a bad entry costs
  // only itself.
  if (!Array.isArray(answer)) return [];
  const services: RadioServiceDescription[] = [];
  for (const entry of answer as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue;
    const { uuid, characteristics } = entry as Fields;
    // An empty characteristics array is kept as a service; a missing one drops the service.
    if (typeof uuid !== 'string' || !Array.isArray(characteristics)) continue;
    services.push({
      uuid,
      characteristics: (characteristics as unknown[]).flatMap((c) => {
        // Under flatMap an empty array removes the entry and a one-element array keeps it.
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
  // The code stands in only when the message is null or undefined; an empty message is kept.
  if (error instanceof PlatformException) return new Error(error.message ?? error.code);
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Calls go out through the client and the host's own calls come in through the served handlers,
 * which turn them into events on one subject. The two directions share the messenger but no other
 * state, so a call's result never passes through the event stream.
 */
export class ChannelBluetoothRadio implements BluetoothRadio {
  private readonly client: ContractClient<typeof platformBluetoothContract.hostMethods>;
  private readonly served: MethodChannel;
  private readonly subject = new Subject<RadioEvent>();

  /** Over `messenger`, else the process's default one. */
  constructor(messenger: BinaryMessenger | null = null) {
    this.client = new ContractClient(platformBluetoothContract, messenger);
    // Handlers are in place once the constructor returns, but the subject replays nothing: an
    // event that arrives before anyone subscribes is lost.
    this.served = serveContract(
      platformBluetoothContract,
      {
        onScanResult: (result) => this.report({ kind: 'scanResult', result }),
        onScanStopped: () => this.report({ kind: 'scanStopped' }),
        onConnectionState: ({ remoteId, connected }) =>
          this.report({ kind: 'connectionState', remoteId, connected }),
        onNotification: (notification) => this.report({ kind: 'notification', ...notification }),
      },
      { messenger },
    );
  }

  /**
   * Hands out a read-only view, so subscribers cannot push events themselves.
   */
  get events(): Observable<RadioEvent> {
    return this.subject.asObservable();
  }

  async isSupported(): Promise<boolean> {
    // Strict comparison: an answer other than true, null included, reads as unsupported.
    return (await this.call(() => this.client.invoke('isSupported'))) === true;
  }

  async startScan(keywords: readonly string[]): Promise<void> {
    // Copies the keywords because the parameter is a readonly array and the message gets one of
    // its own.
    await this.call(() => this.client.invoke('startScan', { keywords: [...keywords] }));
  }

  async stopScan(): Promise<void> {
    await this.call(() => this.client.invoke('stopScan'));
  }

  async connect(remoteId: string): Promise<void> {
    // Has no time-out of its own; it stays pending as long as the host does not answer, and
    // BluetoothDevice sets the deadline.
    await this.call(() => this.client.invoke('connect', { remoteId }));
  }

  async disconnect(remoteId: string): Promise<void> {
    await this.call(() => this.client.invoke('disconnect', { remoteId }));
  }

  async discoverServices(remoteId: string): Promise<RadioServiceDescription[]> {
    // The reader sits outside the error mapping, since it filters bad entries and does not fail on
    // them.
    return readServiceDescriptions(
      await this.call(() => this.client.invoke('discoverServices', { remoteId })),
    );
  }

  async read(address: RadioCharacteristicAddress): Promise<Uint8Array> {
    const value = await this.call(() => this.client.invoke('read', { ...address }));
    // Without this check a null or a plain list would reach callers typed as bytes.
    if (!(value instanceof Uint8Array))
      throw new Error(`read: the host answered no bytes for ${address.characteristicUuid}`);
    return value;
  }

  async write(
    address: RadioCharacteristicAddress,
    value: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    await this.call(() => this.client.invoke('write', { ...address, value, withoutResponse }));
  }

  async setNotifyValue(address: RadioCharacteristicAddress, enable: boolean): Promise<boolean> {
    // Reports the state the host confirms, not the one requested, so enabling can resolve with
    // false.
    return (await this.call(() => this.client.invoke('setNotifyValue', { ...address, enable }))) === true;
  }

  /** Stops taking the host's events. */
  dispose(): void {
    // Detaches the handler before completing the stream, so no host call is taken once subscribers
    // have been told it ended. Calls already sent to the host are not cancelled.
    this.served.setMethodCallHandler(null);
    this.subject.complete();
  }

  private async call<T>(invoke: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let a rejection bypass the catch
      // below.
      return await invoke();
    } catch (error) {
      throw plainError(error);
    }
  }

  /**
   * Returns null so that the one-line handlers above give the host an empty result.
   */
  private report(event: RadioEvent): null {
    this.subject.next(event);
    return null;
  }
}
