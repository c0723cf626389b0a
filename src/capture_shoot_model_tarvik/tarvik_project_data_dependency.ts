// `TarvikProjectDataDependency`: what the Tarvik session reads of the project: its scan ids and
// the reference scan of a new scan, through the project facade. Failures give the neutral answer.
import { QVLog } from '@src/basic_log';
import { QVScanModelFactory, QvProjectModelFactory, type IScanModel } from '@src/capture_project_data';
import { tarvikTag } from './tarvik_log';

const tag = tarvikTag('TarvikProjectDataDependency');

export class TarvikProjectDataDependency {
  async getAllScanIds(offlineId: string): Promise<string[]> {
    try {
      return await QvProjectModelFactory.createDefault(offlineId).getScanIds();
    } catch (error) {
      QVLog.w(tag, `获取项目scanId列表失败 - OfflineID: ${offlineId}, 错误: ${String(error)}`);
      return [];
    }
  }

  /** The project's reference scan for `scanId` on `floor` (decimal text), or null. */
  async getReferScan(offlineId: string, scanId: string, floor: string): Promise<IScanModel | null> {
    try {
      const referId = await QvProjectModelFactory.createDefault(offlineId).getReferScanId(
        scanId,
        Number(floor),
      );
      if (referId === null) {
        QVLog.i(tag, `未找到参考扫描 - ScanID: ${scanId}`);
        return null;
      }
      return await QVScanModelFactory.getScanModel(offlineId, referId);
    } catch (error) {
      QVLog.w(tag, `获取参考扫描失败 - ScanID: ${scanId}, 错误: ${String(error)}`);
      return null;
    }
  }
}
