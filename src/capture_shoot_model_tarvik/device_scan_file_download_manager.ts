// `DeviceScanFileDownloadManager`: the process-wide queue of product-file downloads from the
// Tarvik device, with one worker that fetches one file at a time in queue order (an existence
// request for its key, then the download), a map of every task by id, and listeners told of every
// task event. A file already on the phone is recorded as completed at once and never queued; an
// empty file left by a failed download counts as absent.
import { FileSystem } from '@platform/files';
import { lazySingleton } from '@platform/singleton';
import { QVLog } from '@src/basic_log';
import { DownloadTask, downloadTag as tag } from './download_task';
import type { DownloadTaskEvent } from './download_task_event';
import type { DownloadTaskListener } from './download_task_listener';
import { deleteQuietly, fileSize, parentOf } from './file_checks';
import { QVTarvikDeviceManager, keyOf } from './qv_tarvik_device_manager';
import { ScanFileDownloadStatus } from './scan_file_download_status';
import { safeSegments } from './tarvik_log';

/** What the download manager uses of the device manager. */
export type DownloadDeviceManager = Pick<
  QVTarvikDeviceManager,
  'tryTestDownloadFileExist' | 'downloadFileWithKey'
>;

/** The id of a file's task: scan id, "_" and the file name. */
export function downloadTaskId(scanId: string, name: string): string {
  // The save path and data type play no part, so requests for the same scan and name share one
  // task: scan "s1" and name "3.ply" give "s1_3.ply".
  return `${scanId}_${name}`;
}

export class DeviceScanFileDownloadManager {
  private static readonly singleton = lazySingleton<DeviceScanFileDownloadManager>(
    () => new DeviceScanFileDownloadManager(),
  );

  /**
   * Finished and failed tasks stay here, which is why a later `addTask` for the same id doesn't
   * fetch again.
   */
  readonly tasks = new Map<string, DownloadTask>();
  /**
   * Ids in fetch order. The worker reads the head and takes its id out after the download has
   * ended, not before.
   */
  readonly queue: string[] = [];
  /**
   * True from the moment a worker is started until it finds the queue empty; keeps `enqueue` from
   * starting a second one.
   */
  private processing = false;
  private readonly listeners: DownloadTaskListener[] = [];

  /**
   * The device manager comes from a function, so it is first asked for when a download runs, not
   * when this queue is built.
   */
  constructor(
    private readonly deviceManager: () => Promise<DownloadDeviceManager> = () =>
      QVTarvikDeviceManager.instance,
  ) {
    QVLog.i(tag, '文件下载管理器初始化');
  }

  static get instance(): DeviceScanFileDownloadManager {
    return DeviceScanFileDownloadManager.singleton.instance;
  }

  /** Tests only. */
  static resetForTesting(): void {
    DeviceScanFileDownloadManager.singleton.resetForTesting();
  }

  get isProcessing(): boolean {
    return this.processing;
  }

  addListener(listener: DownloadTaskListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
    QVLog.i(tag, `添加下载任务监听器 - 当前监听器数量: ${this.listeners.length}`);
  }

  removeListener(listener: DownloadTaskListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
    QVLog.i(tag, `移除下载任务监听器 - 当前监听器数量: ${this.listeners.length}`);
  }

  /** Queues the file (or records it completed when it is on the phone already); gives the task id. */
  async addTask(scanId: string, name: string, savePath: string, rawJson?: string): Promise<string> {
    QVLog.i(tag, `添加下载任务 - ScanID: ${scanId}, 名称: ${name}, 保存路径: ${savePath}`);
    if (!safeSegments(tag, 'addTask', scanId, name)) return '';
    const id = downloadTaskId(scanId, name);
    // The disk is asked before the map, so content already at the path completes the file even
    // when an earlier task for it failed.
    const size = await this.contentSize(savePath);
    if (size !== null) {
      const now = new Date();
      const task = new DownloadTask(scanId, name, savePath, ScanFileDownloadStatus.completed, {
        fileSize: size,
        startTime: now,
        endTime: now,
        rawJson,
      });
      this.tasks.get(id)?.dispose();
      this.tasks.set(id, task);
      task.updateStatus(ScanFileDownloadStatus.completed);
      this.notify(task.snapshot());
      QVLog.i(tag, `文件已存在，任务直接标记为完成 - TaskID: ${id}`);
      return id;
    }
    // An id known to the map isn't queued again, whatever its status; a failed file needs
    // `retryTask`. No await lies between this check and the insertions below, so two overlapping
    // calls for one file can't both queue it.
    if (!this.tasks.has(id) && !this.queue.includes(id)) {
      const task = new DownloadTask(scanId, name, savePath, ScanFileDownloadStatus.wait, {
        startTime: new Date(),
        rawJson,
      });
      this.tasks.set(id, task);
      this.enqueue(id, '任务已添加到队列');
      return id;
    }
    QVLog.i(tag, `任务已存在，不重复添加 - TaskID: ${id}, 当前队列长度: ${this.queue.length}`);
    return id;
  }

  /** Fetches the file again with a fresh task (the old one is disposed); gives the task id. */
  retryTask(scanId: string, name: string, savePath: string): string {
    QVLog.i(tag, `重试下载任务 - ScanID: ${scanId}, 名称: ${name}, 保存路径: ${savePath}`);
    if (!safeSegments(tag, 'retryTask', scanId, name)) return '';
    const id = downloadTaskId(scanId, name);
    const queued = this.queue.indexOf(id);
    if (queued >= 0) {
      this.queue.splice(queued, 1);
      QVLog.i(tag, `从队列中移除旧任务 - TaskID: ${id}`);
    }
    const old = this.tasks.get(id);
    if (old !== undefined) {
      // Closes the old event stream: its subscribers see it complete and have to subscribe to the
      // new task for further events.
      old.dispose();
      this.tasks.delete(id);
      QVLog.i(tag, `从任务Map中移除旧任务 - TaskID: ${id}`);
    }
    // The new task carries no rawJson, and content already at the path doesn't stop the request,
    // since the disk isn't checked here.
    this.tasks.set(
      id,
      new DownloadTask(scanId, name, savePath, ScanFileDownloadStatus.wait, { startTime: new Date() }),
    );
    this.enqueue(id, '新任务已添加到队列');
    return id;
  }

  /** A snapshot of the file's task: completed when the file has content, else the task's status. */
  async getTaskWithScanId(scanId: string, name: string, savePath: string): Promise<DownloadTask | null> {
    const id = downloadTaskId(scanId, name);
    QVLog.i(tag, `通过ScanID获取任务 - ScanID: ${scanId}, 名称: ${name}, TaskID: ${id}`);
    if (!safeSegments(tag, 'getTaskWithScanId', scanId, name)) return null;
    const size = await this.contentSize(savePath);
    if (size !== null) {
      const now = new Date();
      QVLog.i(tag, `文件已存在，返回完成状态任务 - TaskID: ${id}`);
      return new DownloadTask(scanId, name, savePath, ScanFileDownloadStatus.completed, {
        fileSize: size,
        startTime: now,
        endTime: now,
      });
    }
    const task = this.tasks.get(id);
    if (task === undefined) {
      QVLog.i(tag, `未找到任务，返回null - TaskID: ${id}`);
      return null;
    }
    QVLog.i(tag, `找到任务，返回当前状态 - TaskID: ${id}, 状态: ${task.status}`);
    // A detached copy with the status alone: error, progress, size and times aren't filled in, and
    // later changes to the task don't show in it.
    return new DownloadTask(scanId, name, savePath, task.status);
  }

  /** Whether a file of any size is at `path`. */
  async isFileDownloaded(path: string): Promise<boolean> {
    try {
      const size = await fileSize(path);
      QVLog.i(tag, `检查文件是否已下载 - 路径: ${path}, 结果: ${size === null ? '不存在' : '已存在'}`);
      if (size !== null) QVLog.i(tag, `已下载文件信息 - 路径: ${path}, 大小: ${size}字节`);
      return size !== null;
    } catch (error) {
      QVLog.w(tag, `检查文件是否已下载出错 - 路径: ${path}, 错误: ${String(error)}`);
      return false;
    }
  }

  /** The size of a file with content at `path`; null for none or an empty one. */
  private async contentSize(path: string): Promise<number | null> {
    // Zero bytes and a failed size query both read as null, so `addTask` goes on to fetch the file
    // rather than giving up.
    try {
      const size = await fileSize(path);
      return size !== null && size > 0 ? size : null;
    } catch {
      return null;
    }
  }

  private enqueue(id: string, line: string): void {
    this.queue.push(id);
    QVLog.i(tag, `${line} - TaskID: ${id}, 当前队列长度: ${this.queue.length}`);
    if (!this.processing) {
      QVLog.i(tag, `开始处理下载队列 - 当前队列长度: ${this.queue.length}`);
      // Set before `work` starts. That call runs synchronously up to the first await inside
      // `download`, so the downloading event of the first file reaches listeners before `enqueue`
      // returns.
      this.processing = true;
      void this.work();
    }
  }

  private async work(): Promise<void> {
    for (;;) {
      const id = this.queue[0];
      if (id === undefined) {
        // No await separates finding the queue empty from clearing the flag, so an id can't be
        // queued in between and left without a worker.
        this.processing = false;
        QVLog.i(tag, '下载队列为空，停止处理');
        return;
      }
      this.processing = true;
      QVLog.i(tag, `开始处理下载任务 - TaskID: ${id}, 剩余队列长度: ${this.queue.length}`);
      const task = this.tasks.get(id);
      if (task === undefined) {
        this.dequeue(id);
        QVLog.i(tag, `任务不存在，从队列移除 - TaskID: ${id}`);
        continue;
      }
      // `download` reports its own errors as a failed status, so one bad file doesn't end the loop
      // for those behind it.
      await this.download(id, task);
      this.dequeue(id);
      QVLog.i(tag, `任务处理完成，从队列移除 - TaskID: ${id}, 剩余队列长度: ${this.queue.length}`);
    }
  }

  private dequeue(id: string): void {
    const index = this.queue.indexOf(id);
    if (index >= 0) this.queue.splice(index, 1);
  }

  /**
   * Progress marks the stage reached, not bytes: 0 while asking for the key, 50 when the download
   * is refused, 90 when the file on disk is missing or empty, 100 at the end. A throw at any of
   * these stages gives failed with 0.
   */
  private async download(id: string, task: DownloadTask): Promise<void> {
    // The task is updated first because the snapshot sent to listeners is read from its fields. By
    // then the task's own stream has emitted the same change through `updateStatus`.
    const fail = (error: string, progress: number): void => {
      task.updateStatus(ScanFileDownloadStatus.failed, { newError: error, newProgress: progress });
      this.notify(task.snapshot(new Date()));
    };
    try {
      task.updateStatus(ScanFileDownloadStatus.downloading, { newProgress: 0 });
      this.notify(task.snapshot());
      QVLog.i(tag, `检查文件是否存在于服务器 - ScanID: ${task.scanId}, 文件名: ${task.name}`);
      const manager = await this.deviceManager();
      const exists = await manager.tryTestDownloadFileExist(task.scanId, task.name);
      if (!exists.isSuccess) {
        QVLog.w(
          tag,
          `文件不存在于服务器 - TaskID: ${id}, 错误码: ${exists.errorCode}, 错误信息: ${String(exists.errorMsg ?? null)}`,
        );
        fail(exists.errorMsg ?? '', 0);
        return;
      }
      const key = keyOf(exists.responseJson);
      if (key === null) throw new TypeError('the answer has no "Key" text');
      QVLog.i(tag, `准备下载文件 - TaskID: ${id}, Key: ${key}, 保存路径: ${task.savePath}`);
      await FileSystem.instance.mkdir(parentOf(task.savePath));
      const answer = await manager.downloadFileWithKey(key, task.savePath);
      if (!answer.isSuccess) {
        QVLog.w(
          tag,
          `文件下载失败 - TaskID: ${id}, 错误码: ${answer.errorCode}, 错误信息: ${String(answer.errorMsg ?? null)}`,
        );
        fail(answer.errorMsg ?? '', 50);
        return;
      }
      // A successful answer isn't enough; the file has to be on disk with content before the task
      // completes.
      const size = await fileSize(task.savePath);
      if (size === null) {
        QVLog.w(tag, `文件下载完成但文件不存在 - TaskID: ${id}`);
        fail('文件不存在', 90);
        return;
      }
      if (size === 0) {
        QVLog.w(tag, `文件下载完成但大小为0 - TaskID: ${id}`);
        await deleteQuietly(task.savePath);
        fail('文件大小为0', 90);
        return;
      }
      // Time counts from `startTime`, set when the task was created, so waiting in the queue
      // lowers the speed. The added second keeps a download of under a second from dividing by
      // zero: 5,000,000 bytes after 4.7 s give 4 whole seconds, and 5,000,000 / 5 = 1,000,000
      // bytes per second.
      const seconds = Math.floor((Date.now() - (task.startTime?.getTime() ?? Date.now())) / 1000);
      const speed = Math.floor(size / (seconds + 1));
      task.updateStatus(ScanFileDownloadStatus.completed, {
        newProgress: 100,
        newFileSize: size,
        newDownloadSpeed: speed,
      });
      this.notify(task.snapshot(new Date()));
    } catch (error) {
      QVLog.w(tag, `下载任务出现异常 - TaskID: ${id}, 异常: ${String(error)}`);
      fail(String(error), 0);
    }
  }

  private notify(event: DownloadTaskEvent): void {
    // Walks a copy, so a listener that removes itself while being told doesn't make the loop skip
    // the next one.
    for (const listener of [...this.listeners]) {
      // Each listener has its own try: a throw costs it the second, more specific call for this
      // event but leaves the other listeners theirs.
      try {
        listener.onTaskStatusChanged(event);
        if (event.status === ScanFileDownloadStatus.downloading && event.progress !== undefined) {
          listener.onTaskProgress(event);
        } else if (event.status === ScanFileDownloadStatus.completed) {
          listener.onTaskCompleted(event);
        } else if (event.status === ScanFileDownloadStatus.failed) {
          listener.onTaskFailed(event);
        }
      } catch (error) {
        QVLog.w(tag, `通知监听器出错 - 错误: ${String(error)}`);
      }
    }
  }
}
