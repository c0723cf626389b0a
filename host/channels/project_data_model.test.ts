/*
 * Drives the project channel from the module's side of an in-memory messenger pair, so arguments
 * and answers pass through the real codec. Each test starts from a new store holding the demo
 * project, shared by the project channel and the scan channel; what one writes, the other can
 * read. Most tests compare the answers the module gets, and several look straight into the store
 * to see what was kept or left alone. The last group turns on the channel's switches, which take
 * effect although the channels are already being served.
 */
import { HostChannelRegistry, RecordList, type ModuleLogLine } from '@host/bridge';
import { DEMO_PROJECT_ID, MemoryStorage, ProjectStore } from '@host/project_store';
import { Float64, InMemoryMessengerPair, MethodChannel, PlatformException } from '@platform/channels';
import { nextMacrotask } from '@platform/scheduling';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROJECT_DATA_MODEL, createProjectDataModelChannel } from './project_data_model';
import { QV_CAPTURE_SCAN, createQvCaptureScanChannel } from './qv_capture_scan';

let store: ProjectStore;
let registry: HostChannelRegistry;
let project: MethodChannel;
let scans: MethodChannel;

/** Serves the registry on the host side of a pair, as a module window does, through the real codec. */
function serve(pair: InMemoryMessengerPair): void {
  const host = { moduleLog: new RecordList<ModuleLogLine>() };
  for (const channel of registry.channelNames()) {
    registry.serveOn(pair.host, channel, { windowId: 1, entry: 'capture' }, host);
  }
}

beforeEach(() => {
  store = new ProjectStore(new MemoryStorage());
  registry = new HostChannelRegistry();
  // The store is handed over as a function, and slowMs is pinned to 1000 so that the "slow" test
  // can stop one millisecond short of it.
  registry.register(createProjectDataModelChannel(() => store, { slowMs: 1000 }));
  registry.register(createQvCaptureScanChannel(() => store, { slowMs: 1000 }));
  const pair = new InMemoryMessengerPair();
  // The host side has to be serving before the module side sends its first call.
  serve(pair);
  project = new MethodChannel(PROJECT_DATA_MODEL, undefined, pair.module);
  scans = new MethodChannel(QV_CAPTURE_SCAN, undefined, pair.module);
});

// One test fakes the timers; restoring them here also covers the case where that test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without data the key is left out altogether rather than sent as undefined, which is what the "no
 * data" refusal relies on.
 */
const call = (method: string, data?: unknown, offlineId = DEMO_PROJECT_ID) =>
  project.invokeMethod(method, data === undefined ? { offlineId } : { offlineId, data });

/**
 * JavaScript has one number type, so 1 and 1.0 look alike; the wrapper makes the codec send a
 * double. A matrix of plain whole numbers is refused further down.
 */
const doubles = (values: number[]) => values.map((value) => new Float64(value));

describe('"project_data_model"', () => {
  // The answers are compared as exact text, so key order and spacing count. "getReferScanId" is
  // the exception in form: it gives the bare id without JSON quotes, or a real null. Floor 1 has
  // scans and its deletion is answered "0", while the scanless floor 9 in the switch tests is
  // deleted with "1".
  it.each([
    ['initProject', undefined, `{"offlineId":"${DEMO_PROJECT_ID}"}`],
    ['deviceType', undefined, '{"result":"4"}'],
    ['coverPath', undefined, `{"path":"/documents/projects/${DEMO_PROJECT_ID}/cover.jpg"}`],
    ['onlineId', undefined, '{}'],
    ['selectFloor', { floorIndex: 2 }, '{}'],
    ['getReferScanId', { scanId: 'scan_new', floor: 2 }, 'scan_0005'],
    ['getReferScanId', { scanId: 'scan_0006', floor: -1 }, null],
    [
      'addFloor',
      { floorIndex: 3, floorName: '3F', isTop: false, isBottom: false },
      `{"offlineId":"${DEMO_PROJECT_ID}","floor":{"floorIndex":3,"floorName":"3F","hasScan":false}}`,
    ],
    ['deleteFloor', { floorIndex: 1, floorName: '1F', isTop: false, isBottom: false }, '{"result":"0"}'],
  ])('%s answers as a native store does', async (method, data, answer) => {
    await expect(call(method, data)).resolves.toBe(answer);
  });

  it('answers the scan ids as a raw list and the features as a raw JSON text', async () => {
    await expect(call('scanIds')).resolves.toEqual([
      'scan_0001',
      'scan_0002',
      'scan_0003',
      'scan_0004',
      'scan_0005',
      'scan_0006',
    ]);
    const features = await call('getFeatureModels', { floorIndex: 2 });
    expect(typeof features).toBe('string');
    // The raw text is matched because parsing would hide the point: 1.0 and 1 become the same
    // number, yet the matrix has to be written with decimals.
    expect(features).toMatch(/^\[\{"id":"1718000000003","type":0,"floorIndex":2,"matrixs":\[\[1\.0,0\.0,/);
  });

  it('lists the floors with their scans, topmost first', async () => {
    // This answer is parsed first, so the test fixes the order of the floors but not that of the
    // keys.
    const answer = JSON.parse((await call('getFloorModels')) as string) as {
      floors: unknown[];
      selectedFloorIndex: number;
    };
    expect(answer.selectedFloorIndex).toBe(1);
    expect(answer.floors).toEqual([
      { floorIndex: 2, floorName: '2F', hasScan: true },
      { floorIndex: 1, floorName: '1F', hasScan: true },
      { floorIndex: -1, floorName: 'B1', hasScan: true },
    ]);
  });

  it('stores a placement sent as 16 doubles and answers it in "scanData"', async () => {
    const matrix = [0, 0, -1, 0, 0, 1, 0, 0, 1, 0, 0, 0, 2.5, 0, -1, 1];
    await call('updateScanMatrix', { scanId: 'scan_0002', matrix: doubles(matrix) });
    // The placement went in through the project channel and is read back through the scan channel,
    // which works because both reach the same store.
    const answer = (await scans.invokeMethod('scanData', {
      offlineId: DEMO_PROJECT_ID,
      scanId: 'scan_0002',
    })) as string;
    // Whole numbers must keep their ".0" in the text, as 0 does in 0.0, while 2.5 stays as it is.
    expect(answer).toContain('"matrix":[0.0,0.0,-1.0,0.0,0.0,1.0,0.0,0.0,1.0,0.0,0.0,0.0,2.5,0.0,-1.0,1.0]');
    expect(JSON.parse(answer)).toMatchObject({ floor: 1, tarStatus: 40, mosaic: null, upPlyPath: null });
  });

  it('keeps features, scans and mosaics the module sends', async () => {
    const point = doubles([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 1, -1.5, 2, 1]);
    await call('addFeatureModel', { id: 'f9', type: 2, floorIndex: -1, matrixs: [point, point] });
    // The scan is added first, since the mosaic and the point cloud that follow are attached to it
    // by its id.
    await call('addScan', { scanId: 'scan_0007', floor: -1 });
    await call('updateScanMosaic', {
      scanId: 'scan_0007',
      mosaic: { cube_mask: { d: 'scan_0007/mosaic/d.png' } },
    });
    await call('updateScanPly', { scanId: 'scan_0007', plyPath: '/x/cloud.ply' });
    expect(store.features(DEMO_PROJECT_ID, -1)).toEqual([
      { id: 'f9', type: 2, floorIndex: -1, matrixs: [expect.any(Array), expect.any(Array)] },
    ]);
    // The mosaic is stored without its "cube_mask" wrapper, and the one cloud path shows up twice:
    // in the list of paths and as the complete cloud.
    expect(store.scan(DEMO_PROJECT_ID, 'scan_0007')).toMatchObject({
      floor: -1,
      mosaic: { d: 'scan_0007/mosaic/d.png' },
      plyPaths: ['/x/cloud.ply'],
      completePly: '/x/cloud.ply',
    });
  });

  it.each([
    [
      'a placement of integers',
      'updateScanMatrix',
      { scanId: 'scan_0001', matrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1] },
    ],
    ['a floor index sent as a double', 'selectFloor', { floorIndex: new Float64(2) }],
    ['no data', 'addScan', undefined],
    ['a scan id that climbs out of its folder', 'addScan', { scanId: '../x', floor: 1 }],
    [
      'a feature matrix of 3 numbers',
      'addFeatureModel',
      { id: 'f', type: 0, floorIndex: 1, matrixs: [doubles([1, 2, 3])] },
    ],
  ])('refuses %s with "invalid_arguments"', async (_name, method, data) => {
    // The whole store is compared as text before and after, so a refusal that had already changed
    // something would show.
    const before = JSON.stringify(store.allProjects());
    await expect(call(method, data)).rejects.toMatchObject({ code: 'invalid_arguments' });
    expect(JSON.stringify(store.allProjects())).toBe(before);
  });

  it("answers the store's refusals with their code", async () => {
    // The third argument replaces the demo project's id, so the store is asked for a project it
    // does not hold.
    await expect(call('scanIds', undefined, 'unknown')).rejects.toMatchObject({ code: 'project_not_found' });
    await expect(call('addScan', { scanId: 'scan_0001', floor: 1 })).rejects.toMatchObject({
      code: 'scan_exists',
    });
    await expect(
      scans.invokeMethod('scanData', { offlineId: DEMO_PROJECT_ID, scanId: 'nope' }),
    ).rejects.toMatchObject({
      code: 'scan_not_found',
    });
  });
});

describe('the store switches', () => {
  // The calls are wrapped in functions because this table is built before beforeEach has made any
  // channel. Each row stands for one kind of answer, and the garbled value is one that kind can't
  // be: cut-off JSON, a text for a list, a list for a text, a number for an id.
  it.each([
    ['a JSON method', () => call('getFloorModels'), '{"offlineId": '],
    ['"scanIds"', () => call('scanIds'), 'not a list'],
    ['"getFeatureModels"', () => call('getFeatureModels', { floorIndex: 1 }), ['not', 'a', 'text']],
    ['"getReferScanId"', () => call('getReferScanId', { scanId: 's', floor: 1 }), 42],
  ])('"malformed" garbles %s in its own way', async (_name, run, answer) => {
    registry.setSwitch(PROJECT_DATA_MODEL, 'malformed', true);
    await expect(run()).resolves.toEqual(answer);
  });

  it('"refuse deleteFloor" answers "result" "0" and keeps the floor', async () => {
    // Floor 9 is new and has no scans, so the store itself would let it go; the "0" below can come
    // from the switch alone.
    await call('addFloor', { floorIndex: 9, floorName: '9F', isTop: false, isBottom: false });
    registry.setSwitch(PROJECT_DATA_MODEL, 'refuse deleteFloor', true);
    const param = { floorIndex: 9, floorName: '9F', isTop: true, isBottom: false };
    await expect(call('deleteFloor', param)).resolves.toBe('{"result":"0"}');
    registry.setSwitch(PROJECT_DATA_MODEL, 'refuse deleteFloor', false);
    // The same call now answers "1", which also proves that the refused one had left the floor in
    // place.
    await expect(call('deleteFloor', param)).resolves.toBe('{"result":"1"}');
  });

  it('"failing" answers with an error and changes nothing', async () => {
    registry.setSwitch(PROJECT_DATA_MODEL, 'failing', true);
    await expect(call('addScan', { scanId: 'scan_x', floor: 1 })).rejects.toBeInstanceOf(PlatformException);
    expect(store.scanIds(DEMO_PROJECT_ID)).not.toContain('scan_x');
    // Switches belong to one channel: "failing" is still on for the project channel, yet the scan
    // channel answers, garbled by its own switch.
    registry.setSwitch(QV_CAPTURE_SCAN, 'malformed', true);
    await expect(
      scans.invokeMethod('scanData', { offlineId: DEMO_PROJECT_ID, scanId: 'scan_0001' }),
    ).resolves.toBe('{"offlineId": ');
  });

  it('"slow" holds the answer back', async () => {
    // Only setTimeout is faked. The macrotask turns awaited below must still run while the fake
    // clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    registry.setSwitch(PROJECT_DATA_MODEL, 'slow', true);
    let answer: unknown;
    // Awaiting the call here would hang, since its answer waits for a clock that the next lines
    // move by hand.
    void call('deviceType').then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // At 1000 ms the host answers, but the reply still has to travel back through the messenger
    // pair; a few turns give it time to arrive.
    for (let i = 0; i < 6; i++) await nextMacrotask();
    expect(answer).toBe('{"result":"4"}');
  });
});
