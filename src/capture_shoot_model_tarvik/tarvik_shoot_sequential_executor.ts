// `TarvikShootSequentialExecutor`: runs the Tarvik sync tasks one at a time in queue order, keeps
// the latest status of every task id it has seen, and tells its callbacks when a task is queued,
// starts and ends. The loop's only wait is a task's `execute`: a task queued on an idle executor
// is already executing when `queue` returns, and the next task starts right after the previous
// one's completion callbacks.
import { Completer } from '@platform/scheduling';
import { QVLog } from '@src/basic_log';
import type { QVCaptureShootTarvikBaseTask } from './qv_capture_shoot_tarvik_base_task';
import { TaskStatus } from './task_status';
import { TaskStatusInfo } from './task_status_info';
import { tarvikTag } from './tarvik_log';

const tag = tarvikTag('TarvikShootSequentialExecutor');

export type TaskQueuedCallback = (taskId: string, task: QVCaptureShootTarvikBaseTask) => void;
export type TaskStartCallback = (taskId: string, task: QVCaptureShootTarvikBaseTask) => void;
export type TaskCompletionCallback = (taskId: string, status: TaskStatus, errorMessage?: string) => void;

export class TarvikShootSequentialExecutor {
  private readonly taskQueue: QVCaptureShootTarvikBaseTask[] = [];
  private readonly taskStatuses = new Map<string, TaskStatusInfo>();
  private currentTask: QVCaptureShootTarvikBaseTask | null = null;
  private isProcessing = false;
  // Nothing completes it today; the loop honours it so a stop needs no change to the loop.
  private stopCompleter = new Completer<void>();
  private readonly taskQueuedCallbacks: TaskQueuedCallback[] = [];
  private readonly taskStartCallbacks: TaskStartCallback[] = [];
  private readonly taskCompletionCallbacks: TaskCompletionCallback[] = [];

  constructor() {
    this._startProcessing();
  }

  queue(task: QVCaptureShootTarvikBaseTask): void {
    this.taskQueue.push(task);
    this._updateTaskStatus(task.taskId, TaskStatus.queued);
    this._notifyTaskQueued(task.taskId, task);
    if (!this.isProcessing) void this._processQueue();
  }

  cancelTask(taskId: string): boolean {
    if (this.currentTask?.taskId === taskId) {
      // The task itself goes on until it ends; its end replaces this status.
      this._updateTaskStatus(taskId, TaskStatus.cancelled);
      this._notifyTaskCompletion(taskId, TaskStatus.cancelled);
      QVLog.i(tag, `Marked executing task ${taskId} as cancelled`);
      return true;
    }
    const position = this.taskQueue.findIndex((task) => task.taskId === taskId);
    if (position < 0) {
      const known = this.taskStatuses.get(taskId);
      QVLog.i(
        tag,
        known === undefined
          ? `Task ${taskId} not found for cancellation`
          : `Cannot cancel task ${taskId} with status ${known.status}`,
      );
      return false;
    }
    this.taskQueue.splice(position, 1);
    this._updateTaskStatus(taskId, TaskStatus.cancelled);
    this._notifyTaskCompletion(taskId, TaskStatus.cancelled);
    QVLog.i(tag, `Removed task ${taskId} from queue`);
    return true;
  }

  getExecutingTask(taskId: string): QVCaptureShootTarvikBaseTask | null {
    return this.currentTask?.taskId === taskId ? this.currentTask : null;
  }

  getTaskStatus(taskId: string): TaskStatusInfo | null {
    return this.taskStatuses.get(taskId) ?? null;
  }

  /** Every task id's latest status, in the order the ids first appeared. */
  getAllTaskStatuses(): TaskStatusInfo[] {
    return [...this.taskStatuses.values()];
  }

  addTaskQueuedCallback(callback: TaskQueuedCallback): void {
    this.taskQueuedCallbacks.push(callback);
    QVLog.i(tag, `Added task queued callback, total callbacks: ${this.taskQueuedCallbacks.length}`);
  }

  addTaskStartCallback(callback: TaskStartCallback): void {
    this.taskStartCallbacks.push(callback);
    QVLog.i(tag, `Added task start callback, total callbacks: ${this.taskStartCallbacks.length}`);
  }

  addTaskCompletionCallback(callback: TaskCompletionCallback): void {
    this.taskCompletionCallbacks.push(callback);
    QVLog.i(tag, `Added task completion callback, total callbacks: ${this.taskCompletionCallbacks.length}`);
  }

  private _startProcessing(): void {
    this.stopCompleter = new Completer<void>();
    void this._processQueue();
  }

  // Runs synchronously up to the first task's `execute` wait; no other wait lies in the loop.
  private async _processQueue(): Promise<void> {
    QVLog.i(tag, '----_processQueue');
    while (this.taskQueue.length > 0 && !this.stopCompleter.isCompleted) {
      this.isProcessing = true;
      const task = this.taskQueue.shift()!;
      this.currentTask = task;
      const id = task.taskId;
      this._updateTaskStatus(id, TaskStatus.executing);
      this._notifyTaskStart(id, task);
      QVLog.i(tag, `----_processQueue _currentTask!.execute() ${id}`);
      try {
        await task.execute();
        this._updateTaskStatus(id, TaskStatus.completed);
        this._notifyTaskCompletion(id, TaskStatus.completed);
      } catch (error) {
        const message = String(error);
        this._updateTaskStatus(id, TaskStatus.failed, message);
        this._notifyTaskCompletion(id, TaskStatus.failed, message);
        QVLog.w(tag, `Error processing task: ${message}`);
      } finally {
        this.currentTask = null;
        this.isProcessing = false;
        QVLog.i(tag, '----_processQueue _currentTask!.execute() end null');
      }
    }
  }

  private _updateTaskStatus(taskId: string, status: TaskStatus, errorMessage?: string): void {
    // Setting an existing key keeps its place in the map.
    this.taskStatuses.set(taskId, new TaskStatusInfo(taskId, status, new Date(), errorMessage ?? null));
    QVLog.i(tag, `Task ${taskId} status changed to ${status}`);
  }

  private _notifyTaskQueued(taskId: string, task: QVCaptureShootTarvikBaseTask): void {
    QVLog.i(tag, `Notifying task queued for task ${taskId}`);
    notifyAll(this.taskQueuedCallbacks, 'Error in task queued callback: ', (callback) =>
      callback(taskId, task),
    );
  }

  private _notifyTaskStart(taskId: string, task: QVCaptureShootTarvikBaseTask): void {
    QVLog.i(tag, `Notifying task start for task ${taskId}`);
    notifyAll(this.taskStartCallbacks, 'Error in task start callback: ', (callback) =>
      callback(taskId, task),
    );
  }

  private _notifyTaskCompletion(taskId: string, status: TaskStatus, errorMessage?: string): void {
    QVLog.i(tag, `Notifying task completion for task ${taskId} with status ${status}`);
    notifyAll(this.taskCompletionCallbacks, 'Error in task completion callback: ', (callback) =>
      errorMessage === undefined ? callback(taskId, status) : callback(taskId, status, errorMessage),
    );
  }
}

// A callback that throws is logged and the rest still run.
function notifyAll<C>(callbacks: readonly C[], failureLine: string, call: (callback: C) => void): void {
  for (const callback of callbacks) {
    try {
      call(callback);
    } catch (error) {
      QVLog.w(tag, `${failureLine}${String(error)}`);
    }
  }
}
