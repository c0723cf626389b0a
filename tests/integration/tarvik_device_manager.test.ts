// The Tarvik device manager over the stand-in library and the simulated Tarvik device, with the
// module's file system on a temporary folder: each operation by outcome, time-outs and late
// answers, the shot's parameters and certificate, device events and the device's files. After
// every test the pending list is empty and the C heap holds no block more than after set-up.
import type { LibraryMessage } from '@native/device_controller';
import { createInMemoryDeviceLink, registerDeviceControllerLibrary } from '@native/device_controller';
import type { SimulatedDevices } from '@host/devices';
import { createSimulatedDevices } from '@host/devices';
import { NativeHeap } from '@platform/ffi';
import { NodeFileSystem, setFileSystem } from '@platform/files';
import type { MonitorDataInner, QvCppApiJsonResponse } from '@src/capture_shoot_model_tarvik';
import { QVTarvikDeviceManager, TarvikDeviceException } from '@src/capture_shoot_model_tarvik';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNativeWorld, waitFor } from './device_chain';

/**
 * Drives the device manager through the native library and an in-memory link to a simulated
 * device, so a call crosses every layer but real hardware. Each test starts from a fresh file
 * system, link, device and manager; it sets faults on the device, calls the manager, and checks
 * the outcome, the messages in `received` or the files left behind. The hooks also act as a leak
 * test: a test that leaves a call or listener pending, or a callback's memory unreleased, fails in
 * the tear-down even if its own checks passed.
 */
let fs: NodeFileSystem;
let devices: SimulatedDevices;
let manager: QVTarvikDeviceManager;
let baseline: number;
let received: LibraryMessage[];

beforeEach(async () => {
  resetNativeWorld();
  fs = await NodeFileSystem.createTemporary();
  setFileSystem(fs);
  const link = createInMemoryDeviceLink();
  registerDeviceControllerLibrary({ link: link.library, files: fs });
  // Short real delays keep the tests quick, and the fixed clock makes the timestamps in the shot
  // list predictable.
  devices = createSimulatedDevices(link.devices, {
    tarvik: { stepMs: 5, answerMs: 2, now: () => 1_700_000_000 },
  });
  received = [];
  // Bound before the spy replaces the method; calling devices.tarvik.handle from inside the mock
  // would call the mock again without end.
  const handle = devices.tarvik.handle.bind(devices.tarvik);
  vi.spyOn(devices.tarvik, 'handle').mockImplementation((message) => {
    received.push(message);
    return handle(message);
  });
  manager = await QVTarvikDeviceManager.create(async () => 'android');
  // Taken after the manager exists, so blocks it holds for itself don't count as leaks.
  baseline = NativeHeap.instance.liveBlockCount;
});

afterEach(async () => {
  // Some tests fake setTimeout and leave it so; it has to be real again before the wait below.
  vi.useRealTimers();
  expect(manager.pending).toEqual([]);
  await waitFor(
    'the library to release every callback',
    () => NativeHeap.instance.liveBlockCount <= baseline,
  );
  // The wait accepts a count below the baseline; this check does not, since that would mean a
  // block from the set-up had been freed.
  expect(NativeHeap.instance.liveBlockCount).toBe(baseline);
  devices.dispose();
  setFileSystem(null);
  await fs.dispose();
});

/** Lets fake timers and the link's real macrotasks run for `ms` of device time. */
async function pass(ms: number): Promise<void> {
  // Time moves in steps of 50 ms, so `ms` is rounded up to a multiple of 50: 5,050 takes 101
  // rounds. setImmediate has to stay real, or the await inside the loop would hang.
  for (let elapsed = 0; elapsed < ms; elapsed += 50) {
    await vi.advanceTimersByTimeAsync(50);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const timeoutText = 'TarvikDeviceException: Native callback timeout (code: 100000000)';

/**
 * Folds a returned response and a thrown error into one plain value, so that one comparison covers
 * both ways of ending.
 */
type Outcome = { response: [boolean, number, string | undefined] } | { throws: string };

/**
 * Each row holds the name, the call, what a time-out does, and the text put before the error. With
 * "returns" the caller gets a failed response with code -1, with "throws" an exception with the
 * prefix, and with "timeout" the bare time-out exception, so its prefix is empty.
 */
const operations: Array<
  [string, (m: QVTarvikDeviceManager) => Promise<QvCppApiJsonResponse>, string, string]
> = [
  ['cancelShoot', (m) => m.cancelShoot('blind-1'), 'returns', 'Failed to cancel shoot'],
  [
    'changShootConfig',
    (m) => m.changShootConfig('{"walking_s":30}'),
    'returns',
    'Failed to changShootConfig',
  ],
  ['getProductIndex', (m) => m.getProductIndex('blind-1'), 'returns', 'Failed to get product index'],
  ['getScanStatus', (m) => m.getScanStatus('blind-1'), 'timeout', ''],
  ['getEdgeMaskPng', (m) => m.getEdgeMaskPng(), 'throws', 'Failed to get edge mask png'],
  ['getStructureJson', (m) => m.getStructureJson(), 'throws', 'Failed to get structure json'],
  [
    'tryTestDownloadFileExist',
    (m) => m.tryTestDownloadFileExist('blind-1', 'imu_0.json'),
    'throws',
    'Failed to test download file exist',
  ],
  [
    'downloadFileWithKey',
    (m) => m.downloadFileWithKey('device/structure.json', '/d/structure.json'),
    'throws',
    'Failed to download file',
  ],
];

describe('QVTarvikDeviceManager calls', () => {
  it.each(operations)('%s answered gives the answer as it came', async (_name, call) => {
    const response = await call(manager);
    expect([response.isSuccess, response.errorCode, response.errorMsg]).toEqual([true, 0, '']);
  });

  it.each(operations)('%s answered isSuccess false gives that answer', async (_name, call) => {
    // A failure reported by the device is still an answer: it is returned with its code, even by
    // the operations that throw on a time-out.
    devices.tarvik.tarvikFaults.failCode = 40039999;
    const response = await call(manager);
    expect([response.isSuccess, response.errorCode]).toEqual([false, 40039999]);
  });

  it.each(operations)(
    '%s without an answer ends by its failure policy',
    async (name, call, policy, prefix) => {
      // Names just these two functions so that setImmediate, which `pass` depends on, is not
      // faked.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      devices.tarvik.faults.answer = 'late';
      // Later than both waits below, so the time-out comes first.
      devices.tarvik.faults.lateMs = 12_000;
      // Both handlers are attached before time moves, so a rejection during `pass` is not reported
      // as unhandled.
      const settled = call(manager).then(
        (response): Outcome => ({ response: [response.isSuccess, response.errorCode, response.errorMsg] }),
        (error: unknown): Outcome => ({ throws: String(error) }),
      );
      // A download is given 10 seconds and the other operations 5, plus one 50 ms step in which
      // the time-out can fire.
      await pass(name === 'downloadFileWithKey' ? 10_050 : 5_050);
      // The wrapped form carries the code twice, because the inner exception's whole text becomes
      // part of the outer message: "Failed to get edge mask png: TarvikDeviceException: Native
      // callback timeout (code: 100000000)", followed by the outer code.
      const expected: Outcome =
        policy === 'returns'
          ? { response: [false, -1, `${prefix}: ${timeoutText}`] }
          : policy === 'timeout'
            ? { throws: timeoutText }
            : { throws: `TarvikDeviceException: ${prefix}: ${timeoutText} (code: 100000000)` };
      await expect(settled).resolves.toEqual(expected);
      // The entry goes when the call times out, without waiting for the late answer.
      expect(manager.pending).toEqual([]);
      // The late answer comes and changes nothing.
      await pass(7_000);
      // At least 5,050 + 7,000 = 12,050 ms have now passed, just beyond the answer's delay of
      // 12,000.
      await expect(settled).resolves.toEqual(expected);
    },
  );

  it('stops a download that timed out by its key before failing, and leaves no file', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    devices.tarvik.faults.answer = 'late';
    devices.tarvik.faults.lateMs = 12_000;
    // On failure `settled` becomes the error's text; a normal response would not pass the text
    // check below.
    const settled = manager.downloadFileWithKey('device/edge_mask.png', '/d/mask.png').catch(String);
    await pass(10_050);
    await expect(settled).resolves.toContain('Native callback timeout');
    // Exactly one stop is sent, and it names the device's key, not the local save path.
    expect(received.filter((message) => message.type === 'tarvik.stopDownload')).toEqual([
      { type: 'tarvik.stopDownload', key: 'device/edge_mask.png' },
    ]);
    // Brings the time to 13,050 ms, past the late answer, so a file written by it would be seen
    // here.
    await pass(3_000);
    await expect(fs.exists('/d/mask.png')).resolves.toBe(false);
  });

  it.each([
    ['a refused download', { failCode: 40041016 }],
    ['a download of a truncated file that the device then refuses', { download: 'truncated', failCode: 1 }],
  ] as const)('deletes what %s left at the save path', async (_what, faults) => {
    await fs.mkdir('/d');
    // Puts a file at the save path beforehand, so the deletion can be seen even when a refused
    // download writes nothing.
    await fs.writeAsBytes('/d/structure.json', new Uint8Array([1, 2]));
    Object.assign(devices.tarvik.tarvikFaults, faults);
    const response = await manager.downloadFileWithKey('device/structure.json', '/d/structure.json');
    expect(response.isSuccess).toBe(false);
    await expect(fs.exists('/d/structure.json')).resolves.toBe(false);
  });
});

describe('QVTarvikDeviceManager.startShoot', () => {
  // Reads the first start message the device received, after the library has passed it on, so the
  // tests check what was really sent. Gives null when no shot was started.
  function parameters(): unknown {
    const start = received.find(
      (message) => message.type === 'tarvik.call' && message.op === 'startShootScan',
    );
    return start?.type === 'tarvik.call'
      ? { params: start.args.paramsJson, path: start.args.certificatePath }
      : null;
  }

  // An entry with a default's name replaces the value but keeps the default's place, so voxel_size
  // stays first with 5. New entries follow in the map's order: "2" comes before "1", whereas a
  // plain JavaScript object would list integer-like keys in ascending order and ahead of the
  // defaults.
  it.each([
    [new Map<string, unknown>(), '{"voxel_size":10,"quantization_position":13}'],
    [
      new Map<string, unknown>([
        ['voxel_size', 5],
        ['walking_s', 60],
      ]),
      '{"voxel_size":5,"quantization_position":13,"walking_s":60}',
    ],
    [
      new Map<string, unknown>([
        ['2', 'b'],
        ['1', 'a'],
      ]),
      '{"voxel_size":10,"quantization_position":13,"2":"b","1":"a"}',
    ],
  ])('sends httpParam %j as the defaults and then its entries', async (httpParam, sent) => {
    await manager.startShoot(
      's1',
      httpParam,
      new Map([['pointCloudDensity', '{"preset": "middle"}']]),
      false,
      false,
      false,
    );
    // The density text was parsed and written again as an object, which is why the space after its
    // colon is gone. With all three flags false, the path is that of the default certificate.
    expect(parameters()).toEqual({
      params: `{"httpParam":${sent},"jbusParam":{"preset":"middle"}}`,
      path: '/tmp/vantora/ca/online.cert-20280819.pem',
    });
  });

  // Only text holding a JSON object is unpacked. Other text stays a JSON string with its quotes, a
  // number stays a number, and a missing value is sent as null.
  it.each([
    ['text that is no JSON object', 'middle', '"middle"'],
    ['no text', 3, '3'],
    ['nothing', undefined, 'null'],
  ])('sends a pointCloudDensity of %s unchanged', async (_what, density, sent) => {
    await manager.startShoot('s1', new Map(), new Map([['pointCloudDensity', density]]), false, false, false);
    expect((parameters() as { params: string }).params).toBe(
      `{"httpParam":{"voxel_size":10,"quantization_position":13},"jbusParam":${sent}}`,
    );
  });

  // Unlike the operations in the table above, which return a failed answer, a refused start is
  // thrown, so callers of startShoot need a catch.
  it("throws a refused shot with the device's code and message", async () => {
    devices.tarvik.faults.refuseCode = 40031002;
    devices.tarvik.faults.refuseMessage = 'lens covered';
    const error = await manager
      .startShoot('s1', new Map(), new Map(), false, false, false)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TarvikDeviceException);
    expect(String(error)).toBe('TarvikDeviceException: lens covered (code: 40031002)');
  });
});

describe('QVTarvikDeviceManager.getCaFile', () => {
  // The oversea flag is looked at first: with it set, localize picks between two certificates and
  // ali changes nothing in these rows. The ali flag decides once oversea is false.
  it.each([
    [[true, true, true], 'vevara.cert.pem'],
    [[true, false, true], 'oversea-postCA-20260918.pem'],
    [[false, false, true], 'ali-postCA.pem'],
    [[false, false, false], 'online.cert-20280819.pem'],
  ] as const)(
    'chooses by the flags (oversea, localize, ali) %j: %s',
    async ([oversea, localize, ali], name) => {
      const path = await manager.getCaFile(oversea, localize, ali);
      expect(path).toBe(`/tmp/vantora/ca/${name}`);
      // The path alone is not enough: the certificate must have been copied there by the time the
      // call returns.
      await expect(fs.readAsString(path)).resolves.toContain('-----BEGIN CERTIFICATE-----');
    },
  );

  // Existing content is not checked for being a certificate, as "kept" shows; a file of zero
  // length counts as absent and is written again.
  it('keeps a certificate that is there and copies an empty one again', async () => {
    await fs.mkdir('/tmp/vantora/ca');
    await fs.writeAsString('/tmp/vantora/ca/ali-postCA.pem', 'kept');
    await fs.writeAsBytes('/tmp/vantora/ca/online.cert-20280819.pem', new Uint8Array(0));
    await expect(fs.readAsString(await manager.getCaFile(false, false, true))).resolves.toBe('kept');
    await expect(fs.readAsString(await manager.getCaFile(false, false, false))).resolves.toContain(
      'BEGIN CERTIFICATE',
    );
  });
});

describe('QVTarvikDeviceManager device events', () => {
  it('hands each event record to the handler; a second registration ends the first', async () => {
    const first: MonitorDataInner[] = [];
    const second: MonitorDataInner[] = [];
    manager.registerListener((event) => first.push(event));
    manager.registerListener((event) => second.push(event));
    await waitFor(
      'the registrations',
      () => received.filter((message) => message.type === 'tarvik.listen').length === 3,
    );
    // The old listener is switched off before the new one is switched on, so the device sees on,
    // off, on.
    expect(received.filter((message) => message.type === 'tarvik.listen')).toEqual([
      { type: 'tarvik.listen', on: true },
      { type: 'tarvik.listen', on: false },
      { type: 'tarvik.listen', on: true },
    ]);
    // A listener stays in the pending list for as long as it is registered, unlike a call, which
    // leaves it on its answer or time-out.
    expect(manager.pending).toHaveLength(1);
    await waitFor("the producing shot's events", () => second.length >= 3);
    expect(first).toEqual([]);
    expect(second[0]!.code).toBe(10001001);
    manager.unRegisterListener();
    // The second call has nothing to end and must send nothing: the total is four messages, not
    // five. The 20 ms wait gives a fifth the time to show up.
    manager.unRegisterListener();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received.filter((message) => message.type === 'tarvik.listen')).toHaveLength(4);
  });

  it('drops malformed events and passes unknown codes on to the handler', async () => {
    const events: MonitorDataInner[] = [];
    devices.tarvik.tarvikFaults.unknownEvents = true;
    manager.registerListener((event) => events.push(event));
    await waitFor('events', () => events.length >= 2);
    expect(events.map((event) => event.code)).toContain(10009999);
    // There is no await between switching the faults and reading the length, so no event can
    // arrive in between and upset the count.
    devices.tarvik.tarvikFaults.malformedEvents = true;
    devices.tarvik.tarvikFaults.unknownEvents = false;
    const seen = events.length;
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(events.length).toBe(seen);
    // The listener would otherwise still be pending in the tear-down and fail its check.
    manager.unRegisterListener();
  });
});

describe('QVTarvikDeviceManager files', () => {
  it("lists the device's blind shots from the downloaded list", async () => {
    const scans = await manager.requestBuildShootList('demo-house');
    // The times count back from the device's fixed clock, oldest first: blind-1 is 5,400 seconds
    // old, which gives 1,699,994,600.
    expect(scans.map((scan) => [scan.scanID, scan.timestamp])).toEqual([
      ['blind-1', 1_700_000_000 - 5400],
      ['blind-2', 1_700_000_000 - 3600],
      ['blind-3', 1_700_000_000 - 1800],
    ]);
    await expect(fs.exists('/documents/demo-house/buildShootList.json')).resolves.toBe(true);
  });

  it.each([
    ['no "Key"', { noKey: true }],
    ['a failure code', { failCode: 40039999 }],
  ] as const)(
    'gives an empty list for an answer with %s, leaving the work folder alone',
    async (_what, faults) => {
      Object.assign(devices.tarvik.tarvikFaults, faults);
      await expect(manager.requestBuildShootList('demo-house')).resolves.toEqual([]);
      // The folder must not even be created, so a failed request leaves no trace on disk.
      await expect(fs.exists('/documents/demo-house')).resolves.toBe(false);
    },
  );

  // The id becomes a folder name under the documents folder, so an empty one, a step upwards or a
  // separator is turned down. The caller gets an empty list or null, not an exception.
  it.each(['', '../x', 'a/b'])('gives nothing for the offline id %j', async (offlineId) => {
    await expect(manager.requestBuildShootList(offlineId)).resolves.toEqual([]);
    await expect(manager.requestScanFile(offlineId, 'blind-1')).resolves.toBeNull();
  });

  it('serves a finished cached index without asking the device', async () => {
    const path = await manager.requestScanFile('demo-house', 'blind-1');
    expect(path).toBe('/documents/demo-house/scanInfo/blind-1.json');
    expect(JSON.parse(await manager.loadFileForJson(path!))).toMatchObject({ Finished: true });
    // The first request has already filled the cache; an unchanged message count shows that the
    // second one was served from disk.
    const asked = received.length;
    await expect(manager.requestScanFile('demo-house', 'blind-1')).resolves.toBe(path);
    expect(received.length).toBe(asked);
  });

  it('fetches an unfinished cached index again and replaces it', async () => {
    await fs.mkdir('/documents/demo-house/scanInfo');
    // Being present is not enough for a cached index to be used: "Finished" has to be true, since
    // an unfinished one may still change on the device.
    await fs.writeAsString('/documents/demo-house/scanInfo/blind-2.json', '{"Finished":false,"Product":{}}');
    const path = await manager.requestScanFile('demo-house', 'blind-2');
    expect(JSON.parse(await manager.loadFileForJson(path!))).toMatchObject({ Finished: true });
    // The scan id is checked like the offline id, and a missing file is read as empty text, so
    // neither case throws.
    await expect(manager.requestScanFile('demo-house', '../blind-2')).resolves.toBeNull();
    await expect(manager.loadFileForJson('/documents/none.json')).resolves.toBe('');
  });
});

describe('QVTarvikDeviceManager creation', () => {
  it('fails when the OS cannot be told, and a later creation succeeds over the same handle', async () => {
    await expect(
      QVTarvikDeviceManager.create(async () => {
        throw new Error('no host');
      }),
    ).rejects.toThrow('no host');
    // The manager from the set-up is still there, so this is a second one beside it. The tear-down
    // compares with a baseline taken before it was made, so neither the failed nor the later
    // creation may leave extra native blocks.
    const again = await QVTarvikDeviceManager.create(async () => 'android');
    expect(again.deviceController).toBeDefined();
  });
});
