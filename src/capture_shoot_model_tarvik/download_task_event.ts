// `DownloadTaskEvent`: a snapshot of a download task, as the manager tells its listeners.
import type { ScanFileDownloadStatus } from './scan_file_download_status';

export interface DownloadTaskEventFields {
  readonly scanId: string;
  readonly name: string;
  readonly status: ScanFileDownloadStatus;
  readonly error?: string;
  readonly progress?: number;
  readonly fileSize?: number;
  readonly downloadSpeed?: number;
  readonly startTime?: Date;
  readonly endTime?: Date;
  readonly rawJson?: string;
  /** Where the file goes; its last segment is the data type, "_" and the name. */
  readonly savePath?: string;
}

export class DownloadTaskEvent implements DownloadTaskEventFields {
  readonly scanId: string;
  readonly name: string;
  readonly status: ScanFileDownloadStatus;
  readonly error?: string;
  readonly progress?: number;
  readonly fileSize?: number;
  readonly downloadSpeed?: number;
  readonly startTime?: Date;
  readonly endTime?: Date;
  readonly rawJson?: string;
  readonly savePath?: string;

  constructor(fields: DownloadTaskEventFields) {
    this.scanId = fields.scanId;
    this.name = fields.name;
    this.status = fields.status;
    this.error = fields.error;
    this.progress = fields.progress;
    this.fileSize = fields.fileSize;
    this.downloadSpeed = fields.downloadSpeed;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.rawJson = fields.rawJson;
    this.savePath = fields.savePath;
  }

  toString(): string {
    return `DownloadTaskEvent{scanId: ${this.scanId}, name: ${this.name}, status: ${this.status}, error: ${String(this.error ?? null)}, progress: ${String(this.progress ?? null)}, fileSize: ${String(this.fileSize ?? null)}, downloadSpeed: ${String(this.downloadSpeed ?? null)}, rawJson: ${String(this.rawJson ?? null)}}`;
  }
}
