/*
 * Drives whole sync tasks through a fake world and checks how the K4 pipeline gets started. Each
 * test builds a world, bends its answers where needed, runs the task with `drive`, then reads the
 * recorded host calls and the maps the task reported. The cases cover the choice of floor, failure
 * and retry, the status notice to the host, the reuse of calibration files and the fixed partition
 * count.
 */
import { describe, expect, it } from 'vitest';
import { drive, SyncTaskWorld, syncTaskFiles } from './testing/sync_task_world';

const files = syncTaskFiles();

const world = (floor = '1') => new SyncTaskWorld({ base: files.base(), taskType: 'import', floor });
const failures = (w: SyncTaskWorld) =>
  w.maps.filter((m) => m['dataType'] === 'shoot' && m['state'] === 'failed').map((m) => m['errorMessage']);

describe('the K4 start of a sync task', () => {
  // The reference scan's floor is a number while the request's is text, so floor 2 must reach the
  // host as '2' and replace the requested '1'.
  it.each([
    ['no reference scan: the requested floor', null, '1'],
    ['a reference scan on floor 2 for a request on floor 1', { scanId: 'r', floor: 2 }, '2'],
  ])('works on %s', async (_name, refer, floor) => {
    const w = world();
    w.referScan = refer;
    expect(await drive(w.task)).toBeNull();
    expect(w.callsOf('tarvikK4Init')).toEqual([`tarvikK4Init ${floor} 2`]);
    expect(w.callsOf('tarvikK4Pipeline')).toEqual([`tarvikK4Pipeline ${floor} ${files.base()}/s1/`]);
    expect(w.callsOf('tarvikK4getAlignResult')).toEqual([`tarvikK4getAlignResult ${floor}`]);
    expect(w.maps.find((m) => m['dataType'] === 'algorithm')).toMatchObject({ algorithmFloorIndex: floor });
    expect(w.inits[0]).toMatchObject({
      structurePath: `${files.base()}/dev1/calibration.json`,
      fisheyeMaskPath: `${files.base()}/dev1/mask.png`,
      cachePath: `${files.base()}/dev1/`,
      panoPreviewW: 4000,
      panoAlignW: 1280,
      depthW: 1600,
    });
  });

  it.each([
    [
      'an empty device id',
      (w: SyncTaskWorld) => (w.deviceId = ''),
      'Failed to initialize algorithm be deviceId is null',
    ],
    ['a device id that is no safe path segment', (w: SyncTaskWorld) => (w.deviceId = '../dev'), 'dev'],
    [
      'no calibration key',
      (w: SyncTaskWorld) => (w.calibrationKeys.mask = null),
      '获取标定文件键失败 - ScanID: s1',
    ],
    ['a refused init', (w: SyncTaskWorld) => (w.initOk = false), 'Failed to initialize algorithm'],
    ['a refused pipeline', (w: SyncTaskWorld) => (w.pipelineOk = false), 'Failed to initialize algorithm'],
  ])('fails the pass on %s, and a later pass starts over', async (_name, breakIt, message) => {
    const w = world();
    breakIt(w);
    // The second pass finds everything in order again.
    let failed = false;
    // Answers the first failed map with a retry after mending every setting a case may have
    // broken. The flag limits this to one retry, and the algorithm map ends the task.
    w.policy = (map) => {
      if (map['state'] === 'failed' && !failed) {
        failed = true;
        w.deviceId = 'dev1';
        w.calibrationKeys.mask = 'mask-key';
        w.initOk = true;
        w.pipelineOk = true;
        return { taskResult: 'retry' };
      }
      return map['dataType'] === 'algorithm' ? { taskResult: 'end' } : {};
    };
    expect(await drive(w.task)).toBeNull();
    expect(failures(w)).toHaveLength(1);
    expect(String(failures(w)[0])).toContain(message);
    // One call for each pass: a failed start leaves the task uninitialized, so the second pass
    // asks for the device id again.
    expect(w.callsOf('getDeviceId')).toHaveLength(2);
    // Only the last notice is compared, because a refused init or pipeline sends false first,
    // while a bad device id or missing key throws before any notice.
    expect(w.callsOf('tarvikNoticeStatusK4').at(-1)).toBe('tarvikNoticeStatusK4 true');
  });

  it('tells the host whether the pipeline started', async () => {
    const refused = world();
    refused.initOk = false;
    refused.policy = (map) => (map['state'] === 'failed' ? { taskResult: 'skip' } : {});
    await drive(refused.task);
    expect(refused.callsOf('tarvikNoticeStatusK4')).toEqual(['tarvikNoticeStatusK4 false']);

    const started = world();
    await drive(started.task);
    expect(started.callsOf('tarvikNoticeStatusK4')).toEqual(['tarvikNoticeStatusK4 true']);
  });

  it('reuses the calibration files of the device but still asks their keys', async () => {
    await drive(world().task);
    const second = world();
    expect(await drive(second.task)).toBeNull();
    // The keys are requested before the files on disk are checked, so a device with both files
    // still gets this call.
    expect(second.callsOf('getStructureJson')).toHaveLength(1);
    expect(second.callsOf('downloadFile structure-key')).toEqual([]);

    // An empty file is what a torn download leaves: fetched again.
    await files.fs().writeAsString(`${files.base()}/dev1/mask.png`, '');
    const third = world();
    await drive(third.task);
    expect(third.callsOf('downloadFile mask-key')).toHaveLength(1);

    // Both files are on disk by now, yet a missing key still fails the start.
    const keyless = world();
    keyless.calibrationKeys.structure = null;
    keyless.policy = (map) => (map['state'] === 'failed' ? { taskResult: 'skip' } : {});
    expect(await drive(keyless.task)).not.toBeNull();
  });

  it('fixes the partition count when the pipeline starts', async () => {
    const w = world();
    w.indexFile = null;
    for (const type of ['FisheyeImage', 'Imu']) for (const i of [0, 1]) w.announce(type, i, 1);
    // Index 2 arrives while the init call is running, after the total was computed as 1 + 1 = 2.
    w.onCall = (call) => {
      if (call.startsWith('tarvikK4Init')) for (const type of ['FisheyeImage', 'Imu']) w.announce(type, 2, 2);
    };
    expect(await drive(w.task)).toBeNull();
    expect(w.inits.map((init) => init.total)).toEqual([2]);
    // Two data types with indexes 0 to 2 give six inserts, so the late partition is still
    // processed though the total stays 2.
    expect(w.callsOf('insert')).toHaveLength(6);
  });
});
