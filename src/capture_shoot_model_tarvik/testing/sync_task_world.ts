// A sync task's world of fakes: the four dependencies and a state handler, each call recorded in
// one ordered list (`calls`), with the answers a test sets. Files that the task reads (the
// product index, the calibration files) go through the file system a test sets; product files
// are a set of names that count as downloaded. `drive` runs a task to its end on fake timers.
import { FileSystem, NodeFileSystem, setFileSystem, type EntryType, type FileStat } from '@platform/files';
import type { JsonValue } from '@platform/json';
import { nextMacrotask } from '@platform/scheduling';
import { until } from '@platform/scheduling/testing';
import type { IScanModel } from '@src/capture_project_data';
import { afterEach, beforeEach, vi } from 'vitest';
import type { AlignInit } from '../align_init';
import { FileMetadata } from '../file_metadata';
import { ImportSyncScanRequest } from '../import_sync_scan_request';
import { QVCaptureShootTarvikSyncScanTask } from '../qv_capture_shoot_tarvik_sync_scan_task';
import { QVCaptureShootTarvikTaskRecord } from '../qv_capture_shoot_tarvik_task_record';
import { ShootStatusResult } from '../shoot_status_result';
import { ShootSyncScanRequest } from '../shoot_sync_scan_request';
import {
  stateMaps,
  type StateAnswer,
  type StateHandleDependency,
  type StateMap,
} from '../state_handle_dependency';
import type {
  SyncTaskAlgorithmDependency,
  SyncTaskDeviceDependency,
  SyncTaskDownloadDependency,
  SyncTaskProjectDataDependency,
  SyncTaskStateHandler,
} from '../sync_task_dependencies';

/** What the host answers to one state map; the default steers as a patient host would. */
export type StatePolicy = (map: StateMap) => StateAnswer | Promise<StateAnswer>;

export const defaultPolicy: StatePolicy = (map) => {
  if (map['dataType'] === 'shoot' && map['state'] === 'failed') return { taskResult: 'retry' };
  if (map['dataType'] === 'download') return { taskResult: 'retry' };
  if (map['dataType'] === 'algorithm') return { taskResult: 'end' };
  return {};
};

/** A product index with `count` files of each type, finished. */
export function productIndex(count: number, types = ['FisheyeImage', 'PointCloud', 'Imu']): string {
  const product = Object.fromEntries(
    types.map((type) => [
      type,
      {
        MaxIndex: count - 1,
        FileList: Array.from({ length: count }, (_, i) => ({ Index: i, Name: `${type}${i}` })),
      },
    ]),
  );
  return JSON.stringify({ Finished: true, Product: product });
}

export interface SyncTaskWorldOptions {
  readonly base: string;
  readonly taskType?: 'shoot' | 'import';
  readonly floor?: string;
}

export class SyncTaskWorld {
  readonly calls: string[] = [];
  readonly maps: StateMap[] = [];
  policy: StatePolicy = defaultPolicy;
  /** Status answers in turn; the last one repeats. */
  statuses: ShootStatusResult[] = [new ShootStatusResult(100, 'Finished')];
  /** The product index file the device hands out; null answers without "Key". */
  indexFile: string | null = productIndex(2);
  indexRequestFails = false;
  calibrationKeys = { structure: 'structure-key' as string | null, mask: 'mask-key' as string | null };
  deviceId = 'dev1';
  referScan: { scanId: string; floor: number } | null = null;
  initOk = true;
  pipelineOk = true;
  /** Whether the host takes an insert; by default every one. */
  insertOk: (type: string, index: number) => boolean = () => true;
  generateOk = true;
  alignment: Map<string, unknown> | null = new Map<string, unknown>([
    ['success', true],
    ['floorLevel', '1'],
    ['matrix', '[1,0,0,0,0,1,0,0,0,0,1,0,0.5,0,0,1]'],
    ['nearestScanId', 'near'],
    ['referScanId', 'ref'],
  ]);
  manualAlignOk = true;
  /** File names (type + "_" + name) on the phone. */
  readonly downloaded = new Set<string>();
  readonly failedDownloads = new Set<string>();
  /** Whether a requested file arrives before the next pass. */
  arrivesAtOnce = true;
  readonly inits: AlignInit[] = [];

  readonly record: QVCaptureShootTarvikTaskRecord;
  readonly task: QVCaptureShootTarvikSyncScanTask;
  readonly algorithmDependency: SyncTaskAlgorithmDependency;
  readonly deviceDependency: SyncTaskDeviceDependency & { purgeScan(scanId: string): Promise<boolean> };
  readonly downloadDependency: SyncTaskDownloadDependency & { scanFileDownloadDir: string };
  readonly projectDataDependency: SyncTaskProjectDataDependency & {
    getAllScanIds(offlineId: string): Promise<string[]>;
  };
  readonly stateHandler: SyncTaskStateHandler &
    Pick<StateHandleDependency, 'handleScanRepeat' | 'handleDownloadTaskState'>;
  /** The project's scan ids. */
  projectScanIds: string[] = [];
  private statusIndex = 0;

  constructor(private readonly options: SyncTaskWorldOptions) {
    const { taskType = 'shoot', floor = '1' } = options;
    const request =
      taskType === 'import'
        ? new ImportSyncScanRequest('s1', 'p1', floor, 'dev1')
        : new ShootSyncScanRequest('s1', 'p1', floor, 'dev1');
    this.record = new QVCaptureShootTarvikTaskRecord('s1');
    this.algorithmDependency = this.algorithm();
    this.deviceDependency = this.device();
    this.downloadDependency = this.download();
    this.projectDataDependency = this.projectData();
    this.stateHandler = this.handler();
    this.task = new QVCaptureShootTarvikSyncScanTask({
      algorithmDependency: this.algorithmDependency,
      deviceDependency: this.deviceDependency,
      downloadDependency: this.downloadDependency,
      projectDataDependency: this.projectDataDependency,
      request,
      stateHandler: this.stateHandler,
      taskId: 's1',
      record: this.record,
    });
  }

  /** Announces files in the record, as the facade's device-event handler does. */
  announce(type: string, index: number, maxIndex: number, name = `${type}${index}`): void {
    this.record.maxIndex = maxIndex;
    this.record.filesByType ??= new Map();
    const list = this.record.filesByType.get(type) ?? [];
    this.record.filesByType.set(type, list);
    list.push(new FileMetadata('s1', type, index, name, `{"Name":"${name}"}`));
  }

  /** Runs after each call is recorded, before it answers (a test cancels there, say). */
  onCall: (call: string) => void = () => undefined;

  private note(call: string): number {
    this.calls.push(call);
    this.onCall(call);
    return this.calls.length;
  }

  /** The calls whose text starts with `prefix`. */
  callsOf(prefix: string): string[] {
    return this.calls.filter((call) => call.startsWith(prefix));
  }

  /** The state maps' "dataType" + " " + "state", in order. */
  reports(): string[] {
    return this.maps.map((map) => `${String(map['dataType'])} ${String(map['state'])}`);
  }

  private algorithm(): SyncTaskAlgorithmDependency {
    const record = (call: string) => this.note(call);
    const insert = (type: string) => async (index: number, path: string) => {
      record(`insert ${type} ${index} ${path.slice(path.lastIndexOf('/') + 1)}`);
      return this.insertOk(type, index);
    };
    return {
      getDeviceId: async () => (record('getDeviceId'), this.deviceId),
      tarvikK4Init: async (init) => (
        record(`tarvikK4Init ${init.floorLevel} ${init.total}`),
        this.inits.push(init),
        this.initOk
      ),
      tarvikK4Pipeline: async (r) => (
        record(`tarvikK4Pipeline ${r.floorLevel} ${r.workDir}`),
        this.pipelineOk
      ),
      tarvikNoticeStatusK4: async (ok) => (record(`tarvikNoticeStatusK4 ${ok}`), true),
      tarvikK4insertFisheyePartition: insert('FisheyeImage'),
      tarvikK4insertPointcloudPartition: insert('PointCloud'),
      tarvikK4insertImuPartition: insert('Imu'),
      generatePlySync: async () => (record('generatePlySync'), this.generateOk),
      tarvikK4getAlignResult: async (r) => (record(`tarvikK4getAlignResult ${r.floorLevel}`), this.alignment),
      tarvikK4getTerrestrialBacktrace: async () => (record('tarvikK4getTerrestrialBacktrace'), 'trace'),
      tarvikK4ReleasePipeline: async () => (record('tarvikK4ReleasePipeline'), true),
      tarvikAlgorithmDeleteScan: async (r) => (
        record(`tarvikAlgorithmDeleteScan ${r.floorLevel} ${r.isSave}`),
        true
      ),
      tarvikManualAlign: async (r) => (
        record(`tarvikManualAlign ${r.floorLevel} ${r.matrix.length}`),
        this.manualAlignOk
      ),
    };
  }

  private device(): SyncTaskWorld['deviceDependency'] {
    const keyAnswer = (key: string | null) => new Map<string, JsonValue>(key === null ? [] : [['Key', key]]);
    return {
      checkScanStatus: async () => {
        this.note('checkScanStatus');
        const answer = this.statuses[Math.min(this.statusIndex, this.statuses.length - 1)]!;
        this.statusIndex += 1;
        return answer;
      },
      requestProductIndex: async () => {
        this.note('requestProductIndex');
        if (this.indexRequestFails) throw new Error('Failed to request product index: time-out');
        return keyAnswer(this.indexFile === null ? null : 'index-key');
      },
      getStructureJson: async () => (
        this.note('getStructureJson'),
        keyAnswer(this.calibrationKeys.structure)
      ),
      getEdgeMaskPng: async () => (this.note('getEdgeMaskPng'), keyAnswer(this.calibrationKeys.mask)),
      purgeScan: async (scanId) => (this.note(`purgeScan ${scanId}`), true),
      downloadFile: async (key, path) => {
        const fs = FileSystem.instance;
        if ((await fs.exists(path)) && (await fs.stat(path)).size > 0) return true;
        this.note(`downloadFile ${key}`);
        const content = key === 'index-key' ? (this.indexFile ?? '') : key;
        await fs.writeAsString(path, content);
        return true;
      },
    };
  }

  private download(): SyncTaskWorld['downloadDependency'] {
    const { base } = this.options;
    return {
      scanFileDownloadDir: base,
      getBasePath: () => base,
      getDownloadedFilePath: (scanId, type, name) => `${base}/${scanId}/${type}_${name}`,
      requestDownload: async (_scanId, type, name) => {
        this.note(`requestDownload ${type} ${name}`);
        if (this.arrivesAtOnce) this.downloaded.add(`${type}_${name}`);
        return true;
      },
      isFileDownloaded: async (_scanId, type, name) => this.downloaded.has(`${type}_${name}`),
      retryDownload: async (_scanId, type, name) => {
        this.note(`retryDownload ${type} ${name}`);
        this.failedDownloads.delete(`${type}_${name}`);
        return true;
      },
      isFileDownloadFailed: async (_scanId, type, name) => this.failedDownloads.has(`${type}_${name}`),
    };
  }

  private projectData(): SyncTaskWorld['projectDataDependency'] {
    return {
      getAllScanIds: async () => [...this.projectScanIds],
      getReferScan: async () => this.referScan as unknown as IScanModel | null,
    };
  }

  private handler(): SyncTaskWorld['stateHandler'] {
    const hand = (build: (args: never) => StateMap) => async (args: never) => {
      const map = build(args);
      this.maps.push(map);
      this.note(`report ${String(map['dataType'])} ${String(map['state'])}`);
      return this.policy(map);
    };
    return {
      handleTaskState: hand(stateMaps.task),
      handleShootDone: hand(stateMaps.shootDone),
      handleShootFailed: hand(stateMaps.shootFailed),
      handleDownloadState: hand(stateMaps.download),
      handlePlyGenerationState: hand(stateMaps.plyGeneration),
      handleAlgorithmTrace: hand(stateMaps.algorithmTrace),
      handleAlgorithmState: hand(stateMaps.algorithm),
      handleScanRepeat: hand(stateMaps.scanRepeat),
      handleDownloadTaskState: hand(stateMaps.downloadTask),
    };
  }
}

/**
 * Runs `execute` to its end on fake timers: whenever a timer is due it is run at once; while none
 * is, the real file work in flight gets a turn of the event loop. Gives the failure, or null
 * when the task completed.
 */
export async function drive(task: QVCaptureShootTarvikSyncScanTask): Promise<unknown> {
  let outcome: { error: unknown } | undefined;
  task.execute().then(
    () => (outcome = { error: null }),
    (error: unknown) => (outcome = { error }),
  );
  await runClockUntil(() => outcome !== undefined, 'the task');
  return outcome!.error;
}

/**
 * A real file system that counts its operations under way, so that the fake clock can stand
 * still while the disk works: however slow the disk, no timer runs before a file step is done, as
 * on a phone, where a file step takes no time next to the device's seconds. (A chunked write is
 * not counted: its chunks may come from a source that needs the clock.)
 */
export class DiskAwareFileSystem extends NodeFileSystem {
  private inFlight = 0;

  static async open(): Promise<DiskAwareFileSystem> {
    return new DiskAwareFileSystem((await NodeFileSystem.createTemporary()).base);
  }

  /** Whether a file operation is under way. */
  get isBusy(): boolean {
    return this.inFlight > 0;
  }

  private async counted<T>(step: Promise<T>): Promise<T> {
    this.inFlight += 1;
    try {
      return await step;
    } finally {
      this.inFlight -= 1;
    }
  }

  protected override readFile(path: string): Promise<Uint8Array> {
    return this.counted(super.readFile(path));
  }

  protected override writeFile(
    path: string,
    bytes: Uint8Array,
    mode: { append: boolean; flush: boolean },
  ): Promise<void> {
    return this.counted(super.writeFile(path, bytes, mode));
  }

  protected override renameEntry(from: string, to: string): Promise<void> {
    return this.counted(super.renameEntry(from, to));
  }

  protected override deleteEntry(path: string, type: EntryType, recursive: boolean): Promise<void> {
    return this.counted(super.deleteEntry(path, type, recursive));
  }

  protected override statEntry(path: string): Promise<FileStat | null> {
    return this.counted(super.statEntry(path));
  }

  protected override listEntries(path: string): Promise<Array<{ name: string; type: EntryType }>> {
    return this.counted(super.listEntries(path));
  }

  protected override makeDirectory(path: string): Promise<void> {
    return this.counted(super.makeDirectory(path));
  }
}

/**
 * Sets up every test of the calling file: fake timers (and clock), a fresh file system and a
 * download folder in it, whose path `base()` gives.
 */
export function syncTaskFiles(): { base: () => string; fs: () => NodeFileSystem } {
  let fs: NodeFileSystem | undefined;
  let base = '';
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    fs = await DiskAwareFileSystem.open();
    setFileSystem(fs);
    base = `${await fs.temporaryDirectory()}/downloads`;
  });
  afterEach(async () => {
    setFileSystem(null);
    vi.useRealTimers();
    vi.restoreAllMocks();
    await fs?.dispose();
  });
  return { base: () => base, fs: () => fs! };
}

/**
 * Moves the fake clock from timer to timer until `done`. While the disk works (see
 * `DiskAwareFileSystem`) or no timer is due, the real file work in flight gets a later task of the
 * event loop, as many as it needs.
 */
export async function runClockUntil(done: () => boolean, what: string): Promise<void> {
  const diskBusy = () => {
    const fs = FileSystem.instance;
    return fs instanceof DiskAwareFileSystem && fs.isBusy;
  };
  await until(done, what, async () => {
    if (!diskBusy() && vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
    else await nextMacrotask();
  });
}
