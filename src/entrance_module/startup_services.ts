// The services the account and device entry starts after its first frame, in this order. Each
// creates its process-wide instance, which installs its host channel handler and lives for the
// whole process. Services join the list as their packages land.
import { QvCommonBluetoothMethodChannel } from '@src/common_bluetooth';
import { QVDigCenter } from '@src/common_dig_center';
import { QVPermissionCheckService, QVWebDownloadService } from '@src/common_js_bridge';

export const appStartupServices: ReadonlyArray<() => void> = [
  () => void QVWebDownloadService.instance,
  () => void QVPermissionCheckService.instance,
  () => void QVDigCenter.instance,
  () => void QvCommonBluetoothMethodChannel.instance,
];
