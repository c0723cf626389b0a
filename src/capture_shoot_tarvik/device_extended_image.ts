// `DeviceExtendedImage`'s fetch: a scan's fisheye preview from the device. The scan's cached
// product index is read; once it is finished, the first "FisheyeImage" file is asked for its key
// and downloaded into "scanInfo/<scanId>/eyeImage.png" of the project work folder. Null while the
// index is unfinished or when anything fails; the caller tries again later.
import { FileSystem, safeSegment } from '@platform/files';
import { parseStrict } from '@platform/json';
import { QVLog } from '@src/basic_log';
import type { QVTarvikDeviceManager } from '@src/capture_shoot_model_tarvik';
import { AllProductIndex, QvProjectFileManager, keyOf } from '@src/capture_shoot_model_tarvik';

const tag = 'DeviceExtendedImage';

/** What the preview fetch uses of the device manager. */
export type PreviewDeviceManager = Pick<
  QVTarvikDeviceManager,
  'requestScanFile' | 'loadFileForJson' | 'tryTestDownloadFileExist' | 'downloadFileWithKey'
>;

/** The path of the scan's downloaded preview, or null when there is none yet. */
export async function fetchDeviceExtendedImage(
  manager: PreviewDeviceManager,
  offlineId: string,
  scanId: string,
): Promise<string | null> {
  try {
    safeSegment(scanId);
    const indexPath = await manager.requestScanFile(offlineId, scanId);
    if (indexPath === null) return null;
    const index = AllProductIndex.fromJson(parseStrict(await manager.loadFileForJson(indexPath)));
    if (!index.finished) return null;
    const name = index.products.get('FisheyeImage')?.fileList[0]?.name;
    if (name === undefined || name === '') return null;
    const exists = await manager.tryTestDownloadFileExist(scanId, name);
    const key = exists.isSuccess ? keyOf(exists.responseJson) : null;
    if (key === null) return null;
    const folder = await QvProjectFileManager.getK4File(offlineId, `scanInfo/${scanId}`);
    if (folder === null) return null;
    await FileSystem.instance.mkdir(folder);
    const path = `${folder}/eyeImage.png`;
    const download = await manager.downloadFileWithKey(key, path);
    return download.isSuccess && (await FileSystem.instance.exists(path)) ? path : null;
  } catch (error) {
    QVLog.w(tag, `preview of ${scanId} failed: ${String(error)}`);
    return null;
  }
}
