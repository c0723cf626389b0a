// `QVCaptureShootPageTarvikViewModel`: the bridge between the host and the Tarvik capture session.
// It gives the session the host's download folder, the project and the floor, is the session's
// state handler (each state map goes to the host as "updateShootDataState", whose answer steers
// the session), mirrors shot statuses ("updateShootState") and task lists ("updateTaskStatuses")
// to the host, turns the host's shoot commands into starts and cancels, and serves the host's
// calls on "qv_capture_shoot_tarvik_channel". A task running when the page goes keeps running.
import { ContractClient, serveContract, type MethodChannel } from '@platform/channels';
import { qvCaptureShootTarvikContract } from '@platform/contracts';
import { FileSystem } from '@platform/files';
import type { Observable, Subscription } from 'rxjs';
import { QVLog } from '@src/basic_log';
import { QVViewModel } from '@src/basic_page';
import { RefExt } from '@src/capture_common_base';
import { qvProjectFloorListProvider } from '@src/capture_project_data';
import {
  QVCaptureShootModelTarvik,
  ShootStatus,
  StartScanRequest,
  StateHandleDependencyMixin,
  type ShootStatusEventData,
  type StateAnswer,
  type StateMap,
  type TaskStatusInfo,
} from '@src/capture_shoot_model_tarvik';
import type { QvWidgetRefWrapper } from '@src/common_ui';
import {
  qVCaptureShootPageTarvikDataProvider,
  type CaptureShootPageTarvikData,
} from './capture_shoot_page_tarvik_data';
import { CancelShootRequest, StartShootRequest, type ShootCommand } from './shoot_commands';

const tag = 'shoot_log_tarvik QVCaptureShootPageTarvikViewModel';

/** What the view model uses of the session. */
export type ShootPageSession = Pick<
  QVCaptureShootModelTarvik,
  | 'scanFileDownloadDir'
  | 'currentOfflineId'
  | 'currentFloor'
  | 'stateHandler'
  | 'enableShootListener'
  | 'addGlobalStatusListener'
  | 'removeGlobalStatusListener'
  | 'addTaskStatusUpdateListener'
  | 'removeTaskStatusUpdateListener'
  | 'startScan'
  | 'cancelScan'
  | 'cancelAll'
  | 'ignoreScan'
  | 'notifyTarDownloadSuccess'
  | 'onDeviceConnectionStatusChanged'
  | 'unregisterListener'
>;

// A status change makes a new info, so each info's map is built once: a list of hundreds of tasks
// goes out whole at every change, with one of them new.
const statusMaps = new WeakMap<TaskStatusInfo, Readonly<Record<string, unknown>>>();

/** The "updateTaskStatuses" form of one task (shared between lists: read it, never change it). */
export function taskStatusMap(info: TaskStatusInfo): Readonly<Record<string, unknown>> {
  let map = statusMaps.get(info);
  if (map === undefined) {
    // Plain values that can cross the channel: the status goes by name and the time as
    // milliseconds since the epoch, so `new Date(5000)` becomes 5000.
    map = {
      taskId: info.taskId,
      status: info.status.name,
      statusUpdatedAt: info.updatedAt.getTime(),
      errorMessage: info.errorMessage,
    };
    statusMaps.set(info, map);
  }
  return map;
}

/** The answer as a map with text keys; none fails the report. */
export function textKeyed(answer: unknown): Record<string, unknown> {
  // A missing answer must not pass as an empty map, since the session is steered by what comes
  // back.
  if (answer === null || answer === undefined)
    throw new Error('updateShootDataState: the host answered none');
  if (answer instanceof Map) {
    // Keys become text, so `1 => 'one'` turns into `{ '1': 'one' }`. If the map holds both 1 and
    // "1", the later entry wins.
    return Object.fromEntries(
      [...(answer as Map<unknown, unknown>)].map(([key, value]) => [String(key), value]),
    );
  }
  // A plain object already has text keys and is copied one level deep. An array is also an object
  // to `typeof`, so it is excluded here and falls through to the error.
  if (typeof answer === 'object' && !Array.isArray(answer)) return { ...(answer as Record<string, unknown>) };
  throw new Error(`updateShootDataState: the answer is no map: ${String(answer)}`);
}

/**
 * Counts up for the life of the process, so each view model gets a page data record of its own
 * from the provider family.
 */
let nextPageKey = 0;

/**
 * The mixin supplies the handler methods the session calls, such as `handleTaskState`; their state
 * maps arrive in `onHandleStateUpdate` below.
 */
const Base = StateHandleDependencyMixin(QVViewModel<CaptureShootPageTarvikData>);

/**
 * Lives as long as one shoot page, while the session it serves outlives it. The constructor starts
 * the initialisation without waiting, so commands may arrive before it is done; `_startShoot`
 * allows for that. Reports to the host may still be under way after disposal, so page data is
 * written only while `isDisposed` is false.
 */
export class QVCaptureShootPageTarvikViewModel extends Base {
  private readonly pageKey = nextPageKey++;
  private readonly host = new ContractClient(qvCaptureShootTarvikContract);
  downloadDir = '';
  /**
   * Becomes true only when every step of `_initialize` has succeeded; after a failure it stays
   * false, so the next start tries again.
   */
  private _isInitialized = false;
  currentFloor = 1;
  /**
   * Both listeners are kept as fields because removal needs the very same function that was added;
   * a new arrow function at disposal would match nothing.
   */
  private readonly _shootStatusListener = (event: ShootStatusEventData) => this._onShootStatusUpdate(event);
  private readonly _taskStatusListener = (statuses: TaskStatusInfo[]) => this._onTaskStatusUpdate(statuses);
  /**
   * Separate from `_isInitialized`: it prevents adding the listeners twice when initialisation
   * runs again, and tells `onDispose` whether there is anything to remove.
   */
  private listenersAdded = false;
  private readonly subscription: Subscription;

  constructor(
    ref: QvWidgetRefWrapper,
    readonly offlineId: string,
    commands: Observable<ShootCommand>,
    private readonly session: () => ShootPageSession = () => QVCaptureShootModelTarvik._instance,
  ) {
    super(ref);
    QVLog.i(tag, '初始化 QVCaptureShootPageTarvikViewModel');
    // Not awaited, which is fine because `_initialize` catches its own errors and never rejects
    // for a failed step.
    void this._initialize();
    // The page feeds this from a plain `Subject`, which does not replay, so a command sent before
    // this subscription is lost.
    this.subscription = commands.subscribe((command) => this.onCommand(command));
    RefExt.listenOutsideBuild(this.frameworkRef, qvProjectFloorListProvider(offlineId), (floors) => {
      QVLog.i(tag, `currentFloor = ${this.currentFloor} 当前楼层为: ${floors.selectedFloorIndex}`);
      this.currentFloor = floors.selectedFloorIndex;
      // Written straight to the session, without waiting for initialisation to finish.
      this.session().currentFloor = floors.selectedFloorIndex;
    });
  }

  get provider() {
    return qVCaptureShootPageTarvikDataProvider(this.pageKey);
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  private onCommand(command: ShootCommand): void {
    if (command instanceof StartShootRequest) {
      QVLog.i(tag, `开始拍摄请求: ${command}`);
      // The host's call has already been answered by now, so a failed start is only logged.
      // `cancelShoot` needs no such catch, as it reports its own failures.
      void this._startShoot(command).catch((error: unknown) =>
        QVLog.w(tag, `开始拍摄失败: ${String(error)}`),
      );
    } else if (command instanceof CancelShootRequest) {
      QVLog.i(tag, `取消拍摄请求: ${command}`);
      void this.cancelShoot(command);
    }
  }

  async _initialize(): Promise<void> {
    // Guards only against a finished run. A start that arrives while the first run still waits for
    // the host goes through the steps a second time.
    if (this._isInitialized) return;
    try {
      const folder = await this.host.invoke('getDownloadDirectory', this.offlineId);
      this.downloadDir = folder;
      const fs = FileSystem.instance;
      // The folder exists before the session learns of it, and a failure here skips all the
      // session setup below.
      if (!(await fs.exists(folder))) await fs.mkdir(folder);
      const session = this.session();
      session.scanFileDownloadDir = folder;
      session.currentOfflineId = this.offlineId;
      // Set before the listeners are added, so the session already has its handler when the first
      // events come.
      session.stateHandler = this;
      if (!this.listenersAdded) {
        // Marked before adding, since the task listener can be called during its own registration.
        this.listenersAdded = true;
        session.addGlobalStatusListener(this._shootStatusListener);
        session.addTaskStatusUpdateListener(this._taskStatusListener);
      }
      this.serveHost();
      // Last on purpose: an error in any earlier step leaves this false.
      this._isInitialized = true;
      QVLog.i(tag, `初始化完成，下载目录: ${folder}`);
    } catch (error) {
      QVLog.i(tag, `初始化失败: ${String(error)}`);
    }
  }

  private serveHost(): MethodChannel {
    // Keeps the accessor, not its result, so each host call looks the session up anew.
    const session = this.session;
    // `JSON.stringify` returns undefined for a call without arguments, such as "cancelAll"; the
    // fallback then logs "null".
    const log = (call: { method: string; arguments: unknown }) =>
      QVLog.i(
        tag,
        `onMethodCall qv_capture_shoot_tarvik_channel ${call.method} ${JSON.stringify(call.arguments) ?? 'null'}`,
      );
    return serveContract(
      qvCaptureShootTarvikContract,
      {
        ignoreScan: ({ scanId }, call) => {
          log(call);
          if (scanId === null) return null;
          QVLog.i(tag, `收到忽略扫描事件 - ScanID: ${scanId}`);
          // Not awaited: the host gets its null at once, and a later failure shows up only in the
          // log.
          void session()
            .ignoreScan(scanId)
            .catch((error: unknown) =>
              QVLog.i(tag, `处理忽略扫描事件失败 - ScanID: ${scanId}, 错误: ${String(error)}`),
            );
          QVLog.i(tag, `扫描已忽略 - ScanID: ${scanId}`);
          return null;
        },
        onTarDownloadSuccess: ({ scanId }, call) => {
          log(call);
          if (scanId !== null) session().notifyTarDownloadSuccess(scanId);
          return null;
        },
        // Unlike "ignoreScan", this waits for the session, and the host learns the outcome as true
        // or false instead of an error.
        cancelAll: async (_args, call) => {
          log(call);
          QVLog.i(tag, '收到cancelAll请求');
          try {
            await session().cancelAll();
            QVLog.i(tag, 'cancelAll执行成功');
            return true;
          } catch (error) {
            QVLog.i(tag, `处理cancelAll失败: ${String(error)}`);
            return false;
          }
        },
        onDeviceConnectionStatusChanged: async ({ isConnected, deviceId }, call) => {
          log(call);
          // Both values are needed; if either is null, the call is answered and dropped.
          if (isConnected === null || deviceId === null) return null;
          QVLog.i(tag, `收到设备连接状态变化 - 已连接: ${isConnected}, 设备ID: ${deviceId}`);
          try {
            // Awaited, so the host's answer comes after the session has dealt with the change. The
            // answer is null even when that fails.
            await session().onDeviceConnectionStatusChanged({ deviceId, isConnected });
          } catch (error) {
            QVLog.i(tag, `处理设备连接状态变化失败: ${String(error)}`);
          }
          return null;
        },
        enableShootListener: ({ enableShootListener }, call) => {
          log(call);
          // No null check is needed, because the contract refuses anything but a boolean before
          // this runs.
          session().enableShootListener = enableShootListener;
          return null;
        },
      },
      { otherMethod: () => null },
    );
  }

  private async _startShoot(request: StartShootRequest): Promise<void> {
    // Covers a start that overtakes the constructor's initialisation, and one that follows a
    // failed attempt.
    if (!this._isInitialized) await this._initialize();
    // The default replaces an empty map as a whole and is never merged: a host map with any entry
    // is used as it is, even without "walking_s".
    const shotParams =
      request.shotInputConfig.size === 0
        ? new Map<string, unknown>([['walking_s', 60]])
        : request.shotInputConfig;
    // Same rule as above. The default value is itself JSON text, `{"preset":"middle"}`, not a
    // nested map.
    const jbusParams =
      request.shotInputConfigWithJubs.size === 0
        ? new Map<string, unknown>([['pointCloudDensity', JSON.stringify({ preset: 'middle' })]])
        : request.shotInputConfigWithJubs;
    // At most one of the three flags below is true, as each tests a different value; a type of 1,
    // for example, sets none of them.
    const { licenseType } = request;
    await this.session().startScan(
      new StartScanRequest(
        request.scanId,
        request.offlineId,
        request.floor,
        shotParams,
        jbusParams,
        licenseType === 4,
        licenseType === 2,
        licenseType === 3,
      ),
    );
  }

  /** Cancels the scan's shot; the host hears cancel_start, then cancel_success or cancel_fail. */
  async cancelShoot(request: CancelShootRequest): Promise<boolean> {
    try {
      // Waits for the host's answer before cancelling, so the host hears of the start before the
      // outcome. `_updateState` swallows a failed notice, so an unreachable host does not stop the
      // cancel.
      await this._updateState(request.scanId, ShootStatus.CANCEL_START, { progress: 0 });
      if (await this.session().cancelScan(request.scanId)) {
        await this._updateState(request.scanId, ShootStatus.CANCEL_SUCCESS, { progress: 0 });
        return true;
      }
      // The session refused without an error; no progress is given, so the page keeps the last
      // one.
      await this._updateState(request.scanId, ShootStatus.CANCEL_FAILED, { errorMessage: '取消拍摄失败' });
      return false;
    } catch (error) {
      // A cancel that rejects ends here. It is reported as a failure with the error's text and
      // still resolves to false, so the command handler need not catch anything.
      QVLog.i(tag, `取消拍摄出错: ${String(error)}`);
      await this._updateState(this.currentData?.currentScanId ?? request.scanId, ShootStatus.CANCEL_FAILED, {
        errorMessage: `取消拍摄出错: ${String(error)}`,
      });
      return false;
    }
  }

  private async _onShootStatusUpdate(event: ShootStatusEventData): Promise<void> {
    QVLog.i(
      tag,
      `收到拍摄状态更新 - ScanID: ${event.scanId}, 状态: ${event.status}, 进度: ${event.progress}%`,
    );
    // Passes all three values, so this report always has more keys than the ones from
    // `cancelShoot`, unless the event leaves one undefined.
    await this._updateState(event.scanId, event.status, {
      progress: event.progress,
      errorCode: event.errorCode,
      errorMessage: event.errorMessage,
    });
    if (event.status === ShootStatus.EXPOSURE_DONE) QVLog.i(tag, `拍摄曝光完成 - ScanID: ${event.scanId}`);
  }

  /**
   * Writes one status to the page data and then to the host. A value left undefined in `given`
   * keeps its old value on the page and its key stays out of the host's map: a cancel start with
   * only progress 0 gives `{ scanId, progress: 0, shootStatus: 'cancel_start' }`.
   */
  private async _updateState(
    scanId: string,
    status: ShootStatus,
    given: { progress?: number; errorCode?: number; errorMessage?: string },
  ): Promise<void> {
    // Only the page data depends on the page being alive; the host is told in either case.
    if (!this.isDisposed) {
      this.updateState((data) => {
        if (given.progress !== undefined) data.progress = given.progress;
        data.currentScanId = scanId;
        if (given.errorMessage !== undefined) data.errorMessage = given.errorMessage;
        data.shootStatus = status;
      });
    }
    const map: Record<string, unknown> = { scanId };
    if (given.progress !== undefined) map['progress'] = given.progress;
    map['shootStatus'] = status.hostText;
    if (given.errorMessage !== undefined) map['errorMessage'] = given.errorMessage;
    if (given.errorCode !== undefined) map['errorCode'] = given.errorCode;
    QVLog.i(tag, `通知 Native 端状态更新: ${JSON.stringify(map)}`);
    try {
      await this.host.invoke('updateShootState', map);
    } catch (error) {
      // Logged and not thrown, so callers carry on with their next step.
      QVLog.i(tag, `通知 Native 端状态更新失败: ${String(error)}`);
    }
  }

  private _onTaskStatusUpdate(statuses: TaskStatusInfo[]): void {
    QVLog.i(tag, `收到任务状态更新 - 任务总数: ${statuses.length}`);
    for (const info of statuses) {
      QVLog.i(
        tag,
        `任务状态 - ID: ${info.taskId}, 状态: ${info.status}, 更新时间: ${info.updatedAt.toISOString()}`,
      );
    }
    // Stores the session's list itself, not a copy.
    if (!this.isDisposed) this.updateState((data) => (data.taskStatuses = statuses));
    void this._notifyNativeTaskStatusUpdate(statuses);
  }

  private async _notifyNativeTaskStatusUpdate(statuses: readonly TaskStatusInfo[]): Promise<void> {
    QVLog.i(tag, `通知Native端任务状态更新: 任务数量=${statuses.length}`);
    statuses.forEach((info, i) =>
      QVLog.i(
        tag,
        `  任务[${i}]: ID=${info.taskId}, 状态=${info.status}, 时间=${info.updatedAt.toISOString()}`,
      ),
    );
    try {
      // The whole list goes out at every change; `taskStatusMap` reuses the map of each unchanged
      // task, so only new infos cost anything.
      await this.host.invoke('updateTaskStatuses', {
        taskStatuses: statuses.map(taskStatusMap),
        taskCount: statuses.length,
      });
      QVLog.i(tag, 'Native端任务状态更新通知成功');
    } catch (error) {
      QVLog.i(tag, `通知Native端任务状态更新失败: ${String(error)}`);
    }
  }

  /** Hands one state map to the host, with no time-out; its answer steers the session. */
  async onHandleStateUpdate(map: StateMap): Promise<StateAnswer> {
    // Not caught here, unlike the other reports: the session waits for this answer, so a failed
    // call or an unusable answer has to reach it as a rejection.
    return textKeyed(await this.host.invoke('updateShootDataState', map));
  }

  override onDispose(): void {
    // First, so no new command can start a shot while the rest is being undone.
    this.subscription.unsubscribe();
    const session = this.session();
    if (this.listenersAdded) {
      session.removeGlobalStatusListener(this._shootStatusListener);
      session.removeTaskStatusUpdateListener(this._taskStatusListener);
    }
    void session
      .unregisterListener()
      .catch((error: unknown) => QVLog.i(tag, `unregisterListener: ${String(error)}`));
    // Cleared only if it is still this view model: a newer page may have put itself in place
    // already, and it would lose its state maps otherwise.
    if (session.stateHandler === this) session.stateHandler = null;
  }
}
