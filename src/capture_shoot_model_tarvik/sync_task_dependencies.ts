// What the sync task uses of its four dependencies, and the task's fields its steps share. The
// steps live in their own files (the product-index read, the K4 start, the finishing phase) and
// take the task through `SyncTaskContext`, so each can be driven by a test with fakes.
import { QVLog } from '@src/basic_log';
import type { QVCaptureShootTarvikTaskRecord } from './qv_capture_shoot_tarvik_task_record';
import type { StateHandleDependency } from './state_handle_dependency';
import type { SyncScanRequest } from './sync_scan_request';
import type { TarvikAlgorithmDependency } from './tarvik_algorithm_dependency';
import type { TarvikDeviceDependency } from './tarvik_device_dependency';
import type { TarvikDownloadDependency } from './tarvik_download_dependency';
import { tarvikTag } from './tarvik_log';
import type { TarvikProjectDataDependency } from './tarvik_project_data_dependency';

export const syncTaskTag = tarvikTag('TarvikSyncScanTask');

export type SyncTaskAlgorithmDependency = Pick<
  TarvikAlgorithmDependency,
  | 'getDeviceId'
  | 'tarvikK4Init'
  | 'tarvikK4Pipeline'
  | 'tarvikNoticeStatusK4'
  | 'tarvikK4insertFisheyePartition'
  | 'tarvikK4insertPointcloudPartition'
  | 'tarvikK4insertImuPartition'
  | 'generatePlySync'
  | 'tarvikK4getAlignResult'
  | 'tarvikK4getTerrestrialBacktrace'
  | 'tarvikK4ReleasePipeline'
  | 'tarvikAlgorithmDeleteScan'
  | 'tarvikManualAlign'
>;

export type SyncTaskDeviceDependency = Pick<
  TarvikDeviceDependency,
  'checkScanStatus' | 'requestProductIndex' | 'getStructureJson' | 'getEdgeMaskPng' | 'downloadFile'
>;

export type SyncTaskDownloadDependency = Pick<
  TarvikDownloadDependency,
  | 'getBasePath'
  | 'getDownloadedFilePath'
  | 'requestDownload'
  | 'isFileDownloaded'
  | 'retryDownload'
  | 'isFileDownloadFailed'
>;

export type SyncTaskProjectDataDependency = Pick<TarvikProjectDataDependency, 'getReferScan'>;

export type SyncTaskStateHandler = Pick<
  StateHandleDependency,
  | 'handleTaskState'
  | 'handleShootDone'
  | 'handleShootFailed'
  | 'handleDownloadState'
  | 'handlePlyGenerationState'
  | 'handleAlgorithmTrace'
  | 'handleAlgorithmState'
>;

/** The sync task as its steps see it. */
export interface SyncTaskContext {
  readonly request: SyncScanRequest;
  readonly record: QVCaptureShootTarvikTaskRecord;
  readonly algorithmDependency: SyncTaskAlgorithmDependency;
  readonly deviceDependency: SyncTaskDeviceDependency;
  readonly downloadDependency: SyncTaskDownloadDependency;
  readonly projectDataDependency: SyncTaskProjectDataDependency;
  readonly stateHandler: SyncTaskStateHandler;
  isAlgorithmInitialized: boolean;
  /** Set once the started pipeline has been released, so it is released once. */
  isPipelineReleased: boolean;
  algorithmFloor: string;
  isCancelled: boolean;
}

/** Releases the started pipeline unless that was done, logging the duration. */
export async function releasePipelineOnce(task: SyncTaskContext): Promise<void> {
  if (!task.isAlgorithmInitialized || task.isPipelineReleased) return;
  task.isPipelineReleased = true;
  await timed(task.request.scanId, '释放算法管道耗时: ', () =>
    task.algorithmDependency.tarvikK4ReleasePipeline(),
  );
}

/** The text form of a host answer map, for log lines. */
export function answerText(
  answer: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown> | null,
): string {
  if (answer === null) return 'null';
  const entries = answer instanceof Map ? [...answer] : Object.entries(answer);
  return `{${entries.map(([key, value]) => `${key}: ${String(value)}`).join(', ')}}`;
}

/** The local clock in whole milliseconds. */
export function nowMs(): number {
  return Math.trunc(Date.now());
}

/**
 * Waits for `step` and logs its duration as `label` + ms + "ms - ScanID: " + the scan id (and
 * ", 文件: " + `fileName` for the file steps) once it has ended; a failure passes through unlogged.
 */
export async function timed<T>(
  scanId: string,
  label: string,
  step: () => Promise<T>,
  fileName?: string,
): Promise<T> {
  const start = nowMs();
  const value = await step();
  const file = fileName === undefined ? '' : `, 文件: ${fileName}`;
  QVLog.i(syncTaskTag, `${label}${nowMs() - start}ms - ScanID: ${scanId}${file}`);
  return value;
}
