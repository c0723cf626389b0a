// `ImportSyncScanRequest`: the sync request of a scan imported off the device (task type "import").
import { SyncScanRequest } from './sync_scan_request';

export class ImportSyncScanRequest extends SyncScanRequest {
  readonly className = 'ImportSyncScanRequest';

  constructor(scanId: string, offlineId: string, floor: string, deviceId: string) {
    super(scanId, offlineId, floor, deviceId, 'import');
  }
}
