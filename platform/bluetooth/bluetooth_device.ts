// BluetoothDevice: one remote device as the central knows it, the same object for a remote id
// for the life of its central. It keeps the connection state the radio reports, the notification
// state and values of its characteristics, and the subscriptions that end at its next disconnect.
import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import {
  BluetoothCharacteristic,
  BluetoothService,
  type CharacteristicOps,
} from './bluetooth_characteristic';
import { BluetoothException, describeError } from './bluetooth_exception';
import type { BluetoothRadio, RadioCharacteristicAddress } from './bluetooth_radio';
import { BluetoothUuid } from './bluetooth_uuid';

export type BluetoothConnectionState = 'connected' | 'disconnected';

/** Used when a caller gives no connection time-out; long, like a phone's own. */
const DEFAULT_CONNECT_TIMEOUT_MS = 35_000;

function keyOf(serviceUuid: BluetoothUuid, characteristicUuid: BluetoothUuid): string {
  return `${serviceUuid.str128}|${characteristicUuid.str128}`;
}

export class BluetoothDevice {
  readonly remoteId: string;
  private name: string;
  private readonly radio: BluetoothRadio;
  private readonly state = new BehaviorSubject<BluetoothConnectionState>('disconnected');
  private readonly notifying = new Set<string>();
  private readonly values = new Map<string, Subject<Uint8Array>>();
  private readonly toCancel = new Set<Subscription>();
  private connecting: Promise<void> | null = null;
  private readonly ops: CharacteristicOps;

  constructor(radio: BluetoothRadio, remoteId: string, advName: string) {
    this.radio = radio;
    this.remoteId = remoteId;
    this.name = advName;
    this.ops = {
      read: (c) => this.guarded('read', () => this.radio.read(this.addressOf(c))),
      write: (c, value, withoutResponse) =>
        this.guarded('write', () => this.radio.write(this.addressOf(c), value, withoutResponse)),
      setNotifyValue: (c, enable) => this.setNotifyValue(c, enable),
      isNotifying: (c) => this.notifying.has(keyOf(c.serviceUuid, c.uuid)),
      valuesOf: (c) => this.subjectOf(keyOf(c.serviceUuid, c.uuid)).asObservable(),
    };
  }

  /** The name the device advertised last; empty when it advertised none. */
  get advName(): string {
    return this.name;
  }

  get isConnected(): boolean {
    return this.state.value === 'connected';
  }

  /** The current state first, then every change. */
  get connectionState(): Observable<BluetoothConnectionState> {
    return this.state.asObservable();
  }

  /**
   * Connects, failing with a BluetoothException after `timeout` ms (the pending attempt is then
   * abandoned). Connected already: resolves at once. Concurrent calls share one attempt.
   */
  connect(options: { timeout?: number } = {}): Promise<void> {
    if (this.isConnected) return Promise.resolve();
    if (this.connecting) return this.connecting;
    const attempt = this.attemptConnect(options.timeout ?? DEFAULT_CONNECT_TIMEOUT_MS);
    this.connecting = attempt;
    const clear = () => {
      if (this.connecting === attempt) this.connecting = null;
    };
    attempt.then(clear, clear);
    return attempt;
  }

  async disconnect(): Promise<void> {
    try {
      await this.radio.disconnect(this.remoteId);
    } catch (error) {
      throw new BluetoothException('disconnect', `${this.remoteId}: ${describeError(error)}`);
    }
    this.handleConnectionState(false);
  }

  async discoverServices(): Promise<readonly BluetoothService[]> {
    const found = await this.guarded('discoverServices', () => this.radio.discoverServices(this.remoteId));
    const services: BluetoothService[] = [];
    for (const description of found) {
      const serviceUuid = BluetoothUuid.tryParse(description.uuid);
      if (!serviceUuid) continue;
      const characteristics: BluetoothCharacteristic[] = [];
      for (const entry of description.characteristics) {
        const uuid = BluetoothUuid.tryParse(entry.uuid);
        if (uuid)
          characteristics.push(
            new BluetoothCharacteristic(this, serviceUuid, uuid, entry.properties, this.ops),
          );
      }
      services.push(new BluetoothService(serviceUuid, characteristics));
    }
    return services;
  }

  /** A handle on a characteristic whose uuids are known, usable without service discovery. */
  characteristic(
    serviceUuid: BluetoothUuid | string,
    characteristicUuid: BluetoothUuid | string,
  ): BluetoothCharacteristic {
    return new BluetoothCharacteristic(
      this,
      BluetoothUuid.from(serviceUuid),
      BluetoothUuid.from(characteristicUuid),
      [],
      this.ops,
    );
  }

  /** Ends `subscription` at the next disconnect of this device (forgotten once it ends earlier). */
  cancelWhenDisconnected(subscription: Subscription): void {
    if (subscription.closed) return;
    this.toCancel.add(subscription);
    subscription.add(() => this.toCancel.delete(subscription));
  }

  /** Called by the central for every state the radio reports. */
  handleConnectionState(connected: boolean): void {
    if (connected) {
      if (!this.isConnected) this.state.next('connected');
      return;
    }
    if (!this.isConnected) return;
    const subscriptions = [...this.toCancel];
    this.toCancel.clear();
    for (const subscription of subscriptions) subscription.unsubscribe();
    this.notifying.clear();
    this.state.next('disconnected');
  }

  /** Called by the central for every notification the radio reports for this device. */
  handleNotification(serviceUuid: BluetoothUuid, characteristicUuid: BluetoothUuid, value: Uint8Array): void {
    this.values.get(keyOf(serviceUuid, characteristicUuid))?.next(value);
  }

  /** Called by the central when the device advertises again. */
  updateAdvName(advName: string): void {
    if (advName) this.name = advName;
  }

  toString(): string {
    return `BluetoothDevice{remoteId: ${this.remoteId}, advName: ${this.name}, connected: ${this.isConnected}}`;
  }

  private async attemptConnect(timeoutMs: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new BluetoothException('connect', `${this.remoteId}: timed out after ${timeoutMs} ms`));
      }, timeoutMs);
    });
    try {
      await Promise.race([this.radio.connect(this.remoteId), deadline]);
    } catch (error) {
      if (timedOut) {
        void this.radio.disconnect(this.remoteId).catch(() => undefined);
        throw error;
      }
      throw new BluetoothException('connect', `${this.remoteId}: ${describeError(error)}`);
    } finally {
      clearTimeout(timer);
    }
    this.handleConnectionState(true);
  }

  private async setNotifyValue(characteristic: BluetoothCharacteristic, enable: boolean): Promise<boolean> {
    const on = await this.guarded('setNotifyValue', () =>
      this.radio.setNotifyValue(this.addressOf(characteristic), enable),
    );
    const key = keyOf(characteristic.serviceUuid, characteristic.uuid);
    if (on) this.notifying.add(key);
    else this.notifying.delete(key);
    return on;
  }

  /** Runs a radio call that needs the link, turning every failure into a BluetoothException. */
  private async guarded<T>(operation: string, call: () => Promise<T>): Promise<T> {
    if (!this.isConnected)
      throw new BluetoothException(operation, `${this.remoteId}: device is not connected`);
    try {
      return await call();
    } catch (error) {
      if (error instanceof BluetoothException) throw error;
      throw new BluetoothException(operation, `${this.remoteId}: ${describeError(error)}`);
    }
  }

  private subjectOf(key: string): Subject<Uint8Array> {
    let subject = this.values.get(key);
    if (!subject) {
      subject = new Subject<Uint8Array>();
      this.values.set(key, subject);
    }
    return subject;
  }

  private addressOf(characteristic: BluetoothCharacteristic): RadioCharacteristicAddress {
    return {
      remoteId: this.remoteId,
      serviceUuid: characteristic.serviceUuid.str128,
      characteristicUuid: characteristic.uuid.str128,
    };
  }
}
