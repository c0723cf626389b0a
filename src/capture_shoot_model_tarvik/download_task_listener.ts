// `DownloadTaskListener`: what the download manager tells a listener about every task event.
import type { DownloadTaskEvent } from './download_task_event';

export interface DownloadTaskListener {
  onTaskStatusChanged(event: DownloadTaskEvent): void;
  onTaskProgress(event: DownloadTaskEvent): void;
  onTaskCompleted(event: DownloadTaskEvent): void;
  onTaskFailed(event: DownloadTaskEvent): void;
}
