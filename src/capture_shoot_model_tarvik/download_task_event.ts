// `DownloadTaskEvent`: a snapshot of a download task, as the manager tells its listeners. Its
// fields are listed once, here; `DownloadTaskEventFields` is what the constructor takes.
import type { ScanFileDownloadStatus } from './scan_file_download_status';

export type DownloadTaskEventFields = Omit<DownloadTaskEvent, 'toString'>;

export class DownloadTaskEvent {
  declare readonly scanId: string;
  declare readonly name: string;
  declare readonly status: ScanFileDownloadStatus;
  declare readonly error?: string;
  declare readonly progress?: number;
  declare readonly fileSize?: number;
  declare readonly downloadSpeed?: number;
  declare readonly startTime?: Date;
  declare readonly endTime?: Date;
  declare readonly rawJson?: string;
  /** Where the file goes; its last segment is the data type, "_" and the name. */
  declare readonly savePath?: string;

  constructor(fields: DownloadTaskEventFields) {
    Object.assign(this, fields);
  }

  toString(): string {
    return `DownloadTaskEvent{scanId: ${this.scanId}, name: ${this.name}, status: ${this.status}, error: ${String(this.error ?? null)}, progress: ${String(this.progress ?? null)}, fileSize: ${String(this.fileSize ?? null)}, downloadSpeed: ${String(this.downloadSpeed ?? null)}, rawJson: ${String(this.rawJson ?? null)}}`;
  }
}
