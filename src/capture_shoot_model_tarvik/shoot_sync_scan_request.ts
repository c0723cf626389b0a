// `ShootSyncScanRequest`: the sync request of a shot (task type "shoot").
import { SyncScanRequest } from './sync_scan_request';

export class ShootSyncScanRequest extends SyncScanRequest {
  readonly className = 'ShootSyncScanRequest';

  constructor(scanId: string, offlineId: string, floor: string, deviceId: string) {
    super(scanId, offlineId, floor, deviceId, 'shoot');
  }
}
