/*
 * Runs both Tarvik channels through an in-memory registry, with dispatched host calls in place of
 * a window. The first suite builds a fresh pipeline record and demo project store per test, sends
 * method calls and then reads the record to see what the channel kept. Its order matters in the
 * long test: the pipeline has to exist before partitions are inserted, and it is released last.
 * The second suite swaps the device's purge for a recording stub. Both turn on answer switches by
 * key to check the false, empty and failing answers, and argument checks show up as rejections
 * with a code.
 */
import { HostChannelRegistry } from '@host/bridge';
import { fakeHostCall } from '@host/bridge/testing/fake_host_call';
import { DEMO_PROJECT_ID, MemoryStorage, ProjectStore } from '@host/project_store';
import { Float64 } from '@platform/channels';
import { describe, expect, it } from 'vitest';
import {
  K4PipelineRecord,
  TARVIK_K4_ALGORITHM_CHANNEL,
  createTarvikK4AlgorithmChannel,
} from './tarvik_k4_algorithm_channel';
import { TARVIK_K4_DEVICE_CHANNEL, createTarvikK4DeviceChannel } from './tarvik_k4_device_channel';

/**
 * Each call builds its own record, store and registry, so switches and pipelines don't leak from
 * one test to another. The record and store are handed back for looking at the state behind an
 * answer.
 */
function k4(switches: string[] = []) {
  const record = new K4PipelineRecord();
  const store = new ProjectStore(new MemoryStorage());
  const registry = new HostChannelRegistry();
  registry.register(createTarvikK4AlgorithmChannel(record, () => store));
  for (const key of switches) registry.setSwitch(TARVIK_K4_ALGORITHM_CHANNEL, key, true);
  // Dispatching inside `then` turns a synchronous throw into a rejection and a plain answer into a
  // promise, so the tests can use `resolves` and `rejects` for both.
  const call = (method: string, args: unknown = null) =>
    Promise.resolve().then(() =>
      registry.dispatch(fakeHostCall(TARVIK_K4_ALGORITHM_CHANNEL, method, args, { registry })),
    );
  return { record, store, call };
}

/**
 * Valid arguments that the refusal cases below spread and spoil in one field, so a refusal can be
 * put down to that field.
 */
const init = {
  projectId: DEMO_PROJECT_ID,
  floorLevel: '1',
  structurePath: '/d/TK/calibration.json',
  fisheyeMaskPath: '/d/TK/mask.png',
  cachePath: '/d/TK/',
  total: 3,
  panoPreviewW: 4000,
  panoAlignW: 1280,
  depthW: 1600,
};

describe('qv_tarvik_k4_algorithm_channel', () => {
  it('records the pipeline and its partitions, and answers an alignment from the demo project', async () => {
    const { record, store, call } = k4();
    await expect(call('getDeviceId')).resolves.toBe('TK-SIM-0001');
    await expect(call('tarvikK4Init', init)).resolves.toBe(true);
    await expect(
      call('tarvikK4Pipeline', {
        projectId: DEMO_PROJECT_ID,
        scanId: 's9',
        floorLevel: '1',
        workDir: '/d/s9/',
      }),
    ).resolves.toBe(true);
    await call('tarvikK4insertFisheyePartition', {
      partitionIndex: 0,
      fisheyePath: '/d/s9/FisheyeImage_f0.png',
    });
    await call('tarvikK4insertImuPartition', { partitionIndex: 0, imuPath: '/d/s9/Imu_i0.json' });
    expect(record.current).toMatchObject({ scanId: 's9', total: 3, workDir: '/d/s9/' });
    expect(record.current!.partitions).toEqual([
      { kind: 'fisheye', index: 0, path: '/d/s9/FisheyeImage_f0.png' },
      { kind: 'imu', index: 0, path: '/d/s9/Imu_i0.json' },
    ]);
    const answer = (await call('tarvikK4getAlignResult', {
      projectId: DEMO_PROJECT_ID,
      scanId: 's9',
      floorLevel: '1',
      referScanId: '',
      nearestScanId: '',
      isLoop: false,
      use_pcr: false,
    })) as Map<string, unknown>;
    // Spreading the map's keys into an array checks their order as well as their names.
    expect([...answer.keys()]).toEqual(['success', 'floorLevel', 'matrix', 'nearestScanId', 'referScanId']);
    expect(answer.get('floorLevel')).toBe('1');
    const nearest = store
      .project(DEMO_PROJECT_ID)
      .scans.find((scan) => scan.scanId === answer.get('nearestScanId'))!;
    // The answer carries the floor as the text "1", while the stored scan holds the number 1. An
    // id that is not in the project would leave `nearest` undefined and fail here.
    expect(nearest.floor).toBe(1);
    // The matrix travels as JSON text, so it is parsed before its 16 numbers are counted.
    expect(JSON.parse(answer.get('matrix') as string) as number[]).toHaveLength(16);
    await call('tarvikK4ReleasePipeline');
    expect(record.current!.released).toBe(true);
  });

  it('aligns on another floor by switch', async () => {
    const { call } = k4(['other floor']);
    const answer = (await call('tarvikK4getAlignResult', {
      projectId: DEMO_PROJECT_ID,
      scanId: 's9',
      floorLevel: '1',
    })) as Map<string, unknown>;
    expect(answer.get('floorLevel')).toBe('2');
  });

  it('takes a placement of 16 doubles only', async () => {
    const { record, call } = k4();
    // `Float64` marks a value as a double on the channel; the record is expected to hold plain
    // numbers, 0 to 15.
    const matrix = Array.from({ length: 16 }, (_, i) => new Float64(i));
    await expect(
      call('tarvikManualAlign', {
        projectId: 'p',
        scanId: 's',
        floorLevel: '1',
        matrix,
        isLoop: false,
        use_pcr: false,
      }),
    ).resolves.toBe(true);
    expect(record.placed).toEqual([
      { scanId: 's', floorLevel: '1', matrix: Array.from({ length: 16 }, (_, i) => i) },
    ]);
    await expect(
      call('tarvikManualAlign', { projectId: 'p', scanId: 's', floorLevel: '1', matrix: [1, 2] }),
    ).rejects.toMatchObject({
      code: 'invalid_arguments',
    });
  });

  // A wrapped 3 is refused although the plain 3 in `init` is accepted: the number's channel type
  // counts, not just its value.
  it.each([
    ['an int total sent as a double', { ...init, total: new Float64(3) }],
    ['a missing path', { ...init, cachePath: undefined }],
  ])('refuses %s', async (_what, args) => {
    await expect(k4().call('tarvikK4Init', args)).rejects.toMatchObject({ code: 'invalid_arguments' });
  });

  it('refuses a partition without a pipeline', async () => {
    await expect(
      k4().call('tarvikK4insertImuPartition', { partitionIndex: 0, imuPath: '/x' }),
    ).rejects.toMatchObject({
      code: 'invalid_arguments',
    });
  });

  // "none" replaces either method's answer with null, but "false" changes just the boolean one:
  // the device id still comes back as text.
  it.each([
    ['false', 'tarvikK4Init', false],
    ['none', 'tarvikK4Init', null],
    ['none', 'getDeviceId', null],
    ['false', 'getDeviceId', 'TK-SIM-0001'],
  ])('answers by the "%s" switch %s with %j', async (key, method, expected) => {
    await expect(k4([key]).call(method, init)).resolves.toEqual(expected);
  });

  it('fails by the "error" switch and never answers by the "no answer" switch', async () => {
    await expect(k4(['error']).call('tarvikK4Init', init)).rejects.toMatchObject({ code: 'host_failure' });
    const pending = k4(['no answer']).call('tarvikK4Init', init);
    // An answer that never comes can't be awaited, so it races a 20 ms timer. The third argument
    // of `setTimeout` is handed to `resolve`, which makes "pending" the winner if the call stays
    // open.
    const settled = await Promise.race([
      pending.then(() => 'settled'),
      new Promise((resolve) => setTimeout(resolve, 20, 'pending')),
    ]);
    expect(settled).toBe('pending');
  });
});

describe('qv_tarvik_k4_device_channel', () => {
  function device(switches: string[] = []) {
    const purged: string[] = [];
    const registry = new HostChannelRegistry();
    // The comma expression notes the scan id first and then answers true for any id but "unknown".
    registry.register(
      createTarvikK4DeviceChannel((_call, scanId) => (purged.push(scanId), scanId !== 'unknown')),
    );
    for (const key of switches) registry.setSwitch(TARVIK_K4_DEVICE_CHANNEL, key, true);
    const call = (args: unknown) =>
      Promise.resolve().then(() =>
        registry.dispatch(fakeHostCall(TARVIK_K4_DEVICE_CHANNEL, 'purgeScan', args, { registry })),
      );
    return { purged, call };
  }

  it.each([
    [[], 's1', true],
    [[], 'unknown', false],
    [['false'], 's1', false],
    [['none'], 's1', null],
  ])('purgeScan with switches %j for %s answers %j', async (switches, scanId, expected) => {
    const { call } = device(switches);
    await expect(call({ scanId })).resolves.toBe(expected);
  });

  it('refuses a call without a scan id', async () => {
    const { purged, call } = device();
    await expect(call({})).rejects.toMatchObject({ code: 'invalid_arguments' });
    await expect(call({ scanId: '' })).rejects.toMatchObject({ code: 'invalid_arguments' });
    // The empty list shows that both calls were refused before the purge ran, so a bad id never
    // reaches the device.
    expect(purged).toEqual([]);
  });

  it('fails by the "error" switch', async () => {
    await expect(device(['error']).call({ scanId: 's1' })).rejects.toMatchObject({ code: 'host_failure' });
  });
});
