// BluetoothCentral: the phone's Bluetooth LE central as the module sees it. It runs scans with
// name keywords and a time-out, keeps the cumulative results of the current scan, tells whether
// a scan runs, and holds one BluetoothDevice per remote id. Everything below it is a
// BluetoothRadio: the host's radio over a channel in the bundle, an in-memory one in tests.
import { lazySingleton } from '@platform/singleton';
import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import { BluetoothDevice } from './bluetooth_device';
import { BluetoothException, describeError } from './bluetooth_exception';
import type { BluetoothRadio, RadioEvent, RadioScanResult } from './bluetooth_radio';
import { BluetoothUuid } from './bluetooth_uuid';
import { ChannelBluetoothRadio } from './channel_bluetooth_radio';

/** One device heard in the current scan, with what it advertised last. */
export interface ScanResult {
  readonly device: BluetoothDevice;
  readonly advName: string;
  readonly rssi: number;
  /** Milliseconds since the epoch when it was heard last. */
  readonly timeStamp: number;
}

export interface ScanOptions {
  /** Only names that contain one of these are reported; none: every name. */
  readonly withKeywords?: readonly string[];
  /** Milliseconds after which the scan stops by itself; none: it runs until stopped. */
  readonly timeout?: number;
}

export class BluetoothCentral {
  private static readonly singleton = lazySingleton<BluetoothCentral>(
    () => new BluetoothCentral(new ChannelBluetoothRadio()),
    (instance) => instance.dispose(),
  );

  /** The process's central, over the host's radio; made on first use, after the bridge is up. */
  static get instance(): BluetoothCentral {
    return BluetoothCentral.singleton.instance;
  }

  /** Tests only: disposes the current central and puts `central` (or, later, a fresh one) in its place. */
  static resetForTesting(central: BluetoothCentral | null = null): void {
    BluetoothCentral.singleton.resetForTesting(central);
  }

  private readonly radio: BluetoothRadio;
  private readonly devices = new Map<string, BluetoothDevice>();
  private readonly scanning = new BehaviorSubject<boolean>(false);
  private readonly results = new Subject<readonly ScanResult[]>();
  private found = new Map<string, ScanResult>();
  private keywords: readonly string[] = [];
  private accepting = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly subscription: Subscription;

  constructor(radio: BluetoothRadio) {
    this.radio = radio;
    this.subscription = radio.events.subscribe((event) => this.handle(event));
  }

  isSupported(): Promise<boolean> {
    return this.radio.isSupported();
  }

  /** The current state first, then every change. */
  get isScanning(): Observable<boolean> {
    return this.scanning.asObservable();
  }

  get isScanningNow(): boolean {
    return this.scanning.value;
  }

  /**
   * The cumulative results of the current scan, one per device in the order first heard: an
   * empty list when a scan starts, then the whole list again at every result. Not replayed.
   */
  get scanResults(): Observable<readonly ScanResult[]> {
    return this.results.asObservable();
  }

  /** The results of the current or last scan. */
  get lastScanResults(): readonly ScanResult[] {
    return [...this.found.values()];
  }

  /** Starts a scan (stopping one that runs); fails with a BluetoothException when the radio cannot scan. */
  async startScan(options: ScanOptions = {}): Promise<void> {
    if (this.scanning.value) await this.stopScan();
    this.found = new Map();
    this.results.next([]);
    this.keywords = [...(options.withKeywords ?? [])];
    this.accepting = true;
    try {
      await this.radio.startScan(this.keywords);
    } catch (error) {
      this.accepting = false;
      throw new BluetoothException('startScan', describeError(error));
    }
    if (!this.accepting) return; // the radio stopped it already
    this.scanning.next(true);
    if (options.timeout !== undefined) {
      this.timer = setTimeout(() => void this.stopScan().catch(() => undefined), options.timeout);
    }
  }

  /** Stops the scan; the central counts as not scanning afterwards even when the radio fails. */
  async stopScan(): Promise<void> {
    this.endScan();
    try {
      await this.radio.stopScan();
    } catch (error) {
      throw new BluetoothException('stopScan', describeError(error));
    }
  }

  /** The device object of a remote id, made on first use. */
  device(remoteId: string): BluetoothDevice {
    let device = this.devices.get(remoteId);
    if (!device) {
      device = new BluetoothDevice(this.radio, remoteId, '');
      this.devices.set(remoteId, device);
    }
    return device;
  }

  /** Stops listening to the radio and releases it; for tests and a closing module. */
  dispose(): void {
    this.endScan();
    this.subscription.unsubscribe();
    this.radio.dispose?.();
  }

  private endScan(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.accepting = false;
    if (this.scanning.value) this.scanning.next(false);
  }

  private handle(event: RadioEvent): void {
    switch (event.kind) {
      case 'scanResult':
        this.handleScanResult(event.result);
        return;
      case 'scanStopped':
        this.endScan();
        return;
      case 'connectionState':
        this.device(event.remoteId).handleConnectionState(event.connected);
        return;
      case 'notification': {
        const serviceUuid = BluetoothUuid.tryParse(event.serviceUuid);
        const characteristicUuid = BluetoothUuid.tryParse(event.characteristicUuid);
        if (serviceUuid && characteristicUuid) {
          this.devices.get(event.remoteId)?.handleNotification(serviceUuid, characteristicUuid, event.value);
        }
        return;
      }
    }
  }

  private handleScanResult(result: RadioScanResult): void {
    if (!this.accepting) return;
    if (this.keywords.length > 0 && !this.keywords.some((keyword) => result.advName.includes(keyword)))
      return;
    const device = this.device(result.remoteId);
    device.updateAdvName(result.advName);
    this.found.set(result.remoteId, {
      device,
      advName: result.advName,
      rssi: result.rssi,
      timeStamp: Date.now(),
    });
    this.results.next([...this.found.values()]);
  }
}
