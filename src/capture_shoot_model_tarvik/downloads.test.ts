/*
 * Runs the download manager, and the `TarvikDownloadDependency` that works through it, against a
 * fake device and a temporary directory. `fakeDevice` maps file names to bytes or a way of failing
 * and logs the requests it gets, while `recorder` turns listener calls into comparable lines. The
 * manager works on in the background after `addTask` returns, so a test calls `settle` before it
 * looks at a download's result. The file system is process-wide state, installed fresh before a
 * test and taken away after it.
 */
import { FileSystem, NodeFileSystem, setFileSystem } from '@platform/files';
import { until } from '@platform/scheduling/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DeviceScanFileDownloadManager,
  type DownloadDeviceManager,
} from './device_scan_file_download_manager';
import type { DownloadTaskEvent } from './download_task_event';
import { DownloadTaskListenerImpl } from './download_task_listener_impl';
import { QvCppApiJsonResponse } from './qv_cpp_api_json_response';
import { TarvikDeviceException } from './tarvik_device_exception';
import { TarvikDownloadDependency } from './tarvik_download_dependency';

let fs: NodeFileSystem;

beforeEach(async () => {
  fs = await NodeFileSystem.createTemporary();
  // The manager reads and writes through the process-wide file system, so installing this one
  // keeps paths such as `/d/s1` inside the temporary directory.
  setFileSystem(fs);
});

afterEach(async () => {
  vi.useRealTimers();
  setFileSystem(null);
  await fs.dispose();
});

/** What the fake device does with one file: its bytes, or how it fails. */
type FileOnDevice = Uint8Array | 'unknown' | 'refused' | 'no file' | 'no key' | 'time-out';

/**
 * `maxOutstanding` is the highest number of downloads that were open at one moment.
 */
interface FakeDevice extends DownloadDeviceManager {
  readonly log: string[];
  maxOutstanding: number;
}

function fakeDevice(files: Record<string, FileOnDevice>): FakeDevice {
  let outstanding = 0;
  const device: FakeDevice = {
    log: [],
    maxOutstanding: 0,
    async tryTestDownloadFileExist(scanId, name) {
      device.log.push(`exists ${name}`);
      const file = files[name];
      // A name with no entry behaves like 'unknown', so `fakeDevice({})` is a device without
      // files.
      if (file === 'unknown' || file === undefined)
        return new QvCppApiJsonResponse(false, '{}', 40041016, `file ${name} not found`);
      return new QvCppApiJsonResponse(true, file === 'no key' ? '{}' : `{"Key":"${scanId}/${name}"}`, 0, '');
    },
    async downloadFileWithKey(key, savePath) {
      outstanding += 1;
      device.maxOutstanding = Math.max(device.maxOutstanding, outstanding);
      device.log.push(`download ${key}`);
      // Keeps the download open for a moment; without the wait a second one could not overlap it
      // and the count would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 1));
      outstanding -= 1;
      // The key handed out above is scan id, "/" and name, so part 1 is the name: "s1/a" gives
      // "a".
      const file = files[key.split('/')[1]!];
      if (file === 'time-out')
        throw new TarvikDeviceException(`Failed to download file: ${TarvikDeviceException.timeout()}`);
      if (file === 'refused') return new QvCppApiJsonResponse(false, '{}', 40041016, 'key not found');
      // 'no file' writes nothing and still reports success, which is how a download without a
      // result is played.
      if (file instanceof Uint8Array) await FileSystem.instance.writeAsBytes(savePath, file);
      return new QvCppApiJsonResponse(true, '{}', 0, '');
    },
  };
  return device;
}

function recorder() {
  const events: string[] = [];
  // Undefined progress is written out as "undefined" and a missing error as nothing, so lines
  // without an error end in a space.
  const line = (kind: string) => (event: DownloadTaskEvent) =>
    events.push(
      `${kind} ${event.name} ${event.status.name} ${String(event.progress)} ${String(event.error ?? '')}`,
    );
  const listener = new DownloadTaskListenerImpl(
    line('status'),
    line('progress'),
    line('completed'),
    line('failed'),
  );
  return { events, listener };
}

/** Waits until the manager's worker has emptied its queue, however long the disk takes. */
async function settle(manager: DeviceScanFileDownloadManager): Promise<void> {
  // Waits on the worker's flag rather than a fixed time. `enqueue` raises that flag before
  // `addTask` resolves, so the wait can't end before the work has begun.
  await until(() => !manager.isProcessing, 'the download queue to empty');
}

const bytes = (n: number) => new Uint8Array(n).fill(7);

describe('DeviceScanFileDownloadManager', () => {
  // Columns are what the device does, then final status, progress, error and the size of the file
  // left on disk, null for none. Progress shows how far a case got: 0 without a key, 50 when
  // refused, 90 after the download; the time-out gives 0 because it is thrown.
  it.each([
    ['a file', bytes(3), 'completed', 100, undefined, 3],
    ['a file the device does not know', 'unknown', 'failed', 0, 'file f1 not found', null],
    ['a refused download', 'refused', 'failed', 50, 'key not found', null],
    ['a success without a file', 'no file', 'failed', 90, '文件不存在', null],
    ['a success with an empty file', bytes(0), 'failed', 90, '文件大小为0', null],
    ['an answer without "Key"', 'no key', 'failed', 0, 'TypeError: the answer has no "Key" text', null],
    [
      'a time-out',
      'time-out',
      'failed',
      0,
      'TarvikDeviceException: Failed to download file: TarvikDeviceException: Native callback timeout (code: 100000000) (code: 100000000)',
      null,
    ],
  ] as const)('ends %s as %s', async (_what, file, status, progress, error, left) => {
    const manager = new DeviceScanFileDownloadManager(async () => fakeDevice({ f1: file }));
    const { events, listener } = recorder();
    manager.addListener(listener);
    await manager.addTask('s1', 'f1', '/d/s1/Imu_f1', '{"Code":1}');
    await settle(manager);
    const task = manager.tasks.get('s1_f1')!;
    expect([task.status.name, task.progress, task.error]).toEqual([status, progress, error]);
    expect(task.rawJson).toBe('{"Code":1}');
    // The last call is the specific one, `completed` or `failed`, whose kind is spelled like the
    // status name.
    expect(events.at(-1)).toBe(`${status} f1 ${status} ${progress} ${error ?? ''}`);
    expect(events[0]).toBe('status f1 downloading 0 ');
    expect((await fs.exists('/d/s1/Imu_f1')) ? (await fs.stat('/d/s1/Imu_f1')).size : null).toBe(left);
  });

  it('downloads one file at a time, in queue order', async () => {
    // 'b' fails in the middle, which shows that the worker goes on to 'c'.
    const device = fakeDevice({ a: bytes(1), b: 'refused', c: bytes(2) });
    const manager = new DeviceScanFileDownloadManager(async () => device);
    for (const name of ['a', 'b', 'c']) await manager.addTask('s1', name, `/d/s1/Imu_${name}`);
    await settle(manager);
    expect(device.log).toEqual([
      'exists a',
      'download s1/a',
      'exists b',
      'download s1/b',
      'exists c',
      'download s1/c',
    ]);
    expect(device.maxOutstanding).toBe(1);
    expect(manager.queue).toEqual([]);
  });

  it('records a file already on the phone as completed without queueing it; an empty one is fetched', async () => {
    await fs.mkdir('/d/s1');
    await fs.writeAsBytes('/d/s1/Imu_a', bytes(5));
    await fs.writeAsBytes('/d/s1/Imu_b', bytes(0));
    const device = fakeDevice({ b: bytes(4) });
    const manager = new DeviceScanFileDownloadManager(async () => device);
    const { events, listener } = recorder();
    manager.addListener(listener);
    expect(await manager.addTask('s1', 'a', '/d/s1/Imu_a')).toBe('s1_a');
    // Two calls and no downloading event: the task is finished inside `addTask`, without a
    // progress value.
    expect(events).toEqual(['status a completed undefined ', 'completed a completed undefined ']);
    expect(manager.tasks.get('s1_a')!.fileSize).toBe(5);
    await manager.addTask('s1', 'b', '/d/s1/Imu_b');
    await settle(manager);
    expect(device.log).toEqual(['exists b', 'download s1/b']);
    expect((await manager.getTaskWithScanId('s1', 'b', '/d/s1/Imu_b'))!.fileSize).toBe(4);
  });

  it('queues the same file once; only a retry fetches it again', async () => {
    const device = fakeDevice({ a: 'refused' });
    const manager = new DeviceScanFileDownloadManager(async () => device);
    await manager.addTask('s1', 'a', '/d/s1/Imu_a');
    await manager.addTask('s1', 'a', '/d/s1/Imu_a');
    await settle(manager);
    // The task has failed by now but its id is still known, so this third call adds no request and
    // the log keeps its two entries.
    await manager.addTask('s1', 'a', '/d/s1/Imu_a');
    expect(device.log).toEqual(['exists a', 'download s1/a']);
    const dependency = new TarvikDownloadDependency('/d', () => manager);
    await expect(dependency.isFileDownloadFailed('s1', 'Imu', 'a')).resolves.toBe(true);
    const old = manager.tasks.get('s1_a')!;
    let closed = false;
    // Subscribed before the retry, since disposing the old task is what completes its stream.
    old.eventStream.subscribe({ complete: () => (closed = true) });
    await expect(dependency.retryDownload('s1', 'Imu', 'a')).resolves.toBe(true);
    expect(closed).toBe(true);
    await expect(dependency.isFileDownloadFailed('s1', 'Imu', 'a')).resolves.toBe(false);
    await settle(manager);
    // Two requests per attempt, an existence check and a download, over two attempts.
    expect(device.log).toHaveLength(4);
    expect(manager.tasks.get('s1_a')!.rawJson).toBeUndefined();
  });

  it('calls the next listener when one throws, and each listener once', async () => {
    const manager = new DeviceScanFileDownloadManager(async () => fakeDevice({ a: bytes(1) }));
    const throwing = new DownloadTaskListenerImpl(
      () => {
        throw new Error('listener broke');
      },
      () => undefined,
      () => undefined,
      () => undefined,
    );
    const { events, listener } = recorder();
    // The throwing listener comes first, so the other one is reached after the throw; adding that
    // one twice must not double its lines.
    manager.addListener(throwing);
    manager.addListener(listener);
    manager.addListener(listener);
    await manager.addTask('s1', 'a', '/d/s1/Imu_a');
    await settle(manager);
    expect(events).toEqual([
      'status a downloading 0 ',
      'progress a downloading 0 ',
      'status a completed 100 ',
      'completed a completed 100 ',
    ]);
  });

  it('measures the speed in bytes per whole second since the task was queued, plus one', async () => {
    // Fakes `Date` alone: real timers have to run for `settle` and the file system to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const device: DownloadDeviceManager = {
      tryTestDownloadFileExist: async () => new QvCppApiJsonResponse(true, '{"Key":"k"}', 0, ''),
      downloadFileWithKey: async (_key, savePath) => {
        // The clock jumps 4.7 s during the download: 4 whole seconds plus one make 5, and
        // 5,000,000 / 5 gives the expected 1,000,000.
        vi.setSystemTime(Date.now() + 4700);
        await FileSystem.instance.writeAsBytes(savePath, bytes(5_000_000));
        return new QvCppApiJsonResponse(true, '{}', 0, '');
      },
    };
    const manager = new DeviceScanFileDownloadManager(async () => device);
    await manager.addTask('s1', 'big', '/d/s1/PointCloud_big');
    await settle(manager);
    expect(manager.tasks.get('s1_big')!.downloadSpeed).toBe(1_000_000);
  });
});

describe('TarvikDownloadDependency', () => {
  it('lays a product file out as folder/scanId/dataType_name under the task id scanId_name', async () => {
    const manager = new DeviceScanFileDownloadManager(async () => fakeDevice({ '3.ply': bytes(2) }));
    const dependency = new TarvikDownloadDependency('/d', () => manager);
    expect(dependency.getDownloadedFilePath('s1', 'PointCloud', '3.ply')).toBe('/d/s1/PointCloud_3.ply');
    await expect(dependency.requestDownload('s1', 'PointCloud', '3.ply', '')).resolves.toBe(true);
    // The data type shows in the path but not in the task id.
    expect([...manager.tasks.keys()]).toEqual(['s1_3.ply']);
    await settle(manager);
    await expect(dependency.isFileDownloaded('s1', 'PointCloud', '3.ply')).resolves.toBe(true);
  });

  it('counts an empty file as not downloaded', async () => {
    const manager = new DeviceScanFileDownloadManager(async () => fakeDevice({}));
    const dependency = new TarvikDownloadDependency('/d', () => manager);
    await fs.mkdir('/d/s1');
    await fs.writeAsBytes('/d/s1/Imu_a', bytes(0));
    // The same empty file gives false here and true from the manager's own `isFileDownloaded`,
    // which asks for existence alone. `getTaskWithScanId` ignores the empty file and finds no
    // task, hence null.
    await expect(dependency.isFileDownloaded('s1', 'Imu', 'a')).resolves.toBe(false);
    await expect(manager.isFileDownloaded('/d/s1/Imu_a')).resolves.toBe(true);
    await expect(manager.getTaskWithScanId('s1', 'a', '/d/s1/Imu_a')).resolves.toBeNull();
  });

  // A step up out of the folder, a separator of either kind, an empty segment and a NUL character:
  // none of them can be one plain part of folder/scanId/dataType_name.
  const unsafe = ['../up', 'a/b', '', 'a\\b', 'x\0'];
  it.each(unsafe)('refuses %j as scan id, data type or name at every entry point', async (bad) => {
    const device = fakeDevice({});
    const manager = new DeviceScanFileDownloadManager(async () => device);
    const dependency = new TarvikDownloadDependency('/d', () => manager);
    // Puts the bad value in each position in turn with the others valid, so a refusal can't come
    // from a neighbour.
    const cases: Array<[string, string, string]> = [
      [bad, 'Imu', 'a'],
      ['s1', bad, 'a'],
      ['s1', 'Imu', bad],
    ];
    for (const args of cases) {
      expect(dependency.getDownloadedFilePath(...args)).toBe('');
      await expect(dependency.requestDownload(...args, '')).resolves.toBe(false);
      await expect(dependency.isFileDownloaded(...args)).resolves.toBe(false);
      await expect(dependency.retryDownload(...args)).resolves.toBe(false);
      await expect(dependency.isFileDownloadFailed(...args)).resolves.toBe(false);
    }
    await expect(manager.addTask(bad, 'a', '/d/x')).resolves.toBe('');
    await expect(manager.addTask('s1', bad, '/d/x')).resolves.toBe('');
    expect(manager.retryTask('s1', bad, '/d/x')).toBe('');
    await expect(manager.getTaskWithScanId(bad, 'a', '/d/x')).resolves.toBeNull();
    // A refusal leaves no trace: no task, no device request and no folder on disk.
    expect(manager.tasks.size).toBe(0);
    expect(device.log).toEqual([]);
    await expect(fs.list('/')).resolves.toEqual([]);
  });
});
