/*
 * Runs whole sync scan tasks against a simulated world and checks what they asked of the device,
 * the downloads, the pipeline and the host. Each test builds a `SyncTaskWorld`, bends it through
 * its statuses, policy or failed downloads, and lets `drive` run the task and hand back its error,
 * or null on success. The assertions then read the recorded calls and the maps the host received.
 * An `onCall` hook reacts to a single named call, which lets a test change the world or cancel the
 * task at an exact point of a pass.
 */
import { until } from '@platform/scheduling/testing';
import { QVLog } from '@src/basic_log';
import { describe, expect, it, vi } from 'vitest';
import { ShootStatus } from './shoot_status';
import { ShootStatusResult } from './shoot_status_result';
import type { StateAnswer, StateMap } from './state_handle_dependency';
import { TaskCanceledException, TaskSkipException, TaskTimeOutException } from './sync_task_exceptions';
import { defaultPolicy, drive, productIndex, SyncTaskWorld, syncTaskFiles } from './testing/sync_task_world';

const files = syncTaskFiles();

const world = (options: { taskType?: 'shoot' | 'import'; floor?: string } = {}) =>
  new SyncTaskWorld({ base: files.base(), ...options });

/** The host answers `answer` to maps of `dataType` (and `state`), the default policy otherwise. */
const answering =
  (dataType: string, answer: StateAnswer, state?: string) =>
  (map: StateMap): StateAnswer | Promise<StateAnswer> =>
    map['dataType'] === dataType && (state === undefined || map['state'] === state)
      ? answer
      : defaultPolicy(map);

/**
 * Counts log calls by their second argument, because the first one is the tag.
 */
const logged = (spy: { mock: { calls: unknown[][] } }, text: string) =>
  spy.mock.calls.filter((call) => String(call[1]).includes(text)).length;

describe('QVCaptureShootTarvikSyncScanTask passes', () => {
  it('carries a shot from its status to the done report, the maps in their order', async () => {
    const w = world();
    expect(await drive(w.task)).toBeNull();
    // On this path the task class itself sends only 'task start' and 'task done'; the four reports
    // between them come from the functions it calls.
    expect(w.reports()).toEqual([
      'task start',
      'shoot done',
      'plyGeneration success',
      'algorithmTrace repeat',
      'algorithm success',
      'task done',
    ]);
    expect(w.callsOf('tarvikK4ReleasePipeline')).toHaveLength(1);
    expect(w.record.shootStatus).toBe(ShootStatus.EXPOSURE_DONE);
  });

  it('reads no index in the pass that sees the exposure done, and asks no status of an import', async () => {
    const shot = world();
    // Pass 1 reads 50, pass 2 reads 100 and marks the exposure done. Status and index are two
    // branches of one `if`, so the index has to wait for pass 3.
    shot.statuses = [new ShootStatusResult(50, 'shooting'), new ShootStatusResult(100, 'exposure done')];
    await drive(shot.task);
    expect(shot.calls.filter((c) => !c.startsWith('report')).slice(0, 3)).toEqual([
      'checkScanStatus',
      'checkScanStatus',
      'requestProductIndex',
    ]);

    const imported = world({ taskType: 'import' });
    await drive(imported.task);
    // Entry 0 is the 'task start' report. An import is marked as exposed when its pass begins, so
    // its first real call is already the index request.
    expect(imported.calls[1]).toBe('requestProductIndex');
    expect(imported.callsOf('checkScanStatus')).toEqual([]);
  });

  it('runs 201 passes and fails at the start of the 202nd while no usable index comes', async () => {
    const w = world({ taskType: 'import' });
    // With no usable index the maximum stays at -1, so every pass asks again. The limit is tested
    // before the counter goes up: pass 201 starts with 200, which is not over 200, and the next
    // start sees 201 and throws.
    w.indexFile = productIndex(1);
    const error = await drive(w.task);
    expect(error).toBeInstanceOf(TaskTimeOutException);
    expect(String(error)).toBe('TaskTimeOutException: over max loop 200');
    expect(w.callsOf('requestProductIndex')).toHaveLength(201);
    // The time-out is thrown outside the per-pass `try`, so the host is not asked whether to go
    // on; it only gets the final report.
    expect(w.maps.at(-1)).toMatchObject({ dataType: 'task', state: 'fail', errorCode: -1 });
  });

  it('hands files in index order with the index as partition, one request per type and pass, up to a gap', async () => {
    const w = world({ taskType: 'import' });
    w.indexFile = null;
    w.arrivesAtOnce = false;
    // Sorted, these read 0, 1, 3. The loop stops at position 2, where it finds index 3, until file
    // 2 is announced during the insert of file 1.
    for (const i of [3, 0, 1]) w.announce('PointCloud', i, 3);
    // The request 'requestDownload PointCloud PointCloud0' becomes the key
    // 'PointCloud_PointCloud0'. Its 10 ms delay is far shorter than the 1000 ms between passes, so
    // no file has to be requested twice.
    w.onCall = (call) => {
      // Each file arrives one pass after it was asked for.
      if (call.startsWith('requestDownload'))
        setTimeout(() => w.downloaded.add(call.split(' ').slice(1).join('_')), 10);
      if (call === 'insert PointCloud 1 PointCloud_PointCloud1') w.announce('PointCloud', 2, 3);
    };
    w.policy = answering('algorithm', { taskResult: 'end' });
    const run = drive(w.task);
    await until(() => w.callsOf('insert').length === 4, 'the fourth insert');
    expect(w.callsOf('insert')).toEqual([
      'insert PointCloud 0 PointCloud_PointCloud0',
      'insert PointCloud 1 PointCloud_PointCloud1',
      'insert PointCloud 2 PointCloud_PointCloud2',
      'insert PointCloud 3 PointCloud_PointCloud3',
    ]);
    expect(w.callsOf('requestDownload')).toEqual([
      'requestDownload PointCloud PointCloud0',
      'requestDownload PointCloud PointCloud1',
      'requestDownload PointCloud PointCloud2',
      'requestDownload PointCloud PointCloud3',
    ]);
    expect(await run).toBeNull();
  });

  it('finishes in the pass that inserts the last file, without the wait', async () => {
    const log = vi.spyOn(QVLog, 'i');
    const w = world();
    await drive(w.task);
    // Status, index and the first files, the second files: three passes end with the wait.
    expect(logged(log, '主循环执行中')).toBe(3);
    // The fourth pass inserts the last files, logs the full rate and leaves the loop before the
    // line that precedes the wait.
    expect(logged(log, '完成率: 100.0%')).toBe(1);
  });

  it('keeps a partition the pipeline refused and hands it over again before later ones', async () => {
    const w = world({ taskType: 'import' });
    let refusals = 1;
    // The counter is only touched for Imu 0: the first try sees 1 and is refused, the second sees
    // 0 and goes in. A refusal ends the type for that pass, so Imu 1 cannot overtake it.
    w.insertOk = (type, index) => !(type === 'Imu' && index === 0 && refusals-- > 0);
    expect(await drive(w.task)).toBeNull();
    expect(w.callsOf('insert Imu')).toEqual([
      'insert Imu 0 Imu_Imu0',
      'insert Imu 0 Imu_Imu0',
      'insert Imu 1 Imu_Imu1',
    ]);
  });

  it('refreshes the index when the exposure is done and files are still missing', async () => {
    const w = world();
    // The announcement already brings a maximum index of 1, so the pass does not open with an
    // index request. The single request comes from the completion check, which finds a list
    // shorter than two files.
    w.announce('FisheyeImage', 0, 1);
    await drive(w.task);
    expect(w.callsOf('requestProductIndex')).toHaveLength(1);
    expect(w.callsOf('insert')).toHaveLength(6);
  });
});

describe('QVCaptureShootTarvikSyncScanTask steering', () => {
  // Only 'skip' ends the task, after one status query. Every other answer, even none, lets the
  // next pass run, and that second query reads 'Finished'.
  it.each([
    ['skip', { taskResult: 'skip' }, TaskSkipException, 1],
    ['retry', { taskResult: 'retry' }, null, 2],
    ['end', { taskResult: 'end' }, null, 2],
    ['cancel', { taskResult: 'cancel' }, null, 2],
    ['none', null, null, 2],
    ['an answer without taskResult', {}, null, 2],
  ])('a shoot-failed report answered %s', async (_name, answer, failure, statusQueries) => {
    const w = world();
    w.statuses = [
      new ShootStatusResult(0, 'error', 40031002, 'lens covered'),
      new ShootStatusResult(100, 'Finished'),
    ];
    w.policy = answering('shoot', answer, 'failed');
    const error = await drive(w.task);
    expect(w.maps.find((m) => m['state'] === 'failed')).toMatchObject({
      errorCode: 40031002,
      errorMessage: 'lens covered',
    });
    expect(w.callsOf('checkScanStatus')).toHaveLength(statusQueries);
    if (failure === null) expect(error).toBeNull();
    else expect(error).toBeInstanceOf(failure);
    expect(w.reports().at(-1)).toBe(failure === null ? 'task done' : 'task fail');
  });

  it('reports any other pass failure with code -1 and the failure text', async () => {
    const w = world({ taskType: 'import' });
    w.indexRequestFails = true;
    // The fault is lifted while the failure is being reported, so the next pass gets its index and
    // the task can finish.
    w.onCall = (call) => {
      if (call === 'report shoot failed') w.indexRequestFails = false;
    };
    expect(await drive(w.task)).toBeNull();
    expect(w.maps.find((m) => m['state'] === 'failed')).toMatchObject({
      errorCode: -1,
      errorMessage: 'Error: Failed to request product index: time-out',
    });
  });

  it.each([
    ['skip', { taskResult: 'skip' }, 'fails', []],
    ['retry', { taskResult: 'retry' }, 'done', ['retryDownload FisheyeImage FisheyeImage0']],
    ['other text', { taskResult: 'end' }, 'done', []],
    ['none', null, 'done', []],
    ['no taskResult', {}, 'done', []],
  ])('a download-failed report answered %s', async (_name, answer, outcome, retries) => {
    const w = world({ taskType: 'import' });
    w.failedDownloads.add('FisheyeImage_FisheyeImage0');
    let answered = 0;
    // Answers without a `taskResult` make the pass fail, so the fault is cleared at once for them.
    // For the others it is cleared at the second report at the latest, which keeps the task from
    // looping on the same failure.
    w.policy = (map) => {
      if (map['dataType'] !== 'download') return defaultPolicy(map);
      // Once answered, the file is no longer failed (the host fixed it, say).
      if (answered++ > 0 || answer === null || !('taskResult' in answer)) w.failedDownloads.clear();
      return answer;
    };
    const error = await drive(w.task);
    expect(w.reports()).toContain('download failed');
    expect(w.callsOf('retryDownload')).toEqual(retries);
    if (outcome === 'fails') expect(error).toBeInstanceOf(TaskSkipException);
    else expect(error).toBeNull();
    const passFailed = w.maps.some((m) => m['dataType'] === 'shoot' && m['state'] === 'failed');
    // A missing `taskResult` throws inside the pass and so leads to a second question, a shoot
    // failure. 'skip' throws as well, but is passed on before that report.
    expect(passFailed).toBe(answer === null || (outcome === 'done' && !('taskResult' in answer)));
  });

  it('asks for a failed download again without a report while the shot still runs', async () => {
    const w = world();
    w.statuses = [
      new ShootStatusResult(50, 'shooting'),
      new ShootStatusResult(60, 'shooting'),
      new ShootStatusResult(100, 'Finished'),
    ];
    w.announce('Imu', 0, 1);
    w.announce('Imu', 1, 1);
    w.failedDownloads.add('Imu_Imu0');
    // Failed downloads are put to the host only after the exposure. In passes 1 and 2 the file is
    // simply requested again, and the second request clears the fault before pass 3 reads
    // 'Finished'.
    w.onCall = (call) => {
      if (call === 'requestDownload Imu Imu0' && w.callsOf(call).length === 2) w.failedDownloads.clear();
    };
    await drive(w.task);
    expect(w.reports()).not.toContain('download failed');
  });
});

describe('QVCaptureShootTarvikSyncScanTask cancel', () => {
  // Columns: the call during which the cancel comes, whether `cancelTask` accepts it, and a call
  // with the number of times it may appear by the end.
  it.each([
    ['during the status query (seen after it)', 'checkScanStatus', true, ['getDeviceId', 0]],
    ['during the pipeline start (seen after it)', 'tarvikK4Pipeline 1 ', true, ['requestDownload', 0]],
    [
      'during a download request (seen at the next pass)',
      'requestDownload FisheyeImage FisheyeImage0',
      true,
      ['insert', 0],
    ],
    [
      'while the host answers a shoot failure (read, then seen)',
      'report shoot failed',
      true,
      ['report shoot failed', 1],
    ],
    [
      'when the last file goes in (seen before the done report)',
      'insert Imu 1 Imu_Imu1',
      true,
      ['report shoot done', 0],
    ],
    ['after every file is in (refused)', 'report shoot done', false, ['report task done', 1]],
  ] as const)('%s', async (_name, at, cancels, [call, count]) => {
    const w = world();
    if (at === 'report shoot failed') w.statuses = [new ShootStatusResult(0, 'error', 1, 'x')];
    let answer: boolean | undefined;
    w.onCall = (call) => {
      // Only the first matching call cancels; later matches must not overwrite the answer being
      // checked.
      if (call.startsWith(at) && answer === undefined) answer = w.task.cancelTask();
    };
    const error = await drive(w.task);
    expect(answer).toBe(cancels);
    expect(w.callsOf(call)).toHaveLength(count);
    // The pipeline is released only if it was initialised, so a cancel during the first status
    // query expects no release.
    expect(w.callsOf('tarvikK4ReleasePipeline')).toHaveLength(w.task.isAlgorithmInitialized ? 1 : 0);
    if (!cancels) {
      expect(error).toBeNull();
      return;
    }
    expect(error).toBeInstanceOf(TaskCanceledException);
    expect(String(error)).toBe('TaskCanceledException: 取消了拍摄');
    expect(w.reports().at(-1)).toBe('task fail');
  });

  it('sees a cancel in the download-failure branch before the host is asked', async () => {
    const w = world({ taskType: 'import' });
    w.failedDownloads.add('PointCloud_PointCloud0');
    w.onCall = (call) => {
      // The fisheye type is handled before the point clouds, so the flag is already set when the
      // failed point cloud file is reached. An import is needed because that branch requires a
      // finished exposure.
      if (call === 'requestDownload FisheyeImage FisheyeImage0') w.task.cancelTask();
    };
    expect(await drive(w.task)).toBeInstanceOf(TaskCanceledException);
    expect(w.reports()).not.toContain('download failed');
  });

  it('sees a cancel in the pass failure handling before the host is asked', async () => {
    const w = world();
    w.statuses = [new ShootStatusResult(0, 'error', 1, 'x')];
    w.onCall = (call) => {
      // The same query both sets the flag and returns an error status. The failure handling looks
      // at the flag first, so no shoot failure is reported between start and fail.
      if (call === 'checkScanStatus') w.task.cancelTask();
    };
    expect(await drive(w.task)).toBeInstanceOf(TaskCanceledException);
    expect(w.reports()).toEqual(['task start', 'task fail']);
  });
});
