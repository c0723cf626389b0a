// `TarvikDeviceDependency`: the device calls of sessions and sync tasks: scan status and product
// index through the device model, the calibration answers and single downloads by key through
// the device manager, and the scan purge that the host does on "qv_tarvik_k4_device_channel".
import { ContractClient } from '@platform/channels';
import { tarvikK4DeviceContract } from '@platform/contracts';
import { FileSystem } from '@platform/files';
import { parseStrict, type JsonValue } from '@platform/json';
import { QVLog } from '@src/basic_log';
import { deleteQuietly, fileSize, hasContent, parentOf } from './file_checks';
import { QVCaptureShootTarvikDeviceModel } from './qv_capture_shoot_tarvik_device_model';
import type { QvCppApiJsonResponse } from './qv_cpp_api_json_response';
import { QVTarvikDeviceManager } from './qv_tarvik_device_manager';
import type { ShootStatusResult } from './shoot_status_result';
import { tarvikTag } from './tarvik_log';

const tag = tarvikTag('TarvikDeviceDependency');

export const TARVIK_K4_DEVICE_CHANNEL = tarvikK4DeviceContract.name;

export type DeviceDependencyManager = Pick<
  QVTarvikDeviceManager,
  'getEdgeMaskPng' | 'getStructureJson' | 'downloadFileWithKey'
>;

export type DeviceDependencyModel = Pick<
  QVCaptureShootTarvikDeviceModel,
  'checkScanStatus' | 'requestProductIndex'
>;

function decoded(response: QvCppApiJsonResponse): Map<string, JsonValue> {
  const value = parseStrict(response.responseJson ?? '{}');
  if (!(value instanceof Map)) throw new TypeError('the answer is not a JSON object');
  return value;
}

export class TarvikDeviceDependency {
  constructor(
    private readonly deviceModel: () => DeviceDependencyModel = () =>
      QVCaptureShootTarvikDeviceModel._instance,
    private readonly manager: () => Promise<DeviceDependencyManager> = () => QVTarvikDeviceManager.instance,
    private readonly channel = new ContractClient(tarvikK4DeviceContract),
  ) {}

  /** The device's status of the scan; the device model's failures pass through. */
  async checkScanStatus(scanId: string): Promise<ShootStatusResult> {
    const result = await this.deviceModel().checkScanStatus(scanId);
    QVLog.i(
      tag,
      `扫描状态结果 - ScanID: ${scanId}, 状态: ${result.status}, 进度: ${result.progress}% errorCode = ${result.errorCode} errorMsg = ${result.errorMsg}`,
    );
    return result;
  }

  async requestProductIndex(scanId: string): Promise<Map<string, JsonValue>> {
    try {
      const answer = await this.deviceModel().requestProductIndex(scanId);
      QVLog.i(tag, `产品索引结果 - ScanID: ${scanId}, 键数量: ${answer.size}`);
      return answer;
    } catch (error) {
      QVLog.w(tag, `请求产品索引出错 - ScanID: ${scanId}, 错误: ${String(error)}`);
      throw new Error(`Failed to request product index: ${String(error)}`, { cause: error });
    }
  }

  getEdgeMaskPng(): Promise<Map<string, JsonValue>> {
    return this.calibration('Failed to get edge mask PNG', '获取边缘遮罩PNG出错 - 错误: ', (m) =>
      m.getEdgeMaskPng(),
    );
  }

  getStructureJson(): Promise<Map<string, JsonValue>> {
    return this.calibration('Failed to get structure JSON', '获取结构JSON出错 - 错误: ', (m) =>
      m.getStructureJson(),
    );
  }

  private async calibration(
    failure: string,
    logLine: string,
    ask: (manager: DeviceDependencyManager) => Promise<QvCppApiJsonResponse>,
  ): Promise<Map<string, JsonValue>> {
    try {
      const response = await ask(await this.manager());
      if (!response.isSuccess) throw new Error(`${failure}: ${String(response.errorMsg ?? null)}`);
      return decoded(response);
    } catch (error) {
      QVLog.w(tag, `${logLine}${String(error)}`);
      throw new Error(`${failure}: ${String(error)}`, { cause: error });
    }
  }

  /**
   * Downloads the file of `key` to `savePath` unless a file with content is there; true only when
   * a file with content is there afterwards.
   */
  async downloadFile(key: string, savePath: string): Promise<boolean> {
    try {
      const fs = FileSystem.instance;
      await fs.mkdir(parentOf(savePath));
      if (await hasContent(savePath)) return true;
      await deleteQuietly(savePath);
      const response = await (await this.manager()).downloadFileWithKey(key, savePath);
      if (!response.isSuccess) return false;
      if (((await fileSize(savePath)) ?? 0) === 0) {
        QVLog.w(tag, `文件下载结果为成功但文件不存在 - Key: ${key}, 路径: ${savePath}`);
        await deleteQuietly(savePath);
        return false;
      }
      return true;
    } catch (error) {
      QVLog.w(tag, `下载文件出错 - Key: ${key}, 路径: ${savePath}, 错误: ${String(error)}`);
      return false;
    }
  }

  /** Asks the host to drop the scan from the device; false when it answered nothing or failed. */
  async purgeScan(scanId: string): Promise<boolean> {
    let purged: boolean;
    try {
      purged = (await this.channel.invoke('purgeScan', { scanId })) === true;
    } catch {
      purged = false;
    }
    QVLog.i(tag, `清除扫描数据结果 - ScanID: ${scanId}, 结果: ${purged ? '成功' : '失败'}`);
    return purged;
  }
}
