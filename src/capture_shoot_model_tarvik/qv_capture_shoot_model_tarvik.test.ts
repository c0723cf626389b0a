/*
 * Exercises the shoot model through a simulated world: starting, importing, cancelling and
 * ignoring scans, purging them, and reacting to device and download events. Each test builds its
 * own world, calls the model or emits events, then reads what the listener saw (seen), the maps
 * reported (maps), the calls made to collaborators (callsOf) and the executor's status for a scan.
 * settle() is awaited where the result arrives after the call itself has resolved. Executor state
 * is mostly read straight after the awaited call, which makes the timing part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { DownloadTaskEvent } from './download_task_event';
import { announcedDataType } from './qv_capture_shoot_model_tarvik';
import { ScanFileDownloadStatus } from './scan_file_download_status';
import { ShootStatus } from './shoot_status';
import { TarvikDeviceException } from './tarvik_device_exception';
import { TaskStatus } from './task_status';
import { ShootModelWorld, settle } from './testing/shoot_model_world';
import { syncTaskFiles } from './testing/sync_task_world';

const files = syncTaskFiles();
/**
 * Called inside each test, so that sessions, records and recorded calls start empty.
 */
const world = () => new ShootModelWorld(files.base());
/**
 * Gives null when the executor knows no task of that id, which separates a scan that was never
 * queued from one that was cancelled.
 */
const statusOf = (w: ShootModelWorld, id: string) => w.model.executor.getTaskStatus(id)?.status ?? null;

describe('QVCaptureShootModelTarvik.startScan', () => {
  // A row gives the arrangement, the lines the listener sees and whether the device was reached. A
  // scan the project already holds is refused before the device call; the other two rows fail in
  // that call. A TarvikDeviceException keeps its own code and message, any other error becomes
  // 90000000 with the error's text appended.
  it.each([
    [
      'a scan the project holds',
      (w: ShootModelWorld) => (w.projectScanIds = ['s1']),
      ['s1 START', 's1 FAILED 400037 点位重复'],
      false,
    ],
    [
      'a device refusal',
      (w: ShootModelWorld) => (w.startError = new TarvikDeviceException('battery low', 40030001)),
      ['s1 START', 's1 FAILED 40030001 battery low'],
      true,
    ],
    [
      'any other failure',
      (w: ShootModelWorld) => (w.startError = new Error('link down')),
      ['s1 START', 's1 FAILED 90000000 拍摄失败 Error: link down'],
      true,
    ],
  ])('refuses %s: what a listener sees', async (_name, arrange, seen, deviceCalled) => {
    const w = world();
    arrange(w);
    await w.model.startScan(w.startRequest());
    await settle();
    expect(w.seen).toEqual(seen);
    expect(w.calls.includes('device startScan s1')).toBe(deviceCalled);
    expect(statusOf(w, 's1')).toBeNull();
    // The optional chaining would give undefined for a missing session, so this also requires that
    // the session still exists after the refusal, only without polling.
    expect(w.model.sessions.get('s1')?.isPolling).toBe(false);
  });

  it('refuses a scan whose task is queued or executing', async () => {
    const w = world();
    await w.model.startScan(w.startRequest());
    await w.model.startScan(w.startRequest());
    await settle();
    // The second start adds only the failure line, not another START, and does not reach the
    // device.
    expect(w.seen).toEqual(['s1 START', 's1 FAILED 400037 点位重复']);
    expect(w.callsOf('device startScan')).toHaveLength(1);
  });

  it('refuses an unsafe scan id before the device is called', async () => {
    const w = world();
    await w.model.startScan(w.startRequest('../s1'));
    await settle();
    // START is still reported, under the raw id, before the failure; the end of the failure text
    // is left open by the pattern.
    expect(w.seen).toEqual([
      expect.stringMatching(/^\.\.\/s1 START$/),
      expect.stringMatching(/FAILED 90000000 拍摄失败 /),
    ]);
    expect(w.callsOf('device startScan')).toEqual([]);
  });

  it('starts the shot, polls and queues its task, which executes at once', async () => {
    const w = world();
    await w.connect('dev7');
    await w.model.startScan(w.startRequest('s1', '-1'));
    // Read without settle(): polling and the executing task must be in place by the time startScan
    // resolves.
    expect(w.model.sessions.get('s1')?.isPolling).toBe(true);
    expect(statusOf(w, 's1')).toBe(TaskStatus.executing);
    expect(w.maps[0]).toMatchObject({
      dataType: 'task',
      state: 'start',
      floorLevel: '-1',
      taskType: 'shoot',
    });
  });

  // The record is made before the missing handler is noticed, so the call rejects with the record
  // present but no task queued.
  it('fails without a state handler, keeping the new record', async () => {
    const w = world();
    w.model.stateHandler = null;
    await expect(w.model.startScan(w.startRequest())).rejects.toThrow(/state handler/);
    expect(w.model.taskRecords.has('s1')).toBe(true);
    expect(statusOf(w, 's1')).toBeNull();
  });
});

describe('QVCaptureShootModelTarvik.importScans', () => {
  it('queues new scans oldest first and reports the duplicates once, with the oldest request floor', async () => {
    const w = world();
    w.projectScanIds = ['in-project'];
    // The second argument orders the requests: a 10, b 15, in-project 20, c 30, a 40. The first
    // free task executes and the others wait. The repeat report takes floor '1' from the oldest
    // request, a at 10, and its expected count is 1.
    await w.model.importScans([
      w.importRequest('c', 30, '3'),
      w.importRequest('in-project', 20, '2'),
      w.importRequest('a', 10, '1'),
      w.importRequest('b', 15, '1'),
      w.importRequest('a', 40, '4'),
    ]);
    expect(w.model.getAllTaskStatuses().map((s) => `${s.taskId} ${s.status.name}`)).toEqual([
      'a executing',
      'b queued',
      'c queued',
    ]);
    // One expected element means one report for the whole import, not one for each duplicate.
    const repeat = w.maps.filter((m) => m['dataType'] === 'scan_repeat');
    expect(repeat).toEqual([
      expect.objectContaining({ duplicateCount: 1, floorLevel: '1', offlineId: 'p1' }),
    ]);
  });

  it('counts scans already in active tasks as duplicates', async () => {
    const w = world();
    await w.model.importScans([w.importRequest('a', 1)]);
    await w.model.importScans([w.importRequest('a', 1), w.importRequest('b', 2)]);
    // The first import of a reports nothing, so the single report comes from the second import; b
    // waits because a is still executing.
    expect(w.maps.filter((m) => m['dataType'] === 'scan_repeat')).toHaveLength(1);
    expect(statusOf(w, 'b')).toBe(TaskStatus.queued);
  });

  it.each([
    ['an empty list', []],
    ['an unsafe scan id, skipped', ['..']],
  ])('queues nothing for %s', async (_name, ids) => {
    const w = world();
    await w.model.importScans(ids.map((id, i) => w.importRequest(id, i)));
    expect(w.model.getAllTaskStatuses()).toEqual([]);
    // The skipped id '..' is not reported as a duplicate either, so no map goes out at all.
    expect(w.maps).toEqual([]);
  });
});

describe('QVCaptureShootModelTarvik cancel and ignore', () => {
  it('cancels an executing task through its flag and a queued one in the executor', async () => {
    const w = world();
    await w.model.importScans([w.importRequest('a', 1), w.importRequest('b', 2)]);
    // The queued task b is cancelled at once in the executor, since it has no running code that
    // could notice a flag.
    expect(await w.model.cancelScan('b')).toBe(true);
    expect(statusOf(w, 'b')).toBe(TaskStatus.cancelled);
    expect(await w.model.cancelScan('a')).toBe(true);
    // Executing until its next check sees the flag.
    expect(statusOf(w, 'a')).toBe(TaskStatus.executing);
    // The record goes away immediately, even though the task itself is still executing.
    expect(w.model.taskRecords.has('a')).toBe(false);
    expect(await w.model.cancelScan('never')).toBe(false);
    // The device is told for each of the three ids, including 'never', for which cancelScan
    // returns false.
    expect(w.callsOf('device cancelScan')).toEqual([
      'device cancelScan b',
      'device cancelScan a',
      'device cancelScan never',
    ]);
  });

  it('cancels every active task', async () => {
    const w = world();
    await w.model.importScans([w.importRequest('a', 1), w.importRequest('b', 2)]);
    await w.model.cancelAll();
    // By the time cancelAll resolves, the executing task too is cancelled, whereas cancelScan in
    // the test above leaves it executing.
    expect(statusOf(w, 'a')).toBe(TaskStatus.cancelled);
    expect(statusOf(w, 'b')).toBe(TaskStatus.cancelled);
    expect(w.model.taskRecords.size).toBe(0);
  });

  it('ignores a scan: its task is cancelled and its later events are dropped', async () => {
    const w = world();
    await w.connect();
    await w.model.startScan(w.startRequest('s1'));
    await w.model.ignoreScan('s1');
    expect(statusOf(w, 's1')).toBe(TaskStatus.cancelled);
    await settle();
    expect(w.seen).toEqual(['s1 START', 's1 IGNORED']);
    // Both kinds of event are sent after the ignore; the status must add no listener line and the
    // announced file must start no download.
    await w.emit(w.status('s1', 60));
    await w.emit(w.preDownload('s1', 'Imu', 0, 1));
    expect(w.seen).toEqual(['s1 START', 's1 IGNORED']);
    expect(w.callsOf('addTask')).toEqual([]);
  });
});

describe('QVCaptureShootModelTarvik purge', () => {
  // The purge needs the archive notice and the completed task, in either order. The flag chooses
  // which one comes first.
  it.each([
    ['the archive notice first', true],
    ['the task completion first', false],
  ])('purges once both notices are in: %s', async (_name, archiveFirst) => {
    const w = world();
    // The notice arrives before the scan has a task, so it must be remembered until the task
    // completes.
    if (archiveFirst) w.model.notifyTarDownloadSuccess('s1');
    await w.model.importScans([w.importRequest('s1', 1)]);
    await w.untilTaskEnds('s1');
    expect(statusOf(w, 's1')).toBe(TaskStatus.completed);
    // With the archive first, completion triggers the purge; otherwise completion alone must purge
    // nothing yet.
    expect(w.callsOf('purgeScan')).toEqual(archiveFirst ? ['purgeScan s1'] : []);
    if (!archiveFirst) {
      w.model.notifyTarDownloadSuccess('s1');
      await settle();
      expect(w.callsOf('purgeScan')).toEqual(['purgeScan s1']);
    }
  });
});

describe('QVCaptureShootModelTarvik device events', () => {
  it('drops every event while the shoot listener is off', async () => {
    const w = world();
    await w.connect();
    // Switched off after connecting, so the listener is registered and the flag alone has to stop
    // the events.
    w.model.enableShootListener = false;
    await w.emit(w.status('s9'));
    await w.emit(w.preDownload('s9', 'Imu', 0, 1));
    expect(w.model.sessions.size).toBe(0);
    expect(w.callsOf('addTask')).toEqual([]);
  });

  it('queues a task for a shot the device started by itself', async () => {
    const w = world();
    await w.connect('dev3');
    // No request carries a floor for this shot, so the task takes the model's current floor, 2,
    // reported as the text '2'.
    w.model.currentFloor = 2;
    await w.emit(w.status('s9', 10));
    expect(w.seen).toEqual(['s9 START', 's9 PROGRESS']);
    expect(statusOf(w, 's9')).toBe(TaskStatus.executing);
    expect(w.maps[0]).toMatchObject({ state: 'start', floorLevel: '2', scanId: 's9' });
  });

  it('refuses a device shot of a scan the project holds, then drops its events', async () => {
    const w = world();
    await w.connect();
    w.projectScanIds = ['s9'];
    // The first event still produces START and PROGRESS before the refusal; the second, at 20,
    // adds no line.
    await w.emit(w.status('s9', 10));
    await w.emit(w.status('s9', 20));
    expect(w.seen).toEqual(['s9 START', 's9 PROGRESS', 's9 FAILED 400037 点位重复']);
    expect(statusOf(w, 's9')).toBeNull();
  });

  it('refuses a device shot in the all-floors view, and queues it once a floor is chosen', async () => {
    const w = world();
    await w.connect();
    // The value 1000 selects the all-floors view, in which a new shot has no floor to belong to.
    w.model.currentFloor = 1000;
    await w.emit(w.status('s9', 10));
    expect(w.seen.at(-1)).toBe('s9 FAILED 400038 请切换到对应楼层采集');
    await w.emit(w.status('s9', 20));
    // The count stays at three, so the repeated event does not report the refusal a second time.
    expect(w.seen).toHaveLength(3);
    w.model.currentFloor = 1;
    // The refusal is not final: once a floor is chosen, the next event for the same scan queues
    // its task.
    await w.emit(w.status('s9', 30));
    expect(statusOf(w, 's9')).toBe(TaskStatus.executing);
  });

  it('passes a status above 95 to no session', async () => {
    const w = world();
    await w.connect();
    await w.model.startScan(w.startRequest('s1'));
    await settle();
    // 96 is the first whole number above the limit, so no PROGRESS line may follow START.
    await w.emit(w.status('s1', 96, ShootStatus.EXPOSURE_DONE));
    expect(w.seen).toEqual(['s1 START']);
  });

  it('downloads an announced file each time and records it once', async () => {
    const w = world();
    // No product index on the device yet: the import's own task, reading it on the real disk
    // meanwhile, must not fill the record in at a moment that depends on the disk's speed.
    w.indexFile = null;
    await w.connect();
    await w.model.importScans([w.importRequest('s1', 1)]);
    const record = w.model.taskRecords.get('s1')!;
    // Guards the premise of the test: the import's own task has not filled the record, so what
    // appears later comes from the events.
    expect(record.filesByType).toBeNull();
    await w.emit(w.preDownload('s1', 'Imu', 0, 4));
    await w.emit(w.preDownload('s1', 'Imu', 0, 4));
    await w.emit(w.preDownload('s1', 'Depth', 0, 4));
    // The same Imu file is handed to the downloader twice, while Depth is not handed over at all.
    // The save path is the scan folder followed by type and name joined with an underscore.
    expect(w.callsOf('addTask')).toEqual(['addTask s1 Imu0 /s1/Imu_Imu0', 'addTask s1 Imu0 /s1/Imu_Imu0']);
    expect(record.maxIndex).toBe(4);
    expect([...record.filesByType!.keys()]).toEqual(['Imu']);
    // Although downloaded twice, the file has one entry in the record, which keeps the announcing
    // JSON text.
    expect(record.filesByType!.get('Imu')!.map((f) => f.rawJson)).toEqual(['{"Name":"Imu0"}']);
  });

  it('drops an event whose scan id or file name is no safe path segment', async () => {
    const w = world();
    await w.connect();
    await w.emit(w.status('../s'));
    // Here the scan id is fine and only the file name climbs out of the folder; the whole event is
    // dropped.
    await w.emit(w.preDownload('s1', 'Imu', 0, 1, '../../x'));
    expect(w.model.sessions.size).toBe(0);
    expect(w.callsOf('addTask')).toEqual([]);
  });

  it('hears the device again after the page is closed and opened with the same device', async () => {
    const w = world();
    await w.connect('dev1');
    await w.connect('dev1');
    // Connecting again with the same device does not start a second event stream.
    expect(w.callsOf('startListenEvent')).toHaveLength(1);
    await w.model.unregisterListener();
    expect(w.downloadListeners.size).toBe(0);
    await w.connect('dev1');
    // After unregisterListener the same device id must count as new. If the model still remembered
    // it as connected, the reopened page would hear nothing.
    expect(w.callsOf('startListenEvent')).toHaveLength(2);
    expect(w.downloadListeners.size).toBe(1);
    await w.emit(w.status('s9'));
    expect(w.seen).toContain('s9 START');
  });
});

describe('QVCaptureShootModelTarvik download reports', () => {
  it('reports each download state with the data type the file was announced with', async () => {
    const w = world();
    w.model.currentFloor = 3;
    // No connect() is needed: the model's download listener is already registered once the world
    // is built.
    const [listener] = [...w.downloadListeners];
    listener!.onTaskStatusChanged(
      new DownloadTaskEvent({
        scanId: 's1',
        name: 'pc_0',
        status: ScanFileDownloadStatus.wait,
        savePath: `${files.base()}/s1/PointCloud_pc_0`,
      }),
    );
    await settle();
    // The type comes from the save path, PointCloud in front of _pc_0, and not from the name.
    // Fields the event leaves out are reported as null, '' or 0.
    expect(w.maps).toEqual([
      {
        dataType: 'downloadTask',
        state: 'wait',
        offlineId: 'p1',
        scanId: 's1',
        floorLevel: '3',
        fileName: 'pc_0',
        fileDataType: 'PointCloud',
        errorMessage: null,
        rawJson: '',
        startTime: 0,
        endTime: 0,
      },
    ]);
  });

  // In the first row the name f_0 has an underscore itself, yet the type is FisheyeImage and not
  // FisheyeImage_f. Without a save path only the name is left, and pc_0 gives its front part, pc.
  it.each([
    ['/d/s1/FisheyeImage_f_0', 'f_0', 'FisheyeImage'],
    ['/d/s1/Imu_imu', 'imu', 'Imu'],
    [undefined, 'pc_0', 'pc'],
  ])('reads the data type of %s', (savePath, name, type) => {
    const event = new DownloadTaskEvent({
      scanId: 's1',
      name,
      status: ScanFileDownloadStatus.wait,
      savePath,
    });
    expect(announcedDataType(event)).toBe(type);
  });
});
