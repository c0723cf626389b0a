// `DownloadTaskListenerImpl`: a download listener made of four functions, in the listener's order.
import type { DownloadTaskEvent } from './download_task_event';
import type { DownloadTaskListener } from './download_task_listener';

type Handler = (event: DownloadTaskEvent) => void;

/**
 * The four handlers share one type, so the compiler can't catch two passed in the wrong order. A
 * throw from a handler isn't caught here; it reaches the caller, and the download manager then
 * skips this listener's remaining call for the event.
 */
export class DownloadTaskListenerImpl implements DownloadTaskListener {
  constructor(
    private readonly statusChanged: Handler,
    private readonly progress: Handler,
    private readonly completed: Handler,
    private readonly failed: Handler,
  ) {}

  onTaskStatusChanged(event: DownloadTaskEvent): void {
    this.statusChanged(event);
  }

  onTaskProgress(event: DownloadTaskEvent): void {
    this.progress(event);
  }

  onTaskCompleted(event: DownloadTaskEvent): void {
    this.completed(event);
  }

  onTaskFailed(event: DownloadTaskEvent): void {
    this.failed(event);
  }
}
