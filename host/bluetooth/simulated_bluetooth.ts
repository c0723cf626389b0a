// SimulatedBluetooth: the phone's Bluetooth radio in the shell, with one device of each kind the
// module looks for (K1, K2, a Tarvik and a Caldrone camera), the radio's own switches (no
// Bluetooth LE, switched off), and the "…Result" calls the module made on
// "bluetooth_method_channel", for the panel to show.
import { RecordList } from '@host/bridge';
import { InMemoryBluetoothRadio } from '@platform/bluetooth';
import { lazySingleton } from '@platform/singleton';
import { Subject, merge, type Observable } from 'rxjs';
import { K1Peripheral, K2Peripheral, type K2Options } from './kx_peripherals';
import { CaldronePeripheral, TarvikPeripheral } from './other_peripherals';
import type { SimPeripheral } from './sim_peripheral';

/** One "…Result" call of the module. */
export interface BluetoothResultRecord {
  readonly time: number;
  readonly windowId: number;
  readonly method: string;
  readonly args: unknown;
}

export interface SimulatedBluetoothOptions {
  /** Options of the K2 device (its laser rate, for one). */
  readonly k2?: Partial<K2Options>;
}

export class SimulatedBluetooth {
  private static readonly singleton = lazySingleton<SimulatedBluetooth>(() => new SimulatedBluetooth());

  readonly radio = new InMemoryBluetoothRadio();
  readonly k1 = new K1Peripheral({ remoteId: 'C4:7F:51:00:01:12', advName: 'QV-12' });
  readonly k2: K2Peripheral;
  readonly tarvik = new TarvikPeripheral('C4:7F:51:00:03:09', 'Vantora-Camera-9');
  readonly caldrone = new CaldronePeripheral('C4:7F:51:00:04:03', 'ZORVE-3');
  readonly results = new RecordList<BluetoothResultRecord>();
  private readonly changed = new Subject<void>();
  private readonly allChanges: Observable<void>;
  private count = 0;

  constructor(options: SimulatedBluetoothOptions = {}) {
    this.k2 = new K2Peripheral({ remoteId: 'C4:7F:51:00:02:01', advName: 'QVK2-0001', ...options.k2 });
    for (const peripheral of this.peripherals) this.radio.add(peripheral);
    this.allChanges = merge(this.changed, this.results.changes, ...this.peripherals.map((p) => p.changes));
  }

  /** The shell's radio. */
  static get instance(): SimulatedBluetooth {
    return SimulatedBluetooth.singleton.instance;
  }

  /** Tests only. */
  static resetForTesting(): void {
    SimulatedBluetooth.singleton.resetForTesting();
  }

  get peripherals(): readonly SimPeripheral[] {
    return [this.k1, this.k2, this.tarvik, this.caldrone];
  }

  /** Fires after every change of the radio, a device or the result list. */
  get changes(): Observable<void> {
    return this.allChanges;
  }

  /** Grows at every change: the snapshot the panel compares. */
  get version(): number {
    return this.count + this.results.version + this.peripherals.reduce((sum, p) => sum + p.version, 0);
  }

  setPoweredOn(on: boolean): void {
    this.radio.setPoweredOn(on);
    this.bump();
  }

  setSupported(supported: boolean): void {
    this.radio.supported = supported;
    this.bump();
  }

  private bump(): void {
    this.count++;
    this.changed.next();
  }
}
