// InMemoryBluetoothRadio: a BluetoothRadio with peripherals in the same process, for tests and
// for the host's simulated radio. It behaves as a radio does where the module can tell: results
// and notifications arrive in later tasks and in order, notifications only while switched on,
// nothing while the radio is off, and every link drops when the radio goes off.
import { scheduleMacrotask } from '@platform/scheduling';
import { Subject, type Observable } from 'rxjs';
import type {
  BluetoothRadio,
  RadioCharacteristicAddress,
  RadioCharacteristicProperty,
  RadioEvent,
  RadioServiceDescription,
} from './bluetooth_radio';
import { BluetoothUuid } from './bluetooth_uuid';

export interface PeripheralService {
  /** Any form; compared in the 128-bit form. */
  readonly uuid: string;
  /**
   * The uuids here may be in any form too; they are parsed before they are compared or reported.
   */
  readonly characteristics: readonly {
    readonly uuid: string;
    readonly properties: readonly RadioCharacteristicProperty[];
  }[];
}

/** A peripheral's side of one connection. */
export interface PeripheralLink {
  /**
   * Turns false for good when this connection ends; a reconnect brings a new link through
   * onConnected.
   */
  readonly isConnected: boolean;
  isNotifying(serviceUuid: string, characteristicUuid: string): boolean;
  /** Sends a notification when connected and switched on; gives whether it went out. */
  notify(serviceUuid: string, characteristicUuid: string, value: Uint8Array): boolean;
  /** Drops the connection from the device's side. */
  disconnect(): void;
}

/** How a peripheral answers a connection request. */
export type ConnectAnswer = 'accept' | 'refuse' | 'silent';

/**
 * The hooks run synchronously inside the radio's own methods, so whatever they send through the
 * link is queued before the radio call that triggered them settles.
 */
export interface BluetoothPeripheral {
  readonly remoteId: string;
  /** The advertised name; empty advertises none. */
  readonly advName: string;
  readonly rssi?: number;
  readonly services: readonly PeripheralService[];
  /** Default 'accept'; 'silent' never answers, so the central's time-out decides. */
  connectAnswer?(): ConnectAnswer;
  /**
   * Runs once the connection is registered but before the central's connect resolves.
   * Notifications start switched off on every new link, so notify gives false here.
   */
  onConnected?(link: PeripheralLink): void;
  /**
   * Runs whichever side ended the connection, after the link was closed.
   */
  onDisconnected?(): void;
  /** Throwing fails the write with the thrown text. */
  onWrite?(
    serviceUuid: BluetoothUuid,
    characteristicUuid: BluetoothUuid,
    value: Uint8Array,
    link: PeripheralLink,
  ): void;
  /** Throwing fails the read with the thrown text. */
  onRead?(serviceUuid: BluetoothUuid, characteristicUuid: BluetoothUuid): Uint8Array;
  /**
   * Runs after the switch took effect, so a first value can be sent from here; it also runs when
   * the central repeats the state already set.
   */
  onNotifyChanged?(
    serviceUuid: BluetoothUuid,
    characteristicUuid: BluetoothUuid,
    enabled: boolean,
    link: PeripheralLink,
  ): void;
}

/**
 * Left out, these mean a supported radio that is on and advertises every 1000 ms.
 */
export interface InMemoryRadioOptions {
  readonly supported?: boolean;
  readonly poweredOn?: boolean;
  /** How often a scanning radio hears each peripheral again (ms). */
  readonly advertiseIntervalMs?: number;
}

/**
 * The set is the same object the link's functions read, so a change made by setNotifyValue is seen
 * by the link at once. The extra close is for the radio and is not part of what peripherals are
 * typed to see.
 */
interface Connection {
  readonly peripheral: BluetoothPeripheral;
  readonly link: PeripheralLink & { close(): void };
  readonly notifying: Set<string>;
}

/**
 * Parsing both parts makes spellings agree: "fff0" and its 128-bit expansion give the same key.
 * Text that is no UUID throws.
 */
function keyOf(serviceUuid: string, characteristicUuid: string): string {
  return `${BluetoothUuid.parse(serviceUuid).str128}|${BluetoothUuid.parse(characteristicUuid).str128}`;
}

/**
 * State changes take effect at once, while events wait in a queue for a later task. The central
 * can therefore issue a call while an older event is still undelivered, and the connect and
 * disconnect paths clear queued states for that reason.
 */
export class InMemoryBluetoothRadio implements BluetoothRadio {
  /** Whether the phone has Bluetooth LE; a switch for tests. */
  supported: boolean;
  private on: boolean;
  private readonly advertiseIntervalMs: number;
  private readonly peripherals = new Map<string, BluetoothPeripheral>();
  /**
   * Holds open connections only; presence in this map is what "connected" means here.
   */
  private readonly connections = new Map<string, Connection>();
  private readonly subject = new Subject<RadioEvent>();
  /**
   * Edited in place by both the drain and forgetQueuedStates, so it must stay one array.
   */
  private readonly queue: RadioEvent[] = [];
  private flushScheduled = false;
  /**
   * Doubles as the scanning flag: undefined means no scan is running.
   */
  private advertiseTimer: ReturnType<typeof setInterval> | undefined;

  constructor(options: InMemoryRadioOptions = {}) {
    this.supported = options.supported ?? true;
    this.on = options.poweredOn ?? true;
    this.advertiseIntervalMs = options.advertiseIntervalMs ?? 1000;
  }

  get events(): Observable<RadioEvent> {
    return this.subject.asObservable();
  }

  get poweredOn(): boolean {
    return this.on;
  }

  get isScanning(): boolean {
    return this.advertiseTimer !== undefined;
  }

  /** Switching off stops a scan and drops every connection, as a phone's radio does. */
  setPoweredOn(on: boolean): void {
    if (this.on === on) return;
    // Set before the teardown, so a connect made from an onDisconnected hook is already rejected.
    // Switching on again restores neither the scan nor the connections.
    this.on = on;
    if (on) return;
    if (this.isScanning) {
      this.endScan();
      this.emit({ kind: 'scanStopped' });
    }
    // Goes over a copy of the ids, because each drop removes an entry and runs a peripheral's
    // hook.
    for (const remoteId of [...this.connections.keys()]) this.drop(remoteId);
  }

  add(peripheral: BluetoothPeripheral): void {
    // A peripheral with the same id is replaced, but an open connection keeps the object it was
    // opened with.
    this.peripherals.set(peripheral.remoteId, peripheral);
  }

  remove(remoteId: string): void {
    // The connection ends first, so the central hears of it; a later connect to this id stays
    // pending like one to a device out of range.
    this.drop(remoteId);
    this.peripherals.delete(remoteId);
  }

  peripheral(remoteId: string): BluetoothPeripheral | undefined {
    return this.peripherals.get(remoteId);
  }

  isConnected(remoteId: string): boolean {
    return this.connections.has(remoteId);
  }

  /** Drops a connection from the device's side (out of range, switched off). */
  drop(remoteId: string): void {
    // Emits only when a connection was open, so repeated drops report one disconnect.
    if (this.close(remoteId)) this.emit({ kind: 'connectionState', remoteId, connected: false });
  }

  isSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  /**
   * Leaves out the contract's keywords, which are a hint, and reports every peripheral that is not
   * connected. Being async, it turns the radio-off throw into a rejection.
   */
  async startScan(): Promise<void> {
    this.requireOn();
    // Clears an earlier timer first; otherwise a second start would leave two intervals running
    // and only the newer one could be stopped.
    this.endScan();
    this.advertiseTimer = setInterval(() => this.advertise(), this.advertiseIntervalMs);
    // The first round is queued at once rather than after a full interval.
    this.advertise();
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  connect(remoteId: string): Promise<void> {
    if (!this.on) return Promise.reject(new Error('bluetooth is off'));
    if (this.connections.has(remoteId)) return Promise.resolve();
    const peripheral = this.peripherals.get(remoteId);
    // An unknown id counts as silent, as an absent device would; a known one without the hook
    // accepts.
    const answer = peripheral ? (peripheral.connectAnswer?.() ?? 'accept') : 'silent';
    // This promise never settles, so the caller needs its own deadline, as BluetoothDevice has.
    if (!peripheral || answer === 'silent') return new Promise<void>(() => undefined);
    if (answer === 'refuse') return Promise.reject(new Error(`${remoteId} refused the connection`));
    // Say the device dropped and the central reconnects before the queue drains: the old
    // "disconnected" event would arrive after this connect and mark the new link as down.
    this.forgetQueuedStates(remoteId);
    const connection = this.open(peripheral);
    // Registered before the hook runs, so a peripheral that disconnects inside onConnected is
    // found by drop. The connect still resolves then, and the disconnect event follows in a later
    // task.
    this.connections.set(remoteId, connection);
    peripheral.onConnected?.(connection.link);
    return Promise.resolve();
  }

  /**
   * Emits no event, since the central asked for this and updates its own state. It works with the
   * radio off and does nothing for an id that is not connected.
   */
  async disconnect(remoteId: string): Promise<void> {
    this.forgetQueuedStates(remoteId);
    this.close(remoteId);
  }

  async discoverServices(remoteId: string): Promise<RadioServiceDescription[]> {
    const { peripheral } = this.connectionOf(remoteId);
    // Converts every uuid to the 128-bit form the contract asks for and copies the property lists,
    // so callers do not share the peripheral's arrays.
    return peripheral.services.map((service) => ({
      uuid: BluetoothUuid.parse(service.uuid).str128,
      characteristics: service.characteristics.map((c) => ({
        uuid: BluetoothUuid.parse(c.uuid).str128,
        properties: [...c.properties],
      })),
    }));
  }

  async read(address: RadioCharacteristicAddress): Promise<Uint8Array> {
    const { peripheral } = this.connectionOf(address.remoteId);
    this.requireProperty(peripheral, address, ['read']);
    const value = peripheral.onRead?.(
      BluetoothUuid.parse(address.serviceUuid),
      BluetoothUuid.parse(address.characteristicUuid),
    );
    // Copies the bytes so later changes by the peripheral do not reach the reader; without an
    // onRead hook the value is empty.
    return value ? value.slice() : new Uint8Array(0);
  }

  async write(
    address: RadioCharacteristicAddress,
    value: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    const { peripheral, link } = this.connectionOf(address.remoteId);
    // The two kinds of write are separate properties: a characteristic with only "write" refuses a
    // write without response.
    this.requireProperty(peripheral, address, withoutResponse ? ['writeWithoutResponse'] : ['write']);
    peripheral.onWrite?.(
      BluetoothUuid.parse(address.serviceUuid),
      BluetoothUuid.parse(address.characteristicUuid),
      value.slice(),
      link,
    );
  }

  async setNotifyValue(address: RadioCharacteristicAddress, enable: boolean): Promise<boolean> {
    const { peripheral, link, notifying } = this.connectionOf(address.remoteId);
    // Checked before the set is touched, so a refused call leaves the notification state as it
    // was.
    this.requireProperty(peripheral, address, ['notify']);
    const key = keyOf(address.serviceUuid, address.characteristicUuid);
    if (enable) notifying.add(key);
    else notifying.delete(key);
    peripheral.onNotifyChanged?.(
      BluetoothUuid.parse(address.serviceUuid),
      BluetoothUuid.parse(address.characteristicUuid),
      enable,
      link,
    );
    return enable;
  }

  private close(remoteId: string): boolean {
    const connection = this.connections.get(remoteId);
    if (!connection) return false;
    // Removed before the hook runs, so a disconnect or drop from inside onDisconnected finds
    // nothing and cannot recurse or report twice.
    this.connections.delete(remoteId);
    connection.link.close();
    connection.peripheral.onDisconnected?.();
    return true;
  }

  /** A state the central asks for supersedes one still queued, which would otherwise arrive stale. */
  private forgetQueuedStates(remoteId: string): void {
    // Runs backwards because splice shifts the later entries down; going forwards would skip the
    // one after each removal. Scan results and notifications stay queued.
    for (let i = this.queue.length - 1; i >= 0; i--) {
      const event = this.queue[i];
      if (event?.kind === 'connectionState' && event.remoteId === remoteId) this.queue.splice(i, 1);
    }
  }

  private open(peripheral: BluetoothPeripheral): Connection {
    const notifying = new Set<string>();
    // Shared by the link's functions below and belongs to this connection alone, so a link kept
    // from an earlier connection stays closed after a reconnect.
    let open = true;
    const remoteId = peripheral.remoteId;
    const link = {
      // A getter, so holders read the current state and not the value at creation.
      get isConnected() {
        return open;
      },
      isNotifying: (serviceUuid: string, characteristicUuid: string) =>
        open && notifying.has(keyOf(serviceUuid, characteristicUuid)),
      notify: (serviceUuid: string, characteristicUuid: string, value: Uint8Array) => {
        if (!open || !notifying.has(keyOf(serviceUuid, characteristicUuid))) return false;
        // The value is copied now because delivery happens later and the peripheral may reuse its
        // buffer. Closing the link does not withdraw a queued notification; it is delivered ahead
        // of the disconnect event.
        this.emit({
          kind: 'notification',
          remoteId,
          serviceUuid: BluetoothUuid.parse(serviceUuid).str128,
          characteristicUuid: BluetoothUuid.parse(characteristicUuid).str128,
          value: value.slice(),
        });
        return true;
      },
      disconnect: () => this.drop(remoteId),
      // Only shuts the link and emits nothing; whether the central gets an event is decided by the
      // caller, drop or disconnect.
      close: () => {
        open = false;
        notifying.clear();
      },
    };
    return { peripheral, link, notifying };
  }

  private advertise(): void {
    if (!this.on) return;
    // A dropped device is heard again from the next round on, as it is no longer in the
    // connections map.
    for (const peripheral of this.peripherals.values()) {
      if (this.connections.has(peripheral.remoteId)) continue; // a connected device stops advertising
      this.emit({
        kind: 'scanResult',
        result: { remoteId: peripheral.remoteId, advName: peripheral.advName, rssi: peripheral.rssi ?? -60 },
      });
    }
  }

  private endScan(): void {
    // Clearing an undefined timer does nothing, so this may be called with no scan running.
    clearInterval(this.advertiseTimer);
    this.advertiseTimer = undefined;
  }

  /** Queues an event for a later task; one drain keeps the order of everything queued. */
  private emit(event: RadioEvent): void {
    this.queue.push(event);
    // A drain already pending will take this event too: three emits in one task lead to one
    // scheduled drain that delivers them in order.
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    scheduleMacrotask(() => {
      // Reset before delivery, so an event emitted by a subscriber schedules a drain of its own.
      this.flushScheduled = false;
      // Empties the queue up front; events added during delivery wait for the next task instead of
      // lengthening this loop.
      const batch = this.queue.splice(0, this.queue.length);
      for (const queued of batch) this.subject.next(queued);
    });
  }

  private requireOn(): void {
    if (!this.on) throw new Error('bluetooth is off');
  }

  /**
   * The common gate for operations that need a link; it checks power first, so with the radio off
   * the error names that and not the missing connection.
   */
  private connectionOf(remoteId: string): Connection & { link: PeripheralLink } {
    this.requireOn();
    const connection = this.connections.get(remoteId);
    if (!connection) throw new Error(`${remoteId} is not connected`);
    return connection;
  }

  private requireProperty(
    peripheral: BluetoothPeripheral,
    address: RadioCharacteristicAddress,
    needed: readonly RadioCharacteristicProperty[],
  ): void {
    const serviceUuid = BluetoothUuid.parse(address.serviceUuid);
    const characteristicUuid = BluetoothUuid.parse(address.characteristicUuid);
    // Compares in the 128-bit form, so a peripheral declared with "fff0" matches the expanded
    // address; a declared uuid that cannot be parsed matches nothing.
    const service = peripheral.services.find((s) => serviceUuid.equals(s.uuid));
    const characteristic = service?.characteristics.find((c) => characteristicUuid.equals(c.uuid));
    if (!characteristic)
      throw new Error(
        `${peripheral.remoteId} has no characteristic ${characteristicUuid} in service ${serviceUuid}`,
      );
    // One of the needed properties is enough.
    if (!needed.some((p) => characteristic.properties.includes(p))) {
      throw new Error(
        `${peripheral.remoteId}: characteristic ${characteristicUuid} does not support ${needed.join(' or ')}`,
      );
    }
  }
}
