// `QVCaptureShootModelTarvik`: the one door through which the capture screens drive Tarvik scans.
// It starts shots through the device model, follows each in a `ShootSession`, queues one sync task
// per scan on its executor, turns the executor's callbacks into task-status reports, routes every
// device event (statuses into sessions, announced files into downloads and task records), mirrors
// download states to the host and asks the device to purge a scan once the host has its archive
// and its task completed. Ids from the device or the host are checked as path segments before
// they reach a folder: a refused one is logged and dropped.
import { safeSegment } from '@platform/files';
import { lazySingleton } from '@platform/singleton';
import { QVLog } from '@src/basic_log';
import { i18n } from '@src/basic_localization';
import { DeviceScanFileDownloadManager } from './device_scan_file_download_manager';
import type { DownloadTaskEvent } from './download_task_event';
import type { DownloadTaskListener } from './download_task_listener';
import { DownloadTaskListenerImpl } from './download_task_listener_impl';
import { FileMetadata } from './file_metadata';
import { ImportSyncScanRequest } from './import_sync_scan_request';
import type { QVCaptureShootTarvikDeviceEvent } from './qv_capture_shoot_tarvik_device_event';
import { QVCaptureShootTarvikDeviceEventPreDownload } from './qv_capture_shoot_tarvik_device_event_pre_download';
import { QVCaptureShootTarvikDeviceEventShootStatus } from './qv_capture_shoot_tarvik_device_event_shoot_status';
import { QVCaptureShootTarvikDeviceModel } from './qv_capture_shoot_tarvik_device_model';
import type { QVCaptureShootTarvikBaseTask } from './qv_capture_shoot_tarvik_base_task';
import { QVCaptureShootTarvikSyncScanTask } from './qv_capture_shoot_tarvik_sync_scan_task';
import { QVCaptureShootTarvikTaskRecord } from './qv_capture_shoot_tarvik_task_record';
import { ShootSession } from './shoot_session';
import { ShootStatus } from './shoot_status';
import { ShootStatusEventData } from './shoot_status_event_data';
import { ShootSyncScanRequest } from './shoot_sync_scan_request';
import type { StartImportRequest } from './start_import_request';
import type { StartScanRequest } from './start_scan_request';
import type { StateHandleDependency } from './state_handle_dependency';
import { tarvikDataTypes, type SyncScanRequest } from './sync_scan_request';
import type {
  SyncTaskAlgorithmDependency,
  SyncTaskDeviceDependency,
  SyncTaskDownloadDependency,
  SyncTaskStateHandler,
} from './sync_task_dependencies';
import { TarvikAlgorithmDependency } from './tarvik_algorithm_dependency';
import { TarvikDeviceDependency } from './tarvik_device_dependency';
import { TarvikDeviceException } from './tarvik_device_exception';
import { TarvikDownloadDependency } from './tarvik_download_dependency';
import { safeSegments, tarvikTag } from './tarvik_log';
import { TarvikProjectDataDependency } from './tarvik_project_data_dependency';
import { TarvikShootSequentialExecutor } from './tarvik_shoot_sequential_executor';
import { TaskStatus } from './task_status';
import type { TaskStatusInfo } from './task_status_info';

const tag = tarvikTag('QVCaptureShootModelTarvik');

/** The floor index of the all-floors view, where no floor is chosen. */
export const allFloorsIndex = 1000;
/**
 * Sent with FAILED when the project already holds the scan id or, in `startScan`, when a task for
 * it is still queued or executing.
 */
export const duplicateScanCode = 400037;
/**
 * Sent with FAILED when a status arrives for a scan without a task while the all-floors view is
 * selected, so the scan has no floor to go to.
 */
export const wrongFloorCode = 400038;
/**
 * Sent for start failures that bring no code of their own; a `TarvikDeviceException` passes on its
 * own code instead.
 */
export const startFailureCode = 90000000;

/**
 * A returned promise is awaited before the next listener is called, so a slow listener delays
 * those after it.
 */
export type GlobalStatusListener = (event: ShootStatusEventData) => Promise<void> | void;
/**
 * Called synchronously with an array that is shared by all listeners of the same update, so a
 * listener should not modify it.
 */
export type TaskStatusUpdateListener = (statuses: TaskStatusInfo[]) => void;

/** The state handler as the facade and its tasks use it. */
export type ShootModelStateHandler = SyncTaskStateHandler &
  Pick<StateHandleDependency, 'handleScanRepeat' | 'handleDownloadTaskState'>;

export type ShootModelDeviceModel = Pick<
  QVCaptureShootTarvikDeviceModel,
  'startScan' | 'cancelScan' | 'startListenEvent' | 'stopListenEvent'
>;

export type ShootModelDeviceDependency = SyncTaskDeviceDependency & Pick<TarvikDeviceDependency, 'purgeScan'>;

/**
 * The folder must be writable: one dependency object serves successive tasks, and the folder
 * setter changes it in place.
 */
export type ShootModelDownloadDependency = SyncTaskDownloadDependency & { scanFileDownloadDir: string };

export type ShootModelDownloadManager = Pick<
  DeviceScanFileDownloadManager,
  'addListener' | 'removeListener' | 'addTask'
>;

/** What the facade is made with; the process's one takes the real ones. */
export interface ShootModelWorld {
  readonly projectDataDependency: Pick<TarvikProjectDataDependency, 'getAllScanIds' | 'getReferScan'>;
  /**
   * Called again at each use, so it has to return the same model each time; otherwise
   * `stopListenEvent` would miss the model that is listening.
   */
  readonly deviceModel: () => ShootModelDeviceModel;
  /**
   * Also called at each use, first in the constructor. Adding and removing the download listener
   * work as a pair only if the same manager comes back.
   */
  readonly downloadManager: () => ShootModelDownloadManager;
  /**
   * Called once, at first need; the result is then kept for the life of the facade.
   */
  readonly deviceDependency: () => ShootModelDeviceDependency;
  readonly algorithmDependency: () => SyncTaskAlgorithmDependency;
  /**
   * Receives the folder known at first need. Later folder changes reach the made object through
   * its `scanFileDownloadDir` property.
   */
  readonly downloadDependency: (folder: string) => ShootModelDownloadDependency;
}

const realWorld = (): ShootModelWorld => ({
  projectDataDependency: new TarvikProjectDataDependency(),
  deviceModel: () => QVCaptureShootTarvikDeviceModel._instance,
  downloadManager: () => DeviceScanFileDownloadManager.instance,
  deviceDependency: () => new TarvikDeviceDependency(),
  algorithmDependency: () => TarvikAlgorithmDependency._instance,
  downloadDependency: (folder) => new TarvikDownloadDependency(folder),
});

/**
 * Null is not active, and neither is a task in any status other than queued or executing, so a
 * scan whose task has ended can be queued again.
 */
function isActive(info: TaskStatusInfo | null): info is TaskStatusInfo {
  return info?.status === TaskStatus.queued || info?.status === TaskStatus.executing;
}

function kindOf(task: QVCaptureShootTarvikBaseTask): string {
  return task instanceof QVCaptureShootTarvikSyncScanTask
    ? 'QVCaptureShootTarvikSyncScanTask'
    : 'QVCaptureShootTarvikBaseTask';
}

/** The data type a download was announced with: its save path ends in type + "_" + name. */
export function announcedDataType(event: DownloadTaskEvent): string {
  // With save path `/d/s1/raw_img_a.bin` and name `a.bin`, the segment is `raw_img_a.bin`; it ends
  // in `_a.bin`, so 13 - 5 - 1 = 7 characters remain: `raw_img`. Matching from the end keeps
  // underscores inside the type. A path without a slash is taken whole, since -1 + 1 is 0.
  const segment = event.savePath?.slice(event.savePath.lastIndexOf('/') + 1);
  if (segment !== undefined && segment.endsWith(`_${event.name}`)) {
    return segment.slice(0, segment.length - event.name.length - 1);
  }
  // Without a matching save path the type is guessed from the name: `img_01.bin` gives `img`, and
  // a name without an underscore is returned whole.
  const underscore = event.name.indexOf('_');
  return underscore < 0 ? event.name : event.name.slice(0, underscore);
}

export class QVCaptureShootModelTarvik {
  /**
   * Built on the first read of `_instance`. That read has side effects, because the constructor
   * hooks into the executor and the download manager.
   */
  private static readonly singleton = lazySingleton<QVCaptureShootModelTarvik>(
    () => new QVCaptureShootModelTarvik(realWorld()),
  );

  readonly executor = new TarvikShootSequentialExecutor();
  /**
   * Keyed by scan id. The same record object is handed to the sync task, so files noted here by
   * `onPreDownload` are visible to it. Cancelling or ignoring a scan removes its entry.
   */
  readonly taskRecords = new Map<string, QVCaptureShootTarvikTaskRecord>();
  /**
   * One session per scan id, shared by host-started shots and device events. Sessions stay here
   * after polling stops; a wrong-floor refusal removes its session.
   */
  readonly sessions = new Map<string, ShootSession>();
  readonly globalStatusListeners = new Set<GlobalStatusListener>();
  readonly taskStatusListeners = new Set<TaskStatusUpdateListener>();
  /**
   * This class only adds to the list. Both device-event handlers drop events for ids in it,
   * whichever floor is selected.
   */
  readonly ignoredScanIds: string[] = [];
  /**
   * Keyed by the floor selected at the time of refusal and looked up by the current one. An id
   * refused under 1000 is therefore accepted again once floor 2 is selected, because the list for
   * 2 does not contain it.
   */
  readonly wrongFloorScanIds = new Map<number, string[]>();
  /**
   * Together with `completedScanIds` this decides the purge: an id must be in both lists.
   */
  readonly tarDownloadedScanIds: string[] = [];
  readonly completedScanIds: string[] = [];
  /**
   * Doubles as the mark that listeners are registered for this device; null makes the next
   * connection report register them. Sync requests carry an empty string while it is null.
   */
  currentDeviceId: string | null = null;
  /**
   * While false, device events are dropped on arrival, not kept for later; the registration itself
   * stays in place.
   */
  enableShootListener = true;
  /**
   * Must be set before a sync task is created, since `_startSyncScan` throws without it. Download
   * reports that arrive while it is null are skipped.
   */
  stateHandler: ShootModelStateHandler | null = null;
  readonly projectDataDependency: ShootModelWorld['projectDataDependency'];
  /**
   * Stamped on shots the device starts by itself and on download reports; `startScan` and
   * `importScans` use the floor in their requests.
   */
  private _currentFloor = 1;
  private _currentOfflineId = 'unknown_offlineId';
  private _scanFileDownloadDir = '';
  private deviceDependencyMade: ShootModelDeviceDependency | null = null;
  private algorithmDependencyTaken: SyncTaskAlgorithmDependency | null = null;
  private downloadDependencyMade: ShootModelDownloadDependency | null = null;
  /**
   * Kept so that `removeListener` receives the very object that `addListener` was given.
   */
  private downloadListenerMade: DownloadTaskListener | null = null;

  /**
   * Field initialisers have run by now, so the executor exists when its callbacks are attached.
   * Creating an instance also subscribes it to the download manager, before any device is
   * connected.
   */
  constructor(private readonly world: ShootModelWorld) {
    this.projectDataDependency = world.projectDataDependency;
    QVLog.i(tag, '初始化QVCaptureShootModelTarvik单例');
    this._initTaskCallbacks();
    this._initDownloadListener();
  }

  static get _instance(): QVCaptureShootModelTarvik {
    return QVCaptureShootModelTarvik.singleton.instance;
  }

  /** Tests only: the next `_instance` is made afresh, or is `replacement`. */
  static resetForTesting(replacement?: QVCaptureShootModelTarvik): void {
    QVCaptureShootModelTarvik.singleton.resetForTesting(replacement);
  }

  get currentOfflineId(): string {
    return this._currentOfflineId;
  }

  set currentOfflineId(value: string) {
    this._currentOfflineId = value;
    QVLog.i(tag, `设置当前OfflineId: ${value}`);
  }

  get currentFloor(): number {
    return this._currentFloor;
  }

  set currentFloor(value: number) {
    this._currentFloor = value;
    QVLog.i(tag, `设置当前楼层: ${value}`);
  }

  get scanFileDownloadDir(): string {
    return this._scanFileDownloadDir;
  }

  /** Tasks download into the latest folder. */
  set scanFileDownloadDir(value: string) {
    // The field is set first because the getter below may create the dependency from it. If the
    // dependency already exists, the assignment after it moves the shared object to the new
    // folder.
    this._scanFileDownloadDir = value;
    QVLog.i(tag, `设置下载目录: ${value}`);
    this._downloadDependency.scanFileDownloadDir = value;
  }

  private get _deviceDependency(): ShootModelDeviceDependency {
    return (this.deviceDependencyMade ??= this.world.deviceDependency());
  }

  private get _algorithmDependency(): SyncTaskAlgorithmDependency {
    return (this.algorithmDependencyTaken ??= this.world.algorithmDependency());
  }

  private get _downloadDependency(): ShootModelDownloadDependency {
    return (this.downloadDependencyMade ??= this.world.downloadDependency(this._scanFileDownloadDir));
  }

  private get _downloadListener(): DownloadTaskListener {
    return (this.downloadListenerMade ??= this._createDownloadListener());
  }

  private get deviceModel(): ShootModelDeviceModel {
    return this.world.deviceModel();
  }

  getAllTaskStatuses(): TaskStatusInfo[] {
    return this.executor.getAllTaskStatuses();
  }

  /**
   * Errors from the id check, the project lookup and the device call end as a FAILED status, not
   * as a rejection. An error while queueing the sync task afterwards does reject the returned
   * promise.
   */
  async startScan(request: StartScanRequest): Promise<void> {
    const id = request.scanId;
    QVLog.i(tag, `开始拍摄 - ScanID: ${id}, 配置: StartScanRequest`);
    // The session comes before the checks because a refusal is reported through it as well.
    const session = this._getOrCreateSession(id);
    // Awaited before START is pushed, so the global listeners are connected when the first status
    // goes out.
    await session.setStatusListener((event) => this._notifyGlobalListeners(event));
    this.push(session, ShootStatus.START);
    try {
      // The scan id names the scan's folders: an unsafe one never reaches the device.
      safeSegment(id);
      const scanIds = await this.projectDataDependency.getAllScanIds(this.currentOfflineId);
      // The project lookup covers scans already stored, the executor those still queued or
      // executing. An ended task does not block a new attempt with the same id.
      if (scanIds.includes(id) || isActive(this.executor.getTaskStatus(id))) {
        this.push(session, ShootStatus.FAILED, duplicateScanCode, '点位重复');
        return;
      }
      QVLog.i(tag, `发送拍摄请求到设备 - ScanID: ${id}`);
      await this.deviceModel.startScan(request);
      QVLog.i(tag, `拍摄请求成功，开始同步数据 - ScanID: ${id}`);
    } catch (error) {
      QVLog.w(tag, `拍摄失败 - ScanID: ${id}, 错误: ${String(error)}`);
      // Device exceptions keep their code and message, so the host can tell them apart; everything
      // else shares one code with the error text appended.
      if (error instanceof TarvikDeviceException)
        this.push(session, ShootStatus.FAILED, error.code, error.message);
      else this.push(session, ShootStatus.FAILED, startFailureCode, `拍摄失败 ${String(error)}`);
      return;
    }
    // A device event may have started polling on this shared session while the device call was
    // awaited, hence the check.
    if (!session.isPolling) session.startPolling();
    // Reached only after the device accepted the shot. If a device event has already queued the
    // task for this id, the call returns without queueing a second one.
    await this._startSyncScan(
      new ShootSyncScanRequest(id, request.offlineId, request.floor, this.currentDeviceId ?? ''),
    );
  }

  /** Queues the sync tasks of scans already on the device, oldest first; never fails. */
  async importScans(requests: StartImportRequest[]): Promise<void> {
    try {
      QVLog.i(tag, `导入扫描数据 -importScans  [${requests.join(', ')}]`);
      // Sorts the caller's array in place: timestamps 30, 10, 20 become 10, 20, 30. The later
      // `requests[0]` is therefore the oldest request.
      requests.sort((a, b) => a.startTimestamp - b.startTimestamp);
      // A snapshot taken before the loop. An id listed twice in `requests` is not caught here; the
      // second pass relies on the status check in `_startSyncScan`.
      const active = new Set(
        this.getAllTaskStatuses()
          .filter(isActive)
          .map((info) => info.taskId),
      );
      const scanIds = await this.projectDataDependency.getAllScanIds(this.currentOfflineId);
      QVLog.i(tag, `项目中的scanId列表: [${scanIds.join(', ')}]`);
      // Counts both kinds of duplicate for a single notice. Of four requests, one with an active
      // task and one already in the project give a count of 2, and the other two are queued.
      let duplicates = 0;
      for (const request of requests) {
        const id = request.scanId;
        // An id refused as a path segment is skipped without counting as a duplicate.
        if (!safeSegments(tag, 'importScans', id)) continue;
        if (active.has(id)) {
          duplicates += 1;
          QVLog.i(tag, `跳过重复的scanId - ScanID: ${id} (已在活动任务中)`);
        } else if (scanIds.includes(id)) {
          duplicates += 1;
          QVLog.i(tag, `发现重复的scanId - ScanID: ${id} (已在项目中)`);
        } else {
          QVLog.i(tag, `添加新的scanId到导入队列 - ScanID: ${id}`);
          // Awaited one at a time, which keeps the queue in timestamp order. An error here leaves
          // the loop for the outer catch, so the requests after it are not queued.
          await this._startSyncScan(
            new ImportSyncScanRequest(id, request.offlineId, request.floor, this.currentDeviceId ?? ''),
          );
        }
      }
      // The oldest request supplies the floor and offline id for the whole notice. An empty list
      // gives undefined and no duplicates, so nothing is sent.
      const first = requests[0];
      const handler = this.stateHandler;
      if (duplicates > 0 && handler !== null && first !== undefined) {
        // Has its own catch because the tasks are already queued by now: a failed notice is logged
        // as such and not as a failed import.
        try {
          await handler.handleScanRepeat({
            duplicateCount: duplicates,
            floorLevel: first.floor,
            offlineId: first.offlineId,
          });
          QVLog.i(tag, `已通知native重复scanId总数: ${duplicates}`);
        } catch (error) {
          QVLog.w(tag, `通知native重复scanId总数失败: ${String(error)}`);
        }
      }
    } catch (error) {
      QVLog.w(tag, `导入扫描数据失败 - importScans: [${requests.join(', ')}], 错误: ${String(error)}`);
    }
  }

  /** Cancels the scan's shot and its task; false when there was nothing to cancel or it failed. */
  async cancelScan(scanId: string): Promise<boolean> {
    QVLog.i(tag, `取消扫描任务 - ScanID: ${scanId}`);
    try {
      QVLog.i(tag, `发送取消请求到设备 - ScanID: ${scanId}`);
      // The device comes first: if it refuses, the catch returns false and the polling, the task
      // and its record are left as they were.
      await this.deviceModel.cancelScan(scanId);
      this.sessions.get(scanId)?._stopPolling();
      const status = this.executor.getTaskStatus(scanId);
      // False here concerns the task alone; the device has already taken the cancel request and
      // polling has stopped.
      if (status === null) {
        QVLog.i(tag, `未找到任务 - ScanID: ${scanId}`);
        return false;
      }
      const executing = this.executingSyncTask(scanId, status);
      // A running sync task is cancelled through the task object itself, and its answer becomes
      // the result.
      if (executing !== null) {
        const answer = executing.cancelTask();
        QVLog.i(tag, `取消正在执行的任务 - ScanID: ${scanId}, 结果: ${answer}`);
        this.taskRecords.delete(scanId);
        return answer;
      }
      this.taskRecords.delete(scanId);
      // Handles what is not a running sync task, such as one still waiting in the queue.
      const answer = this.executor.cancelTask(scanId);
      QVLog.i(tag, `从队列中移除任务 - ScanID: ${scanId}, 结果: ${answer}`);
      return answer;
    } catch (error) {
      QVLog.w(tag, `取消扫描任务出错 - ScanID: ${scanId}, 错误: ${String(error)}`);
      return false;
    }
  }

  async cancelAll(): Promise<void> {
    QVLog.i(tag, '取消所有任务');
    try {
      // Iterates over a copy, since cancelling changes the executor's tasks during the loop.
      for (const info of [...this.getAllTaskStatuses()]) {
        if (!isActive(info)) continue;
        const id = info.taskId;
        QVLog.i(tag, `取消任务 - ScanID: ${id}, 状态: ${info.status}`);
        // Unlike in `cancelScan`, a device failure is only logged, so the local task is cancelled
        // even when the device cannot be reached, and the loop goes on to the next scan.
        try {
          await this.deviceModel.cancelScan(id);
          QVLog.i(tag, `设备取消扫描成功 - ScanID: ${id}`);
        } catch (error) {
          QVLog.w(tag, `设备取消扫描失败 - ScanID: ${id}, 错误: ${String(error)}`);
        }
        this.sessions.get(id)?._stopPolling();
        const executing = this.executingSyncTask(id);
        // A running task is told to stop first; the executor's own cancel then follows for running
        // and queued tasks alike.
        if (executing !== null) {
          QVLog.i(tag, `取消正在执行的任务 - ScanID: ${id}, 结果: ${executing.cancelTask()}`);
        }
        QVLog.i(tag, `从队列中移除任务 - ScanID: ${id}, 结果: ${this.executor.cancelTask(id)}`);
        this.taskRecords.delete(id);
      }
      QVLog.i(tag, '所有任务取消完成');
    } catch (error) {
      QVLog.w(tag, `取消所有任务失败 - 错误: ${String(error)}`);
      // Rethrown so the caller learns that the loop broke off and later tasks may still be active;
      // `cancelScan` answers false instead.
      throw error;
    }
  }

  /** Drops the scan for good: its task is cancelled and its later device events are dropped. */
  async ignoreScan(scanId: string): Promise<void> {
    QVLog.i(tag, `ignoreScan - ScanID: ${scanId}`);
    // Recorded before the lookups, so a scan can be ignored even when it has no session or task
    // yet. The device itself is not asked to cancel.
    this.ignoredScanIds.push(scanId);
    const session = this.sessions.get(scanId);
    if (session !== undefined) {
      // IGNORED is pushed while the session is still in the map, which lets the host see the final
      // state before polling ends.
      this.push(session, ShootStatus.IGNORED);
      session._stopPolling();
    }
    const status = this.executor.getTaskStatus(scanId);
    if (status === null) {
      QVLog.i(tag, `未找到任务 - ScanID: ${scanId}`);
      return;
    }
    const executing = this.executingSyncTask(scanId, status);
    if (executing !== null) {
      QVLog.i(tag, `ignoreScan 取消正在执行的任务 - ScanID: ${scanId}, 结果: ${executing.cancelTask()}`);
      this.taskRecords.delete(scanId);
    }
    const cancelResult = this.executor.cancelTask(scanId);
    QVLog.i(tag, `ignoreScan 取消正在执行的任务 - ScanID: ${scanId}, cancelResult: ${cancelResult}`);
    this.taskRecords.delete(scanId);
  }

  /** The host has the scan's archive; the device purges the scan once its task completed too. */
  notifyTarDownloadSuccess(scanId: string): void {
    this.tarDownloadedScanIds.push(scanId);
    // Not awaited; `_tryPurgeScan` catches a failing purge itself, so the host is not held up by
    // the device.
    void this._tryPurgeScan(scanId);
  }

  async onDeviceConnectionStatusChanged({
    deviceId,
    isConnected,
  }: {
    deviceId: string;
    isConnected: boolean;
  }): Promise<void> {
    try {
      QVLog.i(tag, `设备连接状态变化 - 已连接: ${isConnected}, 设备ID: ${deviceId}`);
      if (isConnected) {
        // A reconnect of the same device needs no registration, because the listener was kept
        // through the disconnect.
        if (deviceId === this.currentDeviceId) return;
        this.currentDeviceId = deviceId;
        QVLog.i(tag, `注册新设备事件监听 - 设备ID: ${deviceId}`);
        this._registerListener();
        QVLog.i(tag, `设备已连接，准备就绪 - 设备ID: ${deviceId}`);
      } else if (deviceId === this.currentDeviceId) {
        QVLog.i(tag, `设备已断开，保持事件监听 - 设备ID: ${deviceId}`);
      }
    } catch (error) {
      QVLog.w(tag, `处理设备连接状态变化失败: ${String(error)}`);
    }
  }

  /**
   * Stops device events, polling and download reports until the next connection report, which
   * registers them again (also for the same device).
   */
  async unregisterListener(): Promise<void> {
    QVLog.i(tag, '取消设备事件监听器');
    this.deviceModel.stopListenEvent();
    // Polling is stopped separately because the sessions run it on their own, apart from the
    // device's event stream.
    for (const session of this.sessions.values()) session._stopPolling();
    this.world.downloadManager().removeListener(this._downloadListener);
    // Without this reset, the next report from the same device would return early and leave events
    // and downloads unregistered.
    this.currentDeviceId = null;
  }

  addGlobalStatusListener(listener: GlobalStatusListener): void {
    // The set holds a function once however often it is added, so one removal is enough.
    this.globalStatusListeners.add(listener);
    QVLog.i(tag, `添加全局拍摄状态监听器，当前数量: ${this.globalStatusListeners.size}`);
  }

  removeGlobalStatusListener(listener: GlobalStatusListener): void {
    this.globalStatusListeners.delete(listener);
    QVLog.i(tag, `移除全局拍摄状态监听器，剩余数量: ${this.globalStatusListeners.size}`);
  }

  addTaskStatusUpdateListener(listener: TaskStatusUpdateListener): void {
    this.taskStatusListeners.add(listener);
    QVLog.i(tag, `添加任务状态更新监听器，当前数量: ${this.taskStatusListeners.size}`);
    // Gives a new listener the current state at once instead of at the next change; listeners
    // added earlier are called again too.
    this._notifyTaskStatusUpdate();
  }

  removeTaskStatusUpdateListener(listener: TaskStatusUpdateListener): void {
    this.taskStatusListeners.delete(listener);
    QVLog.i(tag, `移除任务状态更新监听器，剩余数量: ${this.taskStatusListeners.size}`);
  }

  /** The executing sync task of `scanId`, when its status says executing. */
  private executingSyncTask(
    scanId: string,
    status: TaskStatusInfo | null = this.executor.getTaskStatus(scanId),
  ): QVCaptureShootTarvikSyncScanTask | null {
    // Callers that have already read the status pass it in; otherwise it is read here. Null,
    // queued and ended tasks all give null.
    if (status?.status !== TaskStatus.executing) return null;
    const task = this.executor.getExecutingTask(scanId);
    return task instanceof QVCaptureShootTarvikSyncScanTask ? task : null;
  }

  // A push that is not waited for; the session catches its listener's failures.
  private push(session: ShootSession, status: ShootStatus, code = 0, message = ''): void {
    // The session id serves as the scan id of the event. The catch turns a rejected update into a
    // log line, where it would otherwise be an unhandled rejection.
    void session
      .updateStatus(new ShootStatusEventData(session.sessionId, status, 0, code, message))
      .catch((error: unknown) => QVLog.w(tag, `推送拍摄状态失败: ${String(error)}`));
  }

  private async _startSyncScan(request: SyncScanRequest): Promise<void> {
    const id = request.scanId;
    QVLog.i(tag, `开始同步扫描数据 - ScanID: ${id}, 请求类型: ${request.className} floor = ${request.floor}`);
    const status = this.executor.getTaskStatus(id);
    // The shared gate for shots, imports and device events. There is no await between this check
    // and `queue`, so two overlapping calls cannot both pass before one has queued its task.
    if (isActive(status)) {
      QVLog.i(tag, `已存在任务 - ScanID: ${id}, 状态: ${status.status}`);
      return;
    }
    // A fresh record for each attempt, so files noted for an earlier task with this id do not
    // carry over.
    const record = new QVCaptureShootTarvikTaskRecord(id);
    this.taskRecords.set(id, record);
    const stateHandler = this.stateHandler;
    // How this surfaces depends on the caller: `startScan` rejects, `importScans` logs it and
    // stops, and the device-event path logs it.
    if (stateHandler === null) throw new Error(`no state handler is registered for the sync task of ${id}`);
    // The scan id is also the task id, which is why the executor can be asked about a scan
    // directly. The dependency objects are shared between tasks; the request and record belong to
    // this one.
    const task = new QVCaptureShootTarvikSyncScanTask({
      algorithmDependency: this._algorithmDependency,
      deviceDependency: this._deviceDependency,
      downloadDependency: this._downloadDependency,
      projectDataDependency: this.projectDataDependency,
      request,
      stateHandler,
      taskId: id,
      record,
    });
    QVLog.i(tag, `将任务加入队列 - ScanID: ${id}`);
    this.executor.queue(task);
  }

  private _getOrCreateSession(scanId: string): ShootSession {
    let session = this.sessions.get(scanId);
    if (session === undefined) {
      session = new ShootSession(this._deviceDependency, scanId);
      this.sessions.set(scanId, session);
    }
    return session;
  }

  private _registerListener(): void {
    QVLog.i(tag, '注册设备事件监听器');
    // Events are not awaited, so handling of one can overlap with another at each await. Failures
    // end in the log and do not reach the device model.
    this.deviceModel.startListenEvent((event) => {
      void this.onDeviceEvent(event).catch((error: unknown) =>
        QVLog.w(tag, `处理设备事件失败: ${String(error)}`),
      );
    });
    // After an unregister the download reports come back with the events; never added twice.
    this.world.downloadManager().addListener(this._downloadListener);
  }

  private async _notifyGlobalListeners(event: ShootStatusEventData): Promise<void> {
    QVLog.i(tag, `_notifyGlobalListeners - ${event.status} errorCode = ${event.errorCode}`);
    // Works on a copy, so a listener may remove itself while being called. Each has its own catch,
    // and a failing one does not keep the event from the rest.
    for (const listener of [...this.globalStatusListeners]) {
      try {
        await listener(event);
      } catch (error) {
        QVLog.w(tag, `通知全局状态监听器失败 - 错误: ${String(error)}`);
      }
    }
  }

  private _initTaskCallbacks(): void {
    QVLog.i(tag, '初始化任务回调');
    this.executor.addTaskQueuedCallback((id, task) => this._notifyTaskQueued(id, task));
    this.executor.addTaskStartCallback((id, task) => {
      QVLog.i(tag, `任务开始 - TaskID: ${id}, 类型: ${kindOf(task)}`);
      this._notifyTaskStart(id, task);
    });
    // Runs for tasks that ended in other ways too, so the status has to be checked before the end
    // counts as a success.
    this.executor.addTaskCompletionCallback((id, status, errorMessage) => {
      QVLog.i(tag, completionLine(id, status, errorMessage));
      this._notifyTaskComplete(id, status, errorMessage);
    });
  }

  private _notifyTaskQueued(id: string, task: QVCaptureShootTarvikBaseTask): void {
    QVLog.i(tag, `任务入队 - TaskID: ${id}, 类型: ${kindOf(task)}`);
    this._notifyTaskStatusUpdate();
  }

  private _notifyTaskStart(id: string, task: QVCaptureShootTarvikBaseTask): void {
    QVLog.i(tag, `任务开始 - TaskID: ${id}, 类型: ${kindOf(task)}`);
    this._notifyTaskStatusUpdate();
  }

  private _notifyTaskComplete(id: string, status: TaskStatus, errorMessage?: string): void {
    QVLog.i(tag, completionLine(id, status, errorMessage));
    this._notifyTaskStatusUpdate();
    // Only a completed sync counts towards the purge; after any other end the scan stays on the
    // device.
    if (status === TaskStatus.completed) {
      this.completedScanIds.push(id);
      void this._tryPurgeScan(id);
    }
  }

  private _notifyTaskStatusUpdate(): void {
    // Read once, so all listeners of this update see the same state.
    const statuses = this.getAllTaskStatuses();
    for (const listener of [...this.taskStatusListeners]) {
      try {
        listener(statuses);
      } catch (error) {
        QVLog.w(tag, `通知任务状态更新监听器失败 - 错误: ${String(error)}`);
      }
    }
  }

  // Whichever of the two notices comes last triggers the purge.
  private async _tryPurgeScan(scanId: string): Promise<void> {
    QVLog.i(tag, `_tryPurgeScan ${scanId}`);
    // If the task completes first, the id is missing from the tar list and the call returns; the
    // later `notifyTarDownloadSuccess` finds it in both lists and purges.
    if (!this.tarDownloadedScanIds.includes(scanId) || !this.completedScanIds.includes(scanId)) return;
    try {
      // A failed purge is logged and the id stays in both lists, so another notice for the same
      // scan would try again.
      await this._deviceDependency.purgeScan(scanId);
    } catch (error) {
      QVLog.w(tag, `_tryPurgeScan e ${String(error)}`);
    }
  }

  private _initDownloadListener(): void {
    QVLog.i(tag, 'DownloadTaskListener 初始化下载任务监听器');
    this.world.downloadManager().addListener(this._downloadListener);
  }

  private _createDownloadListener(): DownloadTaskListener {
    // Status changes are the one callback used; the other three do nothing.
    const ignore = (): void => undefined;
    return new DownloadTaskListenerImpl(
      (event) => this.onDownloadTaskStatusChanged(event),
      ignore,
      ignore,
      ignore,
    );
  }

  private onDownloadTaskStatusChanged(event: DownloadTaskEvent): void {
    // Gives epoch milliseconds, or null for a time not yet set. The log shows the null, while the
    // report to the host carries 0 in its place.
    const ms = (time: Date | undefined): number | null => time?.getTime() ?? null;
    QVLog.i(
      tag,
      ` DownloadTaskListener 下载任务状态变化 - ScanID: ${event.scanId}, 名称: ${event.name}, 状态: ${event.status}, 进度: ${String(event.progress ?? null)}%, 文件大小: ${String(event.fileSize ?? null)}, 下载速度: ${String(event.downloadSpeed ?? null)}字节/秒, 开始时间: ${ms(event.startTime)}, 结束时间: ${ms(event.endTime)}`,
    );
    const handler = this.stateHandler;
    if (handler === null) return;
    // Two guards are needed: this one for a handler that throws at once, the `catch` on the
    // promise for one that fails later. The cast of the status name is not checked at run time, so
    // the names must match those four.
    try {
      void handler
        .handleDownloadTaskState({
          state: event.status.name as 'wait' | 'downloading' | 'completed' | 'failed',
          offlineId: this.currentOfflineId,
          scanId: event.scanId,
          floorLevel: String(this.currentFloor),
          fileName: event.name,
          fileDataType: announcedDataType(event),
          errorMessage: event.error ?? null,
          rawJson: event.rawJson ?? null,
          startTime: ms(event.startTime) ?? 0,
          endTime: ms(event.endTime) ?? 0,
        })
        .catch((error: unknown) => QVLog.w(tag, `下载任务状态通知失败: ${String(error)}`));
    } catch (error) {
      QVLog.w(tag, `下载任务状态通知失败: ${String(error)}`);
    }
  }

  /** The device-event handler: each filter in its turn, then the event's work. */
  private async onDeviceEvent(event: QVCaptureShootTarvikDeviceEvent): Promise<void> {
    if (!this.enableShootListener) {
      QVLog.i(tag, `收到事件 - enableListener==${this.enableShootListener} ignored--`);
      return;
    }
    // Events of other kinds pass through without effect.
    if (event instanceof QVCaptureShootTarvikDeviceEventShootStatus) await this.onShootStatus(event.data);
    else if (event instanceof QVCaptureShootTarvikDeviceEventPreDownload) this.onPreDownload(event);
  }

  private async onShootStatus(data: ShootStatusEventData): Promise<void> {
    const id = data.scanId;
    if (!safeSegments(tag, '收到拍摄状态事件', id)) return;
    const line = `收到拍摄状态事件 - ScanID: ${id}, 状态: ${data.status}, 进度: ${data.progress}%`;
    if (this.ignoredScanIds.includes(id)) {
      QVLog.i(tag, `${line} ignored--`);
      return;
    }
    // Looks at the refusals of the selected floor alone; with no list for that floor the
    // comparison is false and the event goes on.
    if (this.wrongFloorScanIds.get(this.currentFloor)?.includes(id) === true) {
      QVLog.i(tag, `${line} ignored---`);
      return;
    }
    QVLog.i(tag, line);
    // At 95 the session is still updated and polled; at 96 this block is skipped. The task check
    // below runs in both cases, so a late status can still create a missing sync task.
    if (data.progress <= 95) {
      const session = this._getOrCreateSession(id);
      // A shot started on the device itself did not go through `startScan`, so its session has to
      // be connected to the global listeners here.
      await session.setStatusListener((event) => this._notifyGlobalListeners(event));
      await session.updateStatus(data);
      if (!session.isPolling) session.startPolling();
    }
    // Any known status ends the work here, including that of an ended task, so trailing events of
    // a scan do not queue it again. This is stricter than the active check in `_startSyncScan`.
    if (this.executor.getTaskStatus(id) !== null) return;
    QVLog.i(tag, `未找到对应任务创建同步数据任务 - ScanID: ${id}`);
    const scanIds = await this.projectDataDependency.getAllScanIds(this.currentOfflineId);
    if (scanIds.includes(id)) {
      const session = this._getOrCreateSession(id);
      this.push(session, ShootStatus.FAILED, duplicateScanCode, '点位重复');
      // Puts the duplicate on the ignore list, so its further events stop at the filter above
      // instead of repeating the lookup and the failure.
      this.ignoredScanIds.push(id);
      session._stopPolling();
    } else if (this.currentFloor === allFloorsIndex) {
      const session = this._getOrCreateSession(id);
      this.push(session, ShootStatus.FAILED, wrongFloorCode, i18n('请切换到对应楼层采集'));
      const refused = this.wrongFloorScanIds.get(this.currentFloor) ?? [];
      this.wrongFloorScanIds.set(this.currentFloor, refused);
      refused.push(id);
      session._stopPolling();
      // The refusal holds for this floor selection only. With the session gone, the scan begins
      // with a new one if its events continue after a floor is chosen.
      this.sessions.delete(id);
    } else {
      // A shot the device started by itself.
      await this._startSyncScan(
        new ShootSyncScanRequest(
          id,
          this.currentOfflineId,
          String(this.currentFloor),
          this.currentDeviceId ?? '',
        ),
      );
    }
  }

  private onPreDownload(event: QVCaptureShootTarvikDeviceEventPreDownload): void {
    const payload = event.data.payload;
    const id = payload.scanId;
    // Both the id and the file name become part of the save path, so both are checked.
    if (!safeSegments(tag, '收到预下载事件', id, payload.name)) return;
    if (this.ignoredScanIds.includes(id)) {
      QVLog.i(tag, `收到预下载事件 - ScanID: ${id} ignored--`);
      return;
    }
    if (this.wrongFloorScanIds.get(this.currentFloor)?.includes(id) === true) {
      QVLog.i(tag, `收到预下载事件 - ScanID: ${id}, ignored---`);
      return;
    }
    const type = payload.type;
    // A file of an unlisted type is neither downloaded nor recorded.
    if (!tarvikDataTypes.includes(type)) return;
    // Folder `/d`, id `s1`, type `raw_img` and name `a.bin` give `/d/s1/raw_img_a.bin`.
    // `announcedDataType` reads the type back from this form, so the two must change together.
    const savePath = `${this.scanFileDownloadDir}/${id}/${type}_${payload.name}`;
    QVLog.i(tag, `收到预下载事件 - ScanID: ${id}, 名称: ${payload.name}, 保存路径: ${savePath}`);
    // Not awaited: the record below is updated at once, whether or not the download could be
    // added.
    void this.world
      .downloadManager()
      .addTask(id, payload.name, savePath, payload.rawJson)
      .catch((error: unknown) => QVLog.w(tag, `添加下载任务失败 - ScanID: ${id}, 错误: ${String(error)}`));
    const record = this.taskRecords.get(id);
    // A file can be announced before its sync task exists. The download goes ahead, but there is
    // no record to note it in.
    if (record === undefined) return;
    // Each announcement overwrites the value, so the latest one counts.
    record.maxIndex = payload.maxIndex;
    record.filesByType ??= new Map();
    const files = record.filesByType.get(type) ?? [];
    record.filesByType.set(type, files);
    // A file announced again under the same type and name is listed once, and the first entry's
    // index and raw JSON are kept.
    if (!files.some((file) => file.name === payload.name)) {
      files.push(new FileMetadata(id, type, payload.index, payload.name, payload.rawJson));
    }
  }
}

function completionLine(id: string, status: TaskStatus, errorMessage?: string): string {
  const error = errorMessage === undefined ? '' : `, 错误: ${errorMessage}`;
  return `任务完成 - TaskID: ${id}, 状态: ${status}${error}`;
}
