// The K4 start of a sync task: once the scan's product index says how many partitions it has, the
// host's pipeline is started for the scan on the floor of the project's reference scan (or the
// requested floor), with the device's calibration files, which are fetched once per device and
// serve its later scans. A failure leaves the task unstarted, so a later pass starts over.
import { FileSystem, safeSegment } from '@platform/files';
import type { JsonValue } from '@platform/json';
import { QVLog } from '@src/basic_log';
import type { IScanModel } from '@src/capture_project_data';
import { AlignInit } from './align_init';
import { hasContent } from './file_checks';
import { PipeLineRequest } from './pipe_line_request';
import { syncTaskTag as tag, type SyncTaskContext } from './sync_task_dependencies';

/** Where the device's calibration files lie. */
export interface CalibrationPaths {
  readonly jsonFilePath: string;
  readonly maskFilePath: string;
}

/** Starts the scan's pipeline once, as soon as the record's maxIndex is at least 1. */
export async function _tryInitializeAlgorithm(task: SyncTaskContext): Promise<void> {
  if (task.isAlgorithmInitialized) {
    QVLog.i(tag, '_tryInitializeAlgorithm already init');
    return;
  }
  const maxIndex = task.record.maxIndex;
  if (maxIndex < 1) {
    QVLog.i(tag, `_tryInitializeAlgorithm productMaxIndex = ${maxIndex}`);
    return;
  }
  await _initializeAlgorithm(task);
  task.isAlgorithmInitialized = true;
}

async function referScanOf(task: SyncTaskContext): Promise<IScanModel | null> {
  const { offlineId, scanId, floor } = task.request;
  try {
    return await task.projectDataDependency.getReferScan(offlineId, scanId, floor);
  } catch (error) {
    QVLog.w(tag, `getReferScan failed ${String(error)}`);
    return null;
  }
}

async function ensureFolder(folder: string): Promise<void> {
  const fs = FileSystem.instance;
  if (await fs.exists(folder)) return;
  QVLog.i(tag, `创建目录 - 路径: ${folder}`);
  await fs.mkdir(folder);
}

export async function _initializeAlgorithm(task: SyncTaskContext): Promise<void> {
  const { request, algorithmDependency } = task;
  const id = request.scanId;
  try {
    QVLog.i(tag, `初始化算法 - ScanID: ${id}`);
    const refer = await referScanOf(task);
    const algorithmFloor = refer === null ? request.floor : String(refer.floor);
    const deviceId = await algorithmDependency.getDeviceId();
    if (deviceId === '') throw new Error('Failed to initialize algorithm be deviceId is null ');
    // The id names the device's folder.
    safeSegment(deviceId);
    const base = task.downloadDependency.getBasePath();
    const cachePath = `${base}/${deviceId}/`;
    await ensureFolder(`${base}/${deviceId}`);
    task.algorithmFloor = algorithmFloor;

    QVLog.i(tag, `开始下载标定文件 - ScanID: ${id}`);
    const paths = await _downloadCalibrationFiles(task, deviceId);
    QVLog.i(
      tag,
      `标定文件下载完成 - ScanID: ${id}, JSON路径: ${paths.jsonFilePath}, 遮罩路径: ${paths.maskFilePath}`,
    );
    QVLog.i(
      tag,
      `开始初始化算法 - ScanID: ${id} request.floor = ${request.floor} referScan = ${refer?.scanId ?? 'null'} referScanFloor = ${refer === null ? 'null' : refer.floor} algorithmFloor = ${algorithmFloor}`,
    );
    // The partition count is fixed now; a maxIndex that grows later does not change it.
    const init = new AlignInit(
      request.offlineId,
      algorithmFloor,
      paths.jsonFilePath,
      paths.maskFilePath,
      cachePath,
      task.record.maxIndex + 1,
    );
    if (!(await algorithmDependency.tarvikK4Init(init))) {
      QVLog.w(tag, `算法初始化失败 - ScanID: ${id}`);
      void algorithmDependency.tarvikNoticeStatusK4(false).catch(() => undefined);
      throw new Error('Failed to initialize algorithm');
    }
    const pipeline = new PipeLineRequest(request.offlineId, id, algorithmFloor, `${base}/${id}/`);
    const pipelineOk = await algorithmDependency.tarvikK4Pipeline(pipeline);
    void algorithmDependency.tarvikNoticeStatusK4(pipelineOk).catch(() => undefined);
    if (!pipelineOk) {
      QVLog.w(tag, `算法pipe初始化失败 - ScanID: ${id}`);
      throw new Error('Failed to initialize algorithm');
    }
    QVLog.i(tag, `算法初始化成功 - ScanID: ${id}`);
  } catch (error) {
    QVLog.w(tag, `初始化算法出错 - ScanID: ${id}, 错误: ${String(error)}`);
    throw error;
  }
}

function keyText(answer: Map<string, JsonValue>): string | null {
  const key = answer.get('Key');
  return typeof key === 'string' ? key : null;
}

/** The device's calibration files in its folder, fetched when missing or empty. */
export async function _downloadCalibrationFiles(
  task: SyncTaskContext,
  deviceId: string,
): Promise<CalibrationPaths> {
  const id = task.request.scanId;
  const device = task.deviceDependency;
  try {
    QVLog.i(tag, `下载标定文件 - ScanID: ${id}`);
    QVLog.i(tag, `请求结构JSON - ScanID: ${id}`);
    const structure = await device.getStructureJson();
    QVLog.i(tag, `请求边缘遮罩PNG - ScanID: ${id}`);
    const mask = await device.getEdgeMaskPng();
    const structureKey = keyText(structure);
    const maskKey = keyText(mask);
    QVLog.i(tag, `获取到标定数据 - JSON键: ${structureKey ?? '未找到'}, 遮罩键: ${maskKey ?? '未找到'}`);
    if (structureKey === null || maskKey === null) throw new Error(`获取标定文件键失败 - ScanID: ${id}`);

    const base = task.downloadDependency.getBasePath();
    const paths: CalibrationPaths = {
      jsonFilePath: `${base}/${deviceId}/calibration.json`,
      maskFilePath: `${base}/${deviceId}/mask.png`,
    };
    // An empty file is what a torn download leaves: it does not count as there.
    if ((await hasContent(paths.jsonFilePath)) && (await hasContent(paths.maskFilePath))) {
      QVLog.i(tag, `标定文件已存在直接返回 - ScanID: ${id}`);
      return paths;
    }
    QVLog.i(tag, `标定文件保存路径 - JSON: ${paths.jsonFilePath}, 遮罩: ${paths.maskFilePath}`);
    QVLog.i(tag, `开始下载JSON文件 - ScanID: ${id}, 键: ${structureKey}`);
    const jsonOk = await device.downloadFile(structureKey, paths.jsonFilePath);
    QVLog.i(tag, `开始下载遮罩文件 - ScanID: ${id}, 键: ${maskKey}`);
    const maskOk = await device.downloadFile(maskKey, paths.maskFilePath);
    if (jsonOk && maskOk) {
      QVLog.i(tag, `标定文件下载成功 - ScanID: ${id}`);
      return paths;
    }
    throw new Error(`下载标定文件失败 - ScanID: ${id}, JSON结果: ${jsonOk}, 遮罩结果: ${maskOk}`);
  } catch (error) {
    throw new Error(`下载标定文件失败 - ScanID: ${id}, 错误: ${String(error)}`, { cause: error });
  }
}
