// `DownloadTask`: one product file to fetch from the device, with its status, progress, size and
// speed. Every `updateStatus` emits a snapshot on the task's event stream, which `dispose` closes.
import { QVLog } from '@src/basic_log';
import type { Observable } from 'rxjs';
import { Subject } from 'rxjs';
import { DownloadTaskEvent } from './download_task_event';
import { ScanFileDownloadStatus } from './scan_file_download_status';
import { tarvikTag } from './tarvik_log';

export const downloadTag = tarvikTag('DeviceScanFileDownload');

const nullable = (value: unknown): string => (value === undefined ? 'null' : String(value));

/**
 * An omitted field leaves the task's value as it was, so an update can't clear one: an error set
 * once stays through later statuses.
 */
export interface DownloadTaskUpdate {
  readonly newProgress?: number;
  readonly newError?: string;
  readonly newFileSize?: number;
  readonly newDownloadSpeed?: number;
}

export class DownloadTask {
  error?: string;
  progress?: number;
  fileSize?: number;
  downloadSpeed?: number;
  startTime?: Date;
  endTime?: Date;
  /**
   * A Subject replays nothing: a subscriber gets the updates made after it subscribes, not the
   * current state.
   */
  private readonly events = new Subject<DownloadTaskEvent>();

  constructor(
    readonly scanId: string,
    readonly name: string,
    readonly savePath: string,
    public status: ScanFileDownloadStatus,
    fields: { startTime?: Date; endTime?: Date; fileSize?: number; rawJson?: string } = {},
  ) {
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.fileSize = fields.fileSize;
    this.rawJson = fields.rawJson;
  }

  readonly rawJson?: string;

  /** One event per status update. */
  get eventStream(): Observable<DownloadTaskEvent> {
    return this.events;
  }

  /**
   * Fields change first and the event goes out last, so subscribers see the new values. Any change
   * of status is accepted; no order is enforced here.
   */
  updateStatus(status: ScanFileDownloadStatus, update: DownloadTaskUpdate = {}): void {
    const old = this.status;
    this.status = status;
    if (update.newProgress !== undefined) this.progress = update.newProgress;
    if (update.newError !== undefined) this.error = update.newError;
    if (update.newFileSize !== undefined) this.fileSize = update.newFileSize;
    if (update.newDownloadSpeed !== undefined) this.downloadSpeed = update.newDownloadSpeed;
    const now = new Date();
    // `??=` keeps a time that is already set. A queued task has its start from creation, so the
    // speed the manager works out includes the wait.
    if (status === ScanFileDownloadStatus.downloading) this.startTime ??= now;
    // The end time is likewise fixed by the first completed or failed status.
    if (status === ScanFileDownloadStatus.completed || status === ScanFileDownloadStatus.failed)
      this.endTime ??= now;
    QVLog.i(
      downloadTag,
      `任务状态更新 - ScanID: ${this.scanId}, 名称: ${this.name}, 状态: ${old} -> ${status}, 进度: ${nullable(this.progress)}%, 文件大小: ${nullable(this.fileSize)}, 下载速度: ${nullable(this.downloadSpeed)}, 错误: ${nullable(this.error)}`,
    );
    this.events.next(this.snapshot());
  }

  /** The task's current fields as an event; `endTime` given for the events the worker sends. */
  snapshot(endTime: Date | undefined = this.endTime): DownloadTaskEvent {
    // Copies the values, so later updates don't alter an event already sent. Leaving out
    // `endTime`, or passing undefined, gives the task's own; the worker passes the present time
    // for completed and failed events.
    return new DownloadTaskEvent({
      scanId: this.scanId,
      name: this.name,
      status: this.status,
      error: this.error,
      progress: this.progress,
      fileSize: this.fileSize,
      downloadSpeed: this.downloadSpeed,
      startTime: this.startTime,
      endTime,
      rawJson: this.rawJson,
      savePath: this.savePath,
    });
  }

  /**
   * Completes the stream without touching the fields or the status. A later `updateStatus` still
   * changes the task, but a completed Subject emits nothing more.
   */
  dispose(): void {
    QVLog.i(downloadTag, `任务销毁 - ScanID: ${this.scanId}, 名称: ${this.name}, 状态: ${this.status}`);
    this.events.complete();
  }

  toString(): string {
    return `DownloadTask{scanId: ${this.scanId}, name: ${this.name}, savePath: ${this.savePath}, status: ${this.status}, error: ${nullable(this.error)}, progress: ${nullable(this.progress)}, fileSize: ${nullable(this.fileSize)}, downloadSpeed: ${nullable(this.downloadSpeed)}, startTime: ${nullable(this.startTime?.toISOString())}, endTime: ${nullable(this.endTime?.toISOString())}}`;
  }
}
