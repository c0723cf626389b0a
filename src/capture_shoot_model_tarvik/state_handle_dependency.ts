// `StateHandleDependency`: how the Tarvik session reports each step of a scan to the host and
// lets the host steer it. Each report operation builds one state map (keys in a fixed order, the
// constant values included, a missing value present as null) and hands it to the one abstract
// hook, `onHandleStateUpdate`, whose answer it gives back unchanged; nothing here catches.
// `StateHandleDependencyMixin` adds the operations to any class; `StateHandleDependency` is the
// plain base.
import { Float64 } from '@platform/channels';

/** A value of a state map: text, int, a list of doubles or none. */
export type StateValue = string | number | readonly Float64[] | null;
export type StateMap = Readonly<Record<string, StateValue>>;
/** The host's answer; the session reads only "taskResult". */
export type StateAnswer = Readonly<Record<string, unknown>> | null;

export interface TaskStateArgs {
  readonly floorLevel: string;
  readonly offlineId: string;
  readonly scanId: string;
  readonly state: 'start' | 'done' | 'fail';
  readonly taskType: string;
  readonly errorCode?: number | null;
  readonly errorMessage?: string | null;
}

export interface ShootDoneArgs {
  readonly floorLevel: string;
  readonly offlineId: string;
  readonly scanId: string;
  readonly taskType: string;
}

export interface ShootFailedArgs extends ShootDoneArgs {
  readonly deviceId: string;
  readonly errorCode: number;
  readonly errorMessage: string;
}

export interface DownloadStateArgs extends ShootDoneArgs {
  readonly fileDataType: string;
  readonly deviceId: string;
  readonly fileName: string;
}

export interface DownloadTaskStateArgs {
  readonly fileDataType: string;
  readonly endTime: number;
  readonly errorMessage?: string | null;
  readonly fileName: string;
  readonly floorLevel: string;
  readonly offlineId: string;
  readonly rawJson?: string | null;
  readonly scanId: string;
  readonly startTime: number;
  readonly state: 'wait' | 'downloading' | 'completed' | 'failed';
}

export interface PlyGenerationStateArgs {
  readonly endTime: number;
  readonly offlineId: string;
  readonly scanId: string;
  readonly startTime: number;
  readonly success: boolean;
  readonly taskType: string;
  readonly errorMessage?: string | null;
}

export interface AlgorithmTraceArgs {
  readonly offlineId: string;
  readonly scanId: string;
  readonly taskType: string;
  readonly trace: string;
}

export interface AlgorithmStateArgs {
  readonly algorithmFloorIndex: string;
  readonly floorLevel: string;
  readonly matrix?: readonly number[] | null;
  readonly nearestScanId: string;
  readonly offlineId: string;
  readonly referScanId: string;
  readonly scanId: string;
  readonly state: 'success' | 'fail';
  readonly taskType: string;
}

export interface ScanRepeatArgs {
  readonly duplicateCount: number;
  readonly floorLevel: string;
  readonly offlineId: string;
}

/** The state maps of the nine reports, keys in the order the host reads them. */
export const stateMaps = {
  task: (a: TaskStateArgs): StateMap => ({
    dataType: 'task',
    state: a.state,
    offlineId: a.offlineId,
    scanId: a.scanId,
    taskType: a.taskType,
    floorLevel: a.floorLevel,
    errorMessage: a.errorMessage ?? null,
    errorCode: a.errorCode ?? null,
  }),
  shootDone: (a: ShootDoneArgs): StateMap => ({
    dataType: 'shoot',
    state: 'done',
    offlineId: a.offlineId,
    taskType: a.taskType,
    scanId: a.scanId,
    floorLevel: a.floorLevel,
    errorMessage: '',
  }),
  shootFailed: (a: ShootFailedArgs): StateMap => ({
    dataType: 'shoot',
    state: 'failed',
    offlineId: a.offlineId,
    taskType: a.taskType,
    scanId: a.scanId,
    deviceId: a.deviceId,
    floorLevel: a.floorLevel,
    errorMessage: a.errorMessage,
    errorCode: a.errorCode,
  }),
  download: (a: DownloadStateArgs): StateMap => ({
    dataType: 'download',
    state: 'failed',
    offlineId: a.offlineId,
    scanId: a.scanId,
    deviceId: a.deviceId,
    floorLevel: a.floorLevel,
    taskType: a.taskType,
    fileName: a.fileName,
    fileDataType: a.fileDataType,
    errorMessage: '文件下载失败',
  }),
  downloadTask: (a: DownloadTaskStateArgs): StateMap => ({
    dataType: 'downloadTask',
    state: a.state,
    offlineId: a.offlineId,
    scanId: a.scanId,
    floorLevel: a.floorLevel,
    fileName: a.fileName,
    fileDataType: a.fileDataType,
    errorMessage: a.errorMessage ?? null,
    rawJson: a.rawJson ?? '',
    startTime: a.startTime,
    endTime: a.endTime,
  }),
  plyGeneration: (a: PlyGenerationStateArgs): StateMap => ({
    dataType: 'plyGeneration',
    state: a.success ? 'success' : 'failed',
    offlineId: a.offlineId,
    scanId: a.scanId,
    taskType: a.taskType,
    startTime: a.startTime,
    endTime: a.endTime,
    errorMessage: a.errorMessage ?? null,
  }),
  algorithmTrace: (a: AlgorithmTraceArgs): StateMap => ({
    dataType: 'algorithmTrace',
    state: 'repeat',
    offlineId: a.offlineId,
    scanId: a.scanId,
    taskType: a.taskType,
    trace: a.trace,
  }),
  algorithm: (a: AlgorithmStateArgs): StateMap => ({
    dataType: 'algorithm',
    state: a.state,
    offlineId: a.offlineId,
    scanId: a.scanId,
    taskType: a.taskType,
    floorLevel: a.floorLevel,
    algorithmFloorIndex: a.algorithmFloorIndex,
    nearestScanId: a.nearestScanId,
    referScanId: a.referScanId,
    // Each element a double on the wire, whatever its value.
    matrix: a.matrix == null ? null : a.matrix.map((value) => new Float64(value)),
  }),
  scanRepeat: (a: ScanRepeatArgs): StateMap => ({
    dataType: 'scan_repeat',
    state: 'repeat',
    offlineId: a.offlineId,
    scanId: '',
    floorLevel: a.floorLevel,
    taskType: 'import',
    duplicateCount: a.duplicateCount,
  }),
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** Adds the report operations of the contract to `Base`; the class gives `onHandleStateUpdate`. */
export function StateHandleDependencyMixin<B extends AbstractConstructor>(Base: B) {
  abstract class WithStateHandling extends Base {
    /** Hands one state map to the host and gives its answer. */
    abstract onHandleStateUpdate(map: StateMap): Promise<StateAnswer>;

    handleTaskState(args: TaskStateArgs): Promise<StateAnswer> {
      return this.onHandleStateUpdate(stateMaps.task(args));
    }

    handleShootDone(args: ShootDoneArgs): Promise<StateAnswer> {
      return this.onHandleStateUpdate(stateMaps.shootDone(args));
    }

    handleShootFailed(args: ShootFailedArgs): Promise<StateAnswer> {
      return this.onHandleStateUpdate(stateMaps.shootFailed(args));
    }

    handleDownloadState(args: DownloadStateArgs): Promise<StateAnswer> {
      return this.onHandleStateUpdate(stateMaps.download(args));
    }

    handleDownloadTaskState(args: DownloadTaskStateArgs): Promise<StateAnswer> {
      return this.onHandleStateUpdate(stateMaps.downloadTask(args));
    }

    handlePlyGenerationState(args: PlyGenerationStateArgs): Promise<StateAnswer> {
      return this.onHandleStateUpdate(stateMaps.plyGeneration(args));
    }

    handleAlgorithmTrace(args: AlgorithmTraceArgs): Promise<StateAnswer> {
      return this.onHandleStateUpdate(stateMaps.algorithmTrace(args));
    }

    handleAlgorithmState(args: AlgorithmStateArgs): Promise<StateAnswer> {
      return this.onHandleStateUpdate(stateMaps.algorithm(args));
    }

    handleScanRepeat(args: ScanRepeatArgs): Promise<StateAnswer> {
      return this.onHandleStateUpdate(stateMaps.scanRepeat(args));
    }
  }
  return WithStateHandling;
}

export abstract class StateHandleDependency extends StateHandleDependencyMixin(Object) {}
