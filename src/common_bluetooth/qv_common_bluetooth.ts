// QvCommonBluetooth: one time-limited scan for the maker's devices. It listens to the central's
// cumulative results while the scan runs and answers the wrappers of the last batch.
import { BluetoothCentral, describeError } from '@platform/bluetooth';
import { lazySingleton } from '@platform/singleton';
import { QVLog } from '@src/basic_log';
import { filter, firstValueFrom } from 'rxjs';
import { QvBluetoothDevice } from './qv_bluetooth_device';
import { QvBluetoothErrorCode as Code, Result } from './result';

const SCAN_KEYWORDS = ['QV', 'Vantora', 'Caldrone', 'ZORVE', 'QVK2'];
const SCAN_TIMEOUT_MS = 5_000;
const TAG = 'QvCommonBluetooth';

export class QvCommonBluetooth {
  private static readonly singleton = lazySingleton<QvCommonBluetooth>(() => new QvCommonBluetooth());
  private readonly centralOf: () => BluetoothCentral;

  /** `central` is read at each scan, so the process's central may be set up after this is made. */
  constructor(central: () => BluetoothCentral = () => BluetoothCentral.instance) {
    this.centralOf = central;
  }

  static get instance(): QvCommonBluetooth {
    return QvCommonBluetooth.singleton.instance;
  }

  /** Tests only. */
  static resetForTesting(bluetooth: QvCommonBluetooth | null = null): void {
    QvCommonBluetooth.singleton.resetForTesting(bluetooth);
  }

  /**
   * Scans for 5 s. No Bluetooth LE: 102511000. A scan the radio cannot start (switched off) fails
   * with 102511002 rather than passing for a scan that found nothing.
   */
  async scanOnce(): Promise<Result<QvBluetoothDevice[]>> {
    try {
      const central = this.centralOf();
      if (!(await central.isSupported())) return Result.failure(Code.notSupported, 'bluetooth not support');
      let found: QvBluetoothDevice[] = [];
      const subscription = central.scanResults.subscribe((results) => {
        if (results.length === 0) return;
        found = results
          .map((result) => QvBluetoothDevice.createOrNullWithScanResult(result))
          .filter((device): device is QvBluetoothDevice => device !== null);
      });
      try {
        await central.startScan({ withKeywords: SCAN_KEYWORDS, timeout: SCAN_TIMEOUT_MS });
        await firstValueFrom(central.isScanning.pipe(filter((scanning) => !scanning)));
      } finally {
        subscription.unsubscribe();
      }
      QVLog.i(TAG, `scan found ${found.length} device(s)`);
      return Result.success(found);
    } catch (error) {
      QVLog.w(TAG, `scan failed: ${describeError(error)}`);
      return Result.failure(Code.failure, describeError(error));
    }
  }
}
