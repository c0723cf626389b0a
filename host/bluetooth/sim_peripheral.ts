// SimPeripheral: what every simulated Bluetooth device shares: its advertisement, its link to the
// central while connected, the switch that makes it refuse connections, and a change count the
// shell's panel follows.
import type {
  BluetoothPeripheral,
  ConnectAnswer,
  PeripheralLink,
  PeripheralService,
} from '@platform/bluetooth';
import { Subject, type Observable } from 'rxjs';

export abstract class SimPeripheral implements BluetoothPeripheral {
  readonly remoteId: string;
  readonly advName: string;
  abstract readonly kind: string;
  abstract readonly services: readonly PeripheralService[];
  /** The device turns every connection down. */
  refuseConnect = false;
  protected link: PeripheralLink | null = null;
  private readonly changed = new Subject<void>();
  private count = 0;

  constructor(remoteId: string, advName: string) {
    this.remoteId = remoteId;
    this.advName = advName;
  }

  get connected(): boolean {
    return this.link?.isConnected ?? false;
  }

  /** Fires after every change the panel shows. */
  get changes(): Observable<void> {
    return this.changed;
  }

  get version(): number {
    return this.count;
  }

  connectAnswer(): ConnectAnswer {
    return this.refuseConnect ? 'refuse' : 'accept';
  }

  onConnected(link: PeripheralLink): void {
    this.link = link;
    this.bump();
  }

  onDisconnected(): void {
    this.link = null;
    this.bump();
  }

  /** Drops the link from the device's side, as a device going out of range does. */
  disconnect(): void {
    this.link?.disconnect();
  }

  /** Sets a switch or a value the panel changes, and tells the panel. */
  set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
    this.bump();
  }

  protected bump(): void {
    this.count++;
    this.changed.next();
  }
}
