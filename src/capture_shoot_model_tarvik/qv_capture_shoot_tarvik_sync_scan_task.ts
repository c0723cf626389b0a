// `QVCaptureShootTarvikSyncScanTask`: carries one scan from its shot (or its import off the device)
// to an aligned scan the host has confirmed. It works in passes one second apart: it follows the
// device's status until the exposure is done, reads the product index, starts the K4 pipeline,
// has each product file downloaded and hands the files to the pipeline in index order; once every
// file is in, the finishing phase aligns the scan. The shared record is read afresh at every use,
// since the device-event handler fills it while the task waits; a wait in progress is never
// broken off, and the cancel flag is looked at only at fixed points.
import { QVLog } from '@src/basic_log';
import { _tryInitializeAlgorithm } from './algorithm_start';
import type { FileMetadata } from './file_metadata';
import { _runFinishingPhase } from './finishing_phase';
import { ImportSyncScanRequest } from './import_sync_scan_request';
import { type _ProductInfo, _requestProductInfo } from './product_info_request';
import { ProductState } from './product_state';
import { QVCaptureShootTarvikBaseTask } from './qv_capture_shoot_tarvik_base_task';
import type { QVCaptureShootTarvikTaskRecord } from './qv_capture_shoot_tarvik_task_record';
import { ShootStatus } from './shoot_status';
import type { StateAnswer, TaskStateArgs } from './state_handle_dependency';
import type { SyncScanRequest } from './sync_scan_request';
import {
  TaskCanceledException,
  TaskShootStatusException,
  TaskSkipException,
  TaskTimeOutException,
} from './sync_task_exceptions';
import {
  nowMs,
  releasePipelineOnce,
  syncTaskTag as tag,
  timed,
  type SyncTaskAlgorithmDependency,
  type SyncTaskContext,
  type SyncTaskDeviceDependency,
  type SyncTaskDownloadDependency,
  type SyncTaskProjectDataDependency,
  type SyncTaskStateHandler,
} from './sync_task_dependencies';

/** The wait between two passes. */
export const passIntervalMs = 1000;

export interface SyncScanTaskOptions {
  readonly algorithmDependency: SyncTaskAlgorithmDependency;
  readonly deviceDependency: SyncTaskDeviceDependency;
  readonly downloadDependency: SyncTaskDownloadDependency;
  readonly projectDataDependency: SyncTaskProjectDataDependency;
  readonly request: SyncScanRequest;
  readonly stateHandler: SyncTaskStateHandler;
  readonly taskId: string;
  readonly record: QVCaptureShootTarvikTaskRecord;
}

function cancelled(): TaskCanceledException {
  return new TaskCanceledException('取消了拍摄');
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class QVCaptureShootTarvikSyncScanTask
  extends QVCaptureShootTarvikBaseTask
  implements SyncTaskContext
{
  readonly record: QVCaptureShootTarvikTaskRecord;
  readonly request: SyncScanRequest;
  readonly algorithmDependency: SyncTaskAlgorithmDependency;
  readonly deviceDependency: SyncTaskDeviceDependency;
  readonly downloadDependency: SyncTaskDownloadDependency;
  readonly projectDataDependency: SyncTaskProjectDataDependency;
  readonly stateHandler: SyncTaskStateHandler;
  isAlgorithmInitialized = false;
  isPipelineReleased = false;
  algorithmFloor = '0';
  isAllFilesProcessed = false;
  readonly maxLoop = 200;
  isCancelled = false;

  constructor(options: SyncScanTaskOptions) {
    super(options.taskId);
    this.record = options.record;
    this.request = options.request;
    this.algorithmDependency = options.algorithmDependency;
    this.deviceDependency = options.deviceDependency;
    this.downloadDependency = options.downloadDependency;
    this.projectDataDependency = options.projectDataDependency;
    this.stateHandler = options.stateHandler;
  }

  private get id(): string {
    return this.request.scanId;
  }

  async execute(): Promise<void> {
    const id = this.id;
    QVLog.i(tag, `开始执行任务 - ScanID: ${id}`);
    const start = nowMs();
    this.reportTask({ state: 'start' });
    let counter = 0;
    try {
      for (;;) {
        if (this.isCancelled) throw cancelled();
        if (counter > this.maxLoop) throw new TaskTimeOutException(`over max loop ${this.maxLoop}`);
        counter += 1;
        let allIn = false;
        try {
          allIn = await this.pass();
        } catch (error) {
          await this.passFailed(error, counter);
        }
        if (allIn) break;
        QVLog.i(
          tag,
          `主循环执行中 - ScanID: ${id}, 循环次数: ${counter}, 当前状态: ${this.record.shootStatus}`,
        );
        await pause(passIntervalMs);
      }
      await _runFinishingPhase(this);
    } catch (error) {
      await this.taskFailed(error);
      throw error;
    }
    this.reportTask({ state: 'done' });
    QVLog.i(tag, `任务总耗时: ${nowMs() - start}ms - ScanID: ${id}`);
  }

  /** Sets the cancel flag; false once every file is in, when the scan can no longer be cancelled. */
  cancelTask(): boolean {
    QVLog.i(
      tag,
      `尝试取消任务 - ScanID: ${this.id}, 当前状态: ${this.isAllFilesProcessed ? '已完成' : '未完成'}`,
    );
    if (this.isAllFilesProcessed) {
      QVLog.i(tag, `任务已完成，无法取消 - ScanID: ${this.id}`);
      return false;
    }
    this.isCancelled = true;
    return true;
  }

  private checkCancelled(): void {
    if (this.isCancelled) throw cancelled();
  }

  // Not waited for: its answer and its failure never reach the task.
  private reportTask(args: Pick<TaskStateArgs, 'state' | 'errorCode' | 'errorMessage'>): void {
    const { floor, offlineId, scanId, taskType } = this.request;
    try {
      void this.stateHandler
        .handleTaskState({ floorLevel: floor, offlineId, scanId, taskType, ...args })
        .catch((error: unknown) =>
          QVLog.w(tag, `任务状态通知失败 - ScanID: ${scanId}, 错误: ${String(error)}`),
        );
    } catch (error) {
      QVLog.w(tag, `任务状态通知失败 - ScanID: ${scanId}, 错误: ${String(error)}`);
    }
  }

  /** One pass, S3 to S11; true when every file is in and the finishing phase is due. */
  private async pass(): Promise<boolean> {
    const { record, id } = this;
    if (this.request instanceof ImportSyncScanRequest) record.shootStatus = ShootStatus.EXPOSURE_DONE;
    if (record.shootStatus !== ShootStatus.EXPOSURE_DONE) {
      await this.checkStatus();
    } else if (record.maxIndex === -1) {
      QVLog.i(tag, `曝光完成，但产品索引未获取，开始请求产品信息 - ScanID: ${id}`);
      await this.readProductInfo();
    }
    this.checkCancelled();
    await timed(id, '初始化算法耗时: ', () => _tryInitializeAlgorithm(this));
    this.checkCancelled();

    const files = record.filesByType;
    if (files === null || files.size === 0 || record.maxIndex < 1) return false;
    QVLog.i(tag, `开始处理产品文件 - ScanID: ${id}, 最大索引: ${record.maxIndex}, 类型数: ${files.size}`);
    // Types a device event adds meanwhile wait for the next pass.
    for (const [type, list] of [...files]) await this.fileLoop(type, list);
    return this.completionCheck();
  }

  private async checkStatus(): Promise<void> {
    const { record, id } = this;
    QVLog.i(tag, `正在检查扫描状态 - ScanID: ${id}, 当前状态: ${record.shootStatus}`);
    const result = await timed(id, '检查扫描状态耗时: ', () => this.deviceDependency.checkScanStatus(id));
    QVLog.i(tag, `获取扫描状态 - ScanID: ${id}, 返回状态: ${result.status}, 进度: ${result.progress}%`);
    if (result.status === 'Finished' || result.status === 'exposure done') {
      QVLog.i(tag, `扫描状态已完成或曝光完成 - ScanID: ${id}, 从 ${record.shootStatus} 更新为 EXPOSURE_DONE`);
      record.shootStatus = ShootStatus.EXPOSURE_DONE;
    } else if (result.status === 'error') {
      QVLog.w(tag, `获取扫描状态失败 - ScanID: ${id}, 错误`);
      throw new TaskShootStatusException(result.errorMsg, result.errorCode);
    }
  }

  private async readProductInfo(): Promise<void> {
    const info = await timed(this.id, '请求产品信息耗时: ', () => _requestProductInfo(this.id, this));
    this.applyProductInfo(info);
  }

  // Step A: product states are left alone, so requested and inserted files keep their state.
  private applyProductInfo(info: _ProductInfo): void {
    if (info.maxIndex < 1) {
      QVLog.w(tag, `产品信息无效 - ScanID: ${this.id}, 最大索引: ${info.maxIndex}`);
      return;
    }
    QVLog.i(
      tag,
      `成功获取产品信息 - ScanID: ${this.id}, 最大索引: ${info.maxIndex}, 数据类型数: ${info.filesByType.size}`,
    );
    this.record.maxIndex = info.maxIndex;
    this.record.filesByType = info.filesByType;
  }

  /**
   * Hands the files of one type to the pipeline in index order, up to the first that is not on
   * the phone yet (asked for, at most one per pass) or is missing from the list.
   */
  private async fileLoop(type: string, list: FileMetadata[]): Promise<void> {
    const { record, id } = this;
    const download = this.downloadDependency;
    QVLog.i(tag, `处理数据类型 - ScanID: ${id}, 类型: ${type}, 文件数: ${list.length}`);
    list.sort((a, b) => a.index - b.index);
    for (let i = 0; i <= record.maxIndex; i++) {
      if (i >= list.length) {
        QVLog.i(tag, '还没有记录完所有文件');
        return;
      }
      const file = list[i]!;
      if (file.index !== i) {
        QVLog.i(tag, '前面的文件还没有记录完成');
        return;
      }
      const name = file.name;
      const state = record.productStates.get(name);
      if (state === ProductState.INSERT_ALGORITHM) continue;
      QVLog.i(
        tag,
        `检查文件状态 - ScanID: ${id}, 类型: ${type}, 索引: ${i}, 名称: ${name}, 当前状态: ${state === undefined ? 'null' : String(state)}`,
      );
      if (
        (await download.isFileDownloadFailed(id, type, name)) &&
        record.shootStatus === ShootStatus.EXPOSURE_DONE
      ) {
        if (await this.downloadFailed(type, name)) return;
      }
      if (!(await download.isFileDownloaded(id, type, name))) {
        QVLog.i(tag, `文件未下载，请求下载 - ScanID: ${id}, 类型: ${type}, 名称: ${name}`);
        record.productStates.set(name, ProductState.DOWNLOADING);
        // The download manager's worker fetches it; a later pass finds it on the phone.
        void download
          .requestDownload(id, type, name, file.rawJson ?? '')
          .catch((error: unknown) =>
            QVLog.w(tag, `请求下载失败 - ScanID: ${id}, 名称: ${name}, 错误: ${String(error)}`),
          );
        return;
      }
      const path = download.getDownloadedFilePath(id, type, name);
      QVLog.i(tag, `获取文件路径 - ScanID: ${id}, 类型: ${type}, 索引: ${i}, 路径: ${path}`);
      QVLog.i(tag, `向算法传递文件 - ScanID: ${id}, 类型: ${type}, 索引: ${i}, 名称: ${name}`);
      try {
        await timed(id, '向算法传递文件耗时: ', () => this._insertData(type, i, path), name);
      } catch (error) {
        QVLog.w(
          tag,
          `向算法传递文件失败 - ScanID: ${id}, 数据类型: ${type}, 索引: ${i}, 错误: ${String(error)}`,
        );
        // The type stops here, so later partitions do not overtake the refused one.
        return;
      }
      QVLog.i(tag, `向算法传递文件成功 - ScanID: ${id}, 类型: ${type}, 索引: ${i}`);
      record.productStates.set(name, ProductState.INSERT_ALGORITHM);
    }
  }

  /** A failed download after the exposure: the host decides. True when the type stops here. */
  private async downloadFailed(type: string, name: string): Promise<boolean> {
    const { id } = this;
    QVLog.w(tag, `检测到文件下载失败 - ScanID: ${id}, 类型: ${type}, 名称: ${name}`);
    this.checkCancelled();
    const answer = await timed(
      id,
      '处理下载失败状态耗时: ',
      () => this._handleDownloadFailedState(type, name),
      name,
    );
    const taskResult = answer?.['taskResult'];
    if (typeof taskResult !== 'string') {
      throw new Error(`download failure answer without a text taskResult: ${String(taskResult)}`);
    }
    QVLog.i(tag, `获取到下载失败处理结果 - ${taskResult}`);
    if (taskResult === 'skip') throw new TaskSkipException();
    if (taskResult !== 'retry') return false;
    QVLog.i(tag, `用户选择重试下载 - ScanID: ${id}, 类型: ${type}, 名称: ${name}`);
    const retried = await timed(
      id,
      '重试下载耗时: ',
      () => this.downloadDependency.retryDownload(id, type, name),
      name,
    );
    if (retried) {
      this.record.productStates.set(name, ProductState.DOWNLOADING);
      QVLog.i(tag, `重试下载请求成功 - ScanID: ${id}, 类型: ${type}, 名称: ${name}`);
    } else {
      QVLog.w(tag, `重试下载请求失败 - ScanID: ${id}, 类型: ${type}, 名称: ${name}`);
    }
    return true;
  }

  // S11: true when every listed file is in.
  private async completionCheck(): Promise<boolean> {
    const { record, id } = this;
    const lists = [...(record.filesByType ?? new Map<string, FileMetadata[]>()).values()];
    const allListed = lists.every((list) => list.length === record.maxIndex + 1);
    if (allListed) {
      const files = lists.flat();
      const total = files.length;
      const done = files.filter(
        (f) => record.productStates.get(f.name) === ProductState.INSERT_ALGORITHM,
      ).length;
      const rate = total === 0 ? 0 : (done / total) * 100;
      QVLog.i(tag, `文件处理进度 - ScanID: ${id}, 已完成: ${done}/${total}, 完成率: ${rate.toFixed(1)}%`);
      if (done === total) {
        QVLog.i(tag, `所有文件处理完成，退出循环 - ScanID: ${id}, 总文件数: ${total}`);
        this.isAllFilesProcessed = true;
        return true;
      }
    } else if (record.shootStatus === ShootStatus.EXPOSURE_DONE) {
      QVLog.i(tag, `拍摄完成了，但是还有文件没有记录 ${id}`);
      await this.readProductInfo();
    }
    return false;
  }

  // F1 to F6: the host decides whether the next pass runs.
  private async passFailed(error: unknown, counter: number): Promise<void> {
    QVLog.w(tag, `任务循环执行失败 - ScanID: ${this.id}, 循环次数: ${counter}, 错误: ${String(error)}`);
    if (error instanceof TaskCanceledException || error instanceof TaskSkipException) throw error;
    const [message, code] =
      error instanceof TaskShootStatusException ? [error.message, error.code] : [String(error), -1];
    this.checkCancelled();
    const answer = await timed(this.id, '处理拍摄失败耗时: ', () => this._handleShootFailed(message, code));
    if (answer === null) return;
    const result = answer['taskResult'];
    const taskResult = typeof result === 'string' ? result : '';
    QVLog.i(tag, `获取到拍摄流程失败处理结果 - ${taskResult}`);
    if (taskResult === 'skip') throw new TaskSkipException();
    if (taskResult === 'retry') QVLog.i(tag, '用户选择重试拍摄状态检查');
  }

  // T1 to T4; the caller rethrows.
  private async taskFailed(error: unknown): Promise<void> {
    const { id } = this;
    try {
      await releasePipelineOnce(this);
    } catch (releaseError) {
      QVLog.w(tag, `任务失败，因为初始化了算法，这里要释放，结果失败了 ${String(releaseError)}`);
    }
    QVLog.i(tag, '-----===------任务执行完成5');
    QVLog.w(tag, `任务执行失败 - ScanID: ${id}, 错误: ${String(error)}`);
    if (error instanceof TaskTimeOutException) QVLog.w(tag, `❌任务执行超时 ${error.message}`);
    else if (error instanceof TaskSkipException) QVLog.w(tag, '❌任务执行失败跳过');
    else if (error instanceof TaskCanceledException) QVLog.w(tag, `❌任务执被主动取消 ${error.message}`);
    this.reportTask({ state: 'fail', errorCode: -1, errorMessage: String(error) });
  }

  private _handleShootFailed(message: string, code: number): Promise<StateAnswer> {
    QVLog.w(tag, `_handleShootFailed - 错误: ${message} ${code}`);
    const { deviceId, floor, offlineId, scanId, taskType } = this.request;
    return this.stateHandler.handleShootFailed({
      deviceId,
      errorCode: code,
      errorMessage: message,
      floorLevel: floor,
      offlineId,
      scanId,
      taskType,
    });
  }

  private _handleDownloadFailedState(dataType: string, fileName: string): Promise<StateAnswer> {
    QVLog.w(
      tag,
      `_handleDownloadFailedState - 数据类型: ${dataType}, 文件名: ${fileName}, 错误: 文件下载失败`,
    );
    const { deviceId, floor, offlineId, scanId, taskType } = this.request;
    return this.stateHandler.handleDownloadState({
      fileDataType: dataType,
      deviceId,
      fileName,
      floorLevel: floor,
      offlineId,
      scanId,
      taskType,
    });
  }

  /** Hands one file to the pipeline as the partition `index`; fails when the host refused it. */
  private async _insertData(dataType: string, index: number, path: string): Promise<void> {
    const k4 = this.algorithmDependency;
    let inserted: boolean;
    switch (dataType) {
      case 'FisheyeImage':
        inserted = await k4.tarvikK4insertFisheyePartition(index, path);
        break;
      case 'PointCloud':
        inserted = await k4.tarvikK4insertPointcloudPartition(index, path);
        break;
      case 'Imu':
        inserted = await k4.tarvikK4insertImuPartition(index, path);
        break;
      default:
        throw new Error(`unSupport type ${dataType}`);
    }
    if (!inserted) throw new Error(`the pipeline refused ${dataType} partition ${index}`);
  }
}
