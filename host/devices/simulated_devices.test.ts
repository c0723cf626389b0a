/*
 * Drives the simulated Tarvik and Caldrone devices with library messages and checks what they send
 * back, then checks the link that joins them and the PNG encoder. In the device tests a message
 * goes into `handle`, the fake clock is moved forward, and the answers and events that came due
 * are read from the shared list `sent`. Time passes only when a test advances it, so the number of
 * milliseconds decides how far a shot or walk has got. The helpers in the two device suites filter
 * `sent` by message type, which lets a test look at answers, events or state changes separately
 * even though they arrive interleaved.
 */
import { createHash } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import type { DeviceMessage } from '@native/device_controller/device_link';
import {
  createInMemoryDeviceLink,
  parseDeviceMessage,
  pointRecordBytes,
  trajectorySampleBytes,
} from '@native/device_controller/device_link';
import { nextMacrotask } from '@platform/scheduling';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaldroneDevice, ConnectState, ResumeState, ShootState } from './caldrone_device';
import { room } from './generated_data';
import { encodePng } from '@platform/png';
import { createSimulatedDevices } from './simulated_devices';
import {
  TarvikDevice,
  notFoundCode,
  preDownloadCode,
  shotStatusCode,
  unknownEventCode,
} from './tarvik_device';

/**
 * Replaced by a new array before each test rather than emptied. `collect` looks the variable up on
 * each push, so a device built inside a test writes to that test's array.
 */
let sent: DeviceMessage[];
const collect = (message: DeviceMessage) => sent.push(message);

// The fake clock has to be in place before a device is built: the Tarvik constructor already
// schedules a step when it seeds a blind shot, and a real timer would not react to
// `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
});

afterEach(() => {
  // Going back to real timers also discards the fake ones still pending, so devices that a test
  // leaves running cannot send into the next test.
  vi.useRealTimers();
});

const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Filters `sent` anew on each call, so the result is a snapshot: after moving the clock a test has
 * to call it again. The type guard narrows the messages, giving access to fields such as
 * `errorCode` without a cast.
 */
const ofType = <T extends DeviceMessage['type']>(type: T) =>
  sent.filter((message): message is Extract<DeviceMessage, { type: T }> => message.type === type);

describe('TarvikDevice', () => {
  // Builds a device without blind shots, so the only shots it knows are those the test starts and
  // `shotSummaries()[0]` is the test's own.
  function device(): TarvikDevice {
    const tarvik = new TarvikDevice(collect, {
      stepMs: 100,
      answerMs: 10,
      // A fixed clock in seconds, which makes the `StartTimestamp` values in the shoot list exact.
      now: () => 1_700_000_000,
      blindShots: 0,
    });
    // Without this the device drops its events when they occur and does not queue them. Listening
    // itself sends nothing, so `sent` is still empty when the test begins.
    tarvik.handle({ type: 'tarvik.listen', on: true });
    return tarvik;
  }
  // The device works out its answer during this call and only the sending waits for `answerMs`.
  // What the answer says therefore depends on the shot's state now, not when the answer arrives.
  const call = (tarvik: TarvikDevice, id: number, op: string, args: Record<string, string> = {}) =>
    tarvik.handle({ type: 'tarvik.call', id, op, args });
  const answers = () => ofType('tarvik.answer');
  const events = () =>
    ofType('tarvik.event').map(
      (message) =>
        JSON.parse(message.json) as { E: { Code: number; String: string; Payload: Record<string, unknown> } },
    );

  it('runs a shot: status events up to "exposure done", then one pre-download event per product file', () => {
    const tarvik = device();
    call(tarvik, 1, 'startShootScan', { scanId: 's1', paramsJson: '{}', certificatePath: '/ca.pem' });
    // The answer leaves at 10 ms and the shot starts right after it. Five status steps follow at
    // 110 to 510 ms and nine file steps at 610 to 1410 ms, so 10,000 ms covers the whole shot with
    // room to spare.
    vi.advanceTimersByTime(10_000);
    expect(answers()[0]).toMatchObject({ id: 1, isSuccess: true, errorCode: 0 });
    const status = events().filter((event) => event.E.Code === shotStatusCode);
    // Progress grows by 20 per step, and the status changes in the same step that reaches 100, so
    // no event reports 100 as still exposing.
    expect(status.map((event) => event.E.Payload.Result)).toEqual([
      { Progress: 20, Status: 'exposing' },
      { Progress: 40, Status: 'exposing' },
      { Progress: 60, Status: 'exposing' },
      { Progress: 80, Status: 'exposing' },
      { Progress: 100, Status: 'exposure done' },
    ]);
    expect(status[0]!.E.Payload).toMatchObject({ Success: true, ScanID: 's1' });
    const files = events()
      .filter((event) => event.E.Code === preDownloadCode)
      .map((event) => event.E.Payload);
    // Three data types with three files each.
    expect(files).toHaveLength(9);
    // `Pos` is a string that counts from 1 across all files of the shot, while `Index` counts from
    // 0 within one data type. The fourth file would have `Pos` "4" and `Index` 0.
    expect(files[0]).toEqual({
      ScanID: 's1',
      Pos: '1',
      Name: 'fisheyeimage_0.png',
      Type: 'FisheyeImage',
      Index: 0,
      MaxIndex: 2,
    });
    // `toEqual` ignores the order of keys, so the key lists are compared as arrays to pin the
    // field order of the payload too.
    expect(files.map((file) => Object.keys(file))).toEqual(
      files.map(() => ['ScanID', 'Pos', 'Name', 'Type', 'Index', 'MaxIndex']),
    );
  });

  it('answers status, product index and file keys, and hands out the files by key', () => {
    const tarvik = device();
    call(tarvik, 1, 'startShootScan', { scanId: 's1' });
    // The shot must be finished before the calls below, since their answers are computed at once:
    // asked earlier, the status would not be "Finished" and the file lookup could fail.
    vi.advanceTimersByTime(10_000);
    call(tarvik, 2, 'checkScanStatus', { scanId: 's1' });
    call(tarvik, 3, 'requestProductIndex', { scanId: 's1' });
    // The request gives only a file name. The device finds the file among those already produced
    // and puts its data type into the key, which is the form the download needs.
    call(tarvik, 4, 'tryTestDownloadFileExist', { scanId: 's1', fileName: 'fisheyeimage_2.png' });
    call(tarvik, 5, 'downloadFileWithKey', { key: 'scan/s1/product_index.json' });
    call(tarvik, 6, 'downloadFileWithKey', { key: 'scan/s1/FisheyeImage/fisheyeimage_2.png' });
    call(tarvik, 7, 'downloadFileWithKey', { key: 'device/buildShootList.json' });
    vi.advanceTimersByTime(10);
    // Keyed by call id because the list also holds the answer to the start call.
    const byId = new Map(answers().map((message) => [message.id, message]));
    expect(JSON.parse(byId.get(2)!.responseJson)).toEqual({ Status: 'Finished', Progress: 100 });
    expect(JSON.parse(byId.get(3)!.responseJson)).toEqual({ Key: 'scan/s1/product_index.json' });
    expect(JSON.parse(byId.get(4)!.responseJson)).toEqual({ Key: 'scan/s1/FisheyeImage/fisheyeimage_2.png' });
    const index = JSON.parse(new TextDecoder().decode(byId.get(5)!.file!)) as {
      Finished: boolean;
      Product: Record<string, { MaxIndex: number; FileList: Array<{ Index: number; Name: string }> }>;
    };
    expect(index.Finished).toBe(true);
    expect(index.Product.PointCloud).toEqual({
      MaxIndex: 2,
      FileList: [
        { Index: 0, Name: 'pointcloud_0.bin' },
        { Index: 1, Name: 'pointcloud_1.bin' },
        { Index: 2, Name: 'pointcloud_2.bin' },
      ],
    });
    expect(Object.values(index.Product).map((product) => product.FileList.length)).toEqual([3, 3, 3]);
    // The first four bytes of the PNG signature, enough to show that the key led to an image and
    // not to one of the JSON files.
    expect([...byId.get(6)!.file!.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The shoot list names every shot the device holds, including one started by a call like this
    // one.
    expect(JSON.parse(new TextDecoder().decode(byId.get(7)!.file!))).toEqual({
      BlindShootingList: [{ ScanID: 's1', StartTimestamp: 1_700_000_000 }],
    });
  });

  it('takes the file count of every data type and the file size from its options', () => {
    const tarvik = new TarvikDevice(collect, {
      stepMs: 100,
      answerMs: 10,
      blindShots: 0,
      filesPerType: 5,
      fileBytes: 1000,
    });
    tarvik.handle({ type: 'tarvik.listen', on: true });
    call(tarvik, 1, 'startShootScan', { scanId: 's1' });
    // Five status steps and fifteen file steps make twenty, so this shot ends at 10 + 20 × 100 =
    // 2010 ms.
    vi.advanceTimersByTime(10_000);
    const files = events().filter((event) => event.E.Code === preDownloadCode);
    expect(files).toHaveLength(15);
    // `MaxIndex` is the last index of a data type, one less than its file count: 5 files give 4.
    expect(files.map((event) => event.E.Payload.MaxIndex)).toEqual(files.map(() => 4));
    call(tarvik, 2, 'downloadFileWithKey', { key: 'scan/s1/product_index.json' });
    call(tarvik, 3, 'downloadFileWithKey', { key: 'scan/s1/PointCloud/pointcloud_4.bin' });
    vi.advanceTimersByTime(10);
    const byId = new Map(answers().map((message) => [message.id, message]));
    const index = JSON.parse(new TextDecoder().decode(byId.get(2)!.file!)) as {
      Product: Record<string, { MaxIndex: number; FileList: unknown[] }>;
    };
    expect(Object.values(index.Product).map((p) => [p.MaxIndex, p.FileList.length])).toEqual([
      [4, 5],
      [4, 5],
      [4, 5],
    ]);
    // With `fileBytes` set, a product file is noise of exactly that length, whatever its type. The
    // product index is not a product file and stays readable JSON.
    expect(byId.get(3)!.file).toHaveLength(1000);
  });

  it('holds the replies of its silent calls until they are let go; a held start starts the shot then', () => {
    const tarvik = device();
    // Silence is set per operation, so call 2 is still answered while calls 1 and 3 are held.
    tarvik.tarvikFaults.silentOps = ['startShootScan', 'checkScanStatus'];
    call(tarvik, 1, 'startShootScan', { scanId: 's1' });
    call(tarvik, 2, 'getStructureJson');
    // This answer is computed now, while "s1" does not exist yet, so what is held for call 3 is a
    // not-found reply. Releasing it after the shot would still send that.
    call(tarvik, 3, 'checkScanStatus', { scanId: 's1' });
    vi.advanceTimersByTime(10_000);
    expect(answers().map((answer) => answer.id)).toEqual([2]);
    expect(events()).toEqual([]);
    expect(tarvik.heldReplies.map(({ id, op, why }) => [id, op, why])).toEqual([
      [1, 'startShootScan', 'silent'],
      [3, 'checkScanStatus', 'silent'],
    ]);
    // A release sends the reply synchronously, so the answer can be read without moving the clock.
    // It also takes the entry off the list, which is why a second release returns false.
    expect(tarvik.releaseReply(1)).toBe(true);
    expect(tarvik.releaseReply(1)).toBe(false);
    expect(answers().at(-1)).toMatchObject({ id: 1, isSuccess: true });
    // The shot's first step is counted from the release, not from the original call, so it needs
    // its own stretch of time.
    vi.advanceTimersByTime(10_000);
    expect(events().filter((event) => event.E.Code === preDownloadCode)).toHaveLength(9);
    expect(tarvik.heldReplies.map(({ id }) => id)).toEqual([3]);
  });

  it('keeps the calls it leaves unanswered in view, and forgets a held download that is stopped', () => {
    const tarvik = device();
    tarvik.faults.answer = 'none';
    call(tarvik, 1, 'downloadFileWithKey', { key: 'device/structure.json' });
    call(tarvik, 2, 'getEdgeMaskPng');
    vi.advanceTimersByTime(10_000);
    expect(tarvik.heldReplies.map(({ id, why }) => [id, why])).toEqual([
      [1, 'no answers'],
      [2, 'no answers'],
    ]);
    // Stopping a download removes only held calls that are downloads of this key. Call 2 carries
    // no key and stays held.
    tarvik.handle({ type: 'tarvik.stopDownload', key: 'device/structure.json' });
    expect(tarvik.heldReplies.map(({ id }) => id)).toEqual([2]);
    expect(answers()).toEqual([]);
  });

  it.each([
    ['an unknown scan', 'checkScanStatus', { scanId: 'nope' }],
    ['an unknown file', 'tryTestDownloadFileExist', { scanId: 'nope', fileName: 'x' }],
    ['an unknown key', 'downloadFileWithKey', { key: 'scan/nope/x' }],
  ])('refuses %s with its not-found code', (_name, op, args) => {
    const tarvik = device();
    call(tarvik, 1, op, args);
    vi.advanceTimersByTime(10);
    // An unknown scan, file and key share one code; only the error text tells them apart.
    expect(answers()[0]).toMatchObject({ isSuccess: false, errorCode: notFoundCode });
  });

  it('refuses a shot with the code of its switch, and starts nothing', () => {
    const tarvik = device();
    // This switch refuses the start of a shot only, unlike `failCode`, which fails any call. The
    // shot is started only behind a successful answer, so a refusal leaves no events to wait for.
    tarvik.faults.refuseCode = 40031002;
    call(tarvik, 1, 'startShootScan', { scanId: 's1' });
    vi.advanceTimersByTime(10_000);
    expect(answers()).toEqual([expect.objectContaining({ isSuccess: false, errorCode: 40031002 })]);
    expect(events()).toEqual([]);
  });

  // The last column is the time at which the answer is due, or null when none may come.
  it.each([
    ['no answer', { answer: 'none' as const }, null],
    ['a late answer', { answer: 'late' as const, lateMs: 6000 }, 6000],
    ['a lost device', { disconnected: true }, null],
  ])('follows the switch for %s', (_name, faults, after) => {
    const tarvik = device();
    Object.assign(tarvik.faults, faults);
    call(tarvik, 1, 'getStructureJson');
    // One millisecond short of the late answer at 6000 ms, so an answer sent too early would show
    // up here.
    vi.advanceTimersByTime(5999);
    expect(answers()).toEqual([]);
    vi.advanceTimersByTime(10_000);
    expect(answers()).toHaveLength(after === null ? 0 : 1);
  });

  it('drops a download that was stopped before its late answer, and only that one', () => {
    const tarvik = device();
    Object.assign(tarvik.faults, { answer: 'late', lateMs: 12_000 });
    call(tarvik, 1, 'downloadFileWithKey', { key: 'device/edge_mask.png' });
    call(tarvik, 2, 'downloadFileWithKey', { key: 'device/structure.json' });
    // The pending answer is found by its key and its timer cleared. Both answers are still waiting
    // at this point, so the other key shows that nothing else was cancelled.
    tarvik.handle({ type: 'tarvik.stopDownload', key: 'device/edge_mask.png' });
    vi.advanceTimersByTime(20_000);
    expect(answers().map((message) => message.id)).toEqual([2]);
  });

  it('answers a download of a key that was stopped before, once nothing of it was on its way', () => {
    const tarvik = device();
    tarvik.faults.answer = 'none';
    call(tarvik, 1, 'downloadFileWithKey', { key: 'device/edge_mask.png' });
    // Call 1 is held without a timer, so the stop just removes it. No mark stays on the key,
    // otherwise call 2 for the same file would be swallowed.
    tarvik.handle({ type: 'tarvik.stopDownload', key: 'device/edge_mask.png' });
    tarvik.faults.answer = 'normal';
    call(tarvik, 2, 'downloadFileWithKey', { key: 'device/edge_mask.png' });
    vi.advanceTimersByTime(10);
    expect(answers()).toEqual([expect.objectContaining({ id: 2, isSuccess: true })]);
  });

  it('stops a cancelled shot and keeps events to itself while nobody listens', () => {
    const tarvik = device();
    call(tarvik, 1, 'startShootScan', { scanId: 's1' });
    // The shot starts at 10 ms and steps at 110 and 210 ms, so exactly two events are out. The
    // cancel takes effect during the call itself and clears the step due at 310 ms.
    vi.advanceTimersByTime(250);
    call(tarvik, 2, 'cancelShootScan', { scanId: 's1' });
    vi.advanceTimersByTime(10_000);
    expect(events()).toHaveLength(2);
    // Listening is checked when an event occurs. The blind shot runs to its end unheard, and its
    // events are lost, not saved for later.
    tarvik.handle({ type: 'tarvik.listen', on: false });
    tarvik.shootOnDevice('blind-1');
    vi.advanceTimersByTime(10_000);
    expect(events()).toHaveLength(2);
    // A cancelled shot stays known to the device; only `purgeScan` removes one.
    expect(tarvik.scanIds).toEqual(['s1', 'blind-1']);
  });

  it('holds three blind shots at start, the newest still producing its files', () => {
    const tarvik = new TarvikDevice(collect, { stepMs: 100, answerMs: 10, now: () => 1_700_000_000 });
    // The older shots are created complete, while the newest goes through the normal steps and has
    // not taken its first one yet.
    expect(tarvik.shotSummaries()).toEqual([
      { scanId: 'blind-1', status: 'Finished', progress: 100, files: 9 },
      { scanId: 'blind-2', status: 'Finished', progress: 100, files: 9 },
      { scanId: 'blind-3', status: 'exposing', progress: 0, files: 0 },
    ]);
    call(tarvik, 1, 'downloadFileWithKey', { key: 'device/buildShootList.json' });
    vi.advanceTimersByTime(10);
    // Start times lie 1800 s apart and count back from now: for three shots the offsets are 3, 2
    // and 1 times 1800.
    expect(JSON.parse(new TextDecoder().decode(answers()[0]!.file!))).toEqual({
      BlindShootingList: [
        { ScanID: 'blind-1', StartTimestamp: 1_700_000_000 - 5400 },
        { ScanID: 'blind-2', StartTimestamp: 1_700_000_000 - 3600 },
        { ScanID: 'blind-3', StartTimestamp: 1_700_000_000 - 1800 },
      ],
    });
    // The newest shot needs 14 steps of 100 ms, so it is finished at 1400 ms.
    vi.advanceTimersByTime(10_000);
    expect(tarvik.shotSummaries()[2]).toEqual({
      scanId: 'blind-3',
      status: 'Finished',
      progress: 100,
      files: 9,
    });
    expect(tarvik.purgeScan('blind-1')).toBe(true);
    expect(tarvik.purgeScan('blind-1')).toBe(false);
    expect(tarvik.scanIds).toEqual(['blind-2', 'blind-3']);
  });

  // Each row gives the switches, the call and the expected answer. In `bytes`, null means no file
  // at all, 0 an empty file, and 'half' a length taken from an undisturbed device.
  it.each([
    [
      'a code on any call',
      { failCode: 40039999 },
      'getEdgeMaskPng',
      {},
      { isSuccess: false, errorCode: 40039999, json: {}, bytes: null },
    ],
    [
      'no "Key"',
      { noKey: true },
      'getStructureJson',
      {},
      { isSuccess: true, errorCode: 0, json: {}, bytes: null },
    ],
    [
      'a zero-byte file',
      { download: 'empty' },
      'downloadFileWithKey',
      { key: 'device/structure.json' },
      { isSuccess: true, errorCode: 0, json: {}, bytes: 0 },
    ],
    [
      'a truncated file',
      { download: 'truncated' },
      'downloadFileWithKey',
      { key: 'device/edge_mask.png' },
      { isSuccess: true, errorCode: 0, json: {}, bytes: 'half' },
    ],
    [
      'success without a file',
      { download: 'no file' },
      'downloadFileWithKey',
      { key: 'device/structure.json' },
      { isSuccess: true, errorCode: 0, json: {}, bytes: null },
    ],
  ] as const)('answers with %s by switch', (_what, faults, op, args, expected) => {
    // An undisturbed device gets the same call first, to supply the full file length. Both answers
    // are due after 10 ms and timers of equal delay fire in the order they were set, so the
    // destructuring below can rely on normal first, switched second.
    const whole = device();
    call(whole, 1, op, args);
    const tarvik = device();
    Object.assign(tarvik.tarvikFaults, faults);
    call(tarvik, 2, op, args);
    vi.advanceTimersByTime(10);
    const [normal, switched] = answers();
    expect({
      isSuccess: switched!.isSuccess,
      errorCode: switched!.errorCode,
      json: JSON.parse(switched!.responseJson),
    }).toEqual({
      isSuccess: expected.isSuccess,
      errorCode: expected.errorCode,
      json: expected.json,
    });
    // Truncation rounds down: a file of 101 bytes would be cut to 50.
    const length = expected.bytes === 'half' ? Math.floor(normal!.file!.length / 2) : expected.bytes;
    expect(switched!.file === null ? null : switched!.file.length).toBe(length);
  });

  // Each row brings its own check, which receives the event codes and the unwrapped events. With
  // unknown events on, one precedes each of the 14 real ones, so 14 of 28 codes are unknown.
  it.each([
    [
      'unannounced files',
      { unannouncedFiles: true },
      (codes: number[]) => expect(codes).not.toContain(preDownloadCode),
    ],
    [
      'malformed events',
      { malformedEvents: true },
      (_codes: number[], inner: object[]) => expect(inner.every((e) => !('Payload' in e))).toBe(true),
    ],
    [
      'unknown event codes',
      { unknownEvents: true },
      (codes: number[]) => expect(codes.filter((c) => c === unknownEventCode)).toHaveLength(codes.length / 2),
    ],
  ] as const)('sends %s by switch', (_what, faults, check) => {
    const tarvik = device();
    Object.assign(tarvik.tarvikFaults, faults);
    call(tarvik, 1, 'startShootScan', { scanId: 's1' });
    vi.advanceTimersByTime(10_000);
    const inner = ofType('tarvik.event').map(
      (message) => (JSON.parse(message.json) as { E: { Code: number } }).E,
    );
    // Needed because `not.toContain` and `every` also pass on an empty list, so a device that sent
    // nothing would look correct.
    expect(inner.length).toBeGreaterThan(0);
    check(
      inner.map((e) => e.Code),
      inner,
    );
    // The switches change only what is announced. The files are still produced, so the shot holds
    // all nine.
    expect(tarvik.shotSummaries()[0]!.files).toBe(9);
  });
});

describe('CaldroneDevice', () => {
  // With four samples to a step of 100 ms, trajectory samples are 25 ms apart, which the walk test
  // relies on.
  function device(): CaldroneDevice {
    return new CaldroneDevice(collect, {
      stepMs: 100,
      pointsPerChunk: 50,
      samplesPerChunk: 4,
      volatilityMs: 1000,
    });
  }
  const states = () => ofType('caldrone.connectState').map((message) => message.state);
  const shootStates = () => ofType('caldrone.shootState').map((message) => message.state);

  /** Asks `caldrone` to start the walk "w1", as the module does. */
  function startWalk(caldrone: CaldroneDevice, hasCertificate = false): void {
    caldrone.handle({
      type: 'caldrone.startScan',
      scanId: 'w1',
      colorMode: 0,
      isRtkOn: false,
      hasCertificate,
    });
  }

  // Two steps of 100 ms take the device through initializing to connected. Tests that start here
  // have these three state messages in `sent` already.
  function connected(): CaldroneDevice {
    const caldrone = device();
    caldrone.handle({ type: 'caldrone.connect', nodeName: 'Caldrone-A1B2' });
    vi.advanceTimersByTime(200);
    return caldrone;
  }

  it('connects a known device through connecting and initializing, then reports battery and storage', () => {
    const caldrone = connected();
    expect(states()).toEqual([ConnectState.connecting, ConnectState.initializing, ConnectState.connected]);
    expect(ofType('caldrone.connectState').at(-1)).toMatchObject({
      previous: ConnectState.initializing,
      deviceName: 'Caldrone-A1B2',
    });
    // Three readings arrive within 2000 ms although the interval is 1000 ms, so the first one
    // comes with the connection and not one interval later.
    vi.advanceTimersByTime(2000);
    expect(ofType('caldrone.volatility').map((message) => message.battery)).toEqual([86, 85, 84]);
    expect(caldrone.connectState).toBe(ConnectState.connected);
  });

  it.each([
    [
      'an unknown name',
      (c: CaldroneDevice) => c.handle({ type: 'caldrone.connect', nodeName: 'Other' }),
      [2, 6],
      1001,
    ],
    [
      'a refusal',
      (c: CaldroneDevice) => {
        // The fault has to be set before the connect request, which is why it happens inside the
        // row's action and not in the shared test body.
        c.faults.refuseCode = 77;
        c.handle({ type: 'caldrone.connect', nodeName: 'Caldrone-A1B2' });
      },
      [2, 3, 4],
      77,
    ],
    [
      'no answer',
      (c: CaldroneDevice) => {
        c.faults.answer = 'none';
        c.handle({ type: 'caldrone.connect', nodeName: 'Caldrone-A1B2' });
      },
      [2],
      0,
    ],
  ])('fails a connection for %s', (_name, act, expected, code) => {
    act(device());
    // Far longer than a normal connection takes, so a state that followed later would appear in
    // the list. In the row without an answer the device stays in its first state.
    vi.advanceTimersByTime(5000);
    expect(states()).toEqual(expected);
    expect(ofType('caldrone.connectState').at(-1)!.errorCode).toBe(code);
  });

  it('walks: shoot states, then progress, trajectory and point chunks in their layouts, then the files at the end', () => {
    const caldrone = connected();
    startWalk(caldrone, true);
    // 200 ms bring the walk to its shooting state, then three steps of 100 ms each deliver
    // progress, a trajectory chunk and points.
    vi.advanceTimersByTime(200 + 300);
    expect(shootStates()).toEqual([
      ShootState.shootInitializing,
      ShootState.startShooting,
      ShootState.shooting,
    ]);
    const progress = ofType('caldrone.progress');
    expect(progress.map((message) => message.shootDuration)).toEqual([100, 200, 300]);
    expect(progress[2]!.shootDistance).toBeGreaterThan(progress[0]!.shootDistance);
    const trajectory = ofType('caldrone.trajectory').map((message) => message.data);
    expect(trajectory.every((data) => data.length === 4 * trajectorySampleBytes)).toBe(true);
    const samples = trajectory.flatMap((data) => {
      // The view takes over the chunk's offset and length, since a byte array may start in the
      // middle of its buffer.
      const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
      // Samples are little-endian records of `trajectorySampleBytes`; this reads the floats at
      // bytes 8 and 28. Times are whole numbers this small, so 32-bit floats hold them exactly and
      // they can be compared with `toEqual`.
      return Array.from({ length: data.length / trajectorySampleBytes }, (_, i) => ({
        height: view.getFloat32(i * trajectorySampleBytes + 8, true),
        time: view.getFloat32(i * trajectorySampleBytes + 28, true),
      }));
    });
    // Three chunks of four samples: the time runs on across chunk borders (75, then 100) without a
    // gap or a repeat.
    expect(samples.map((sample) => sample.time)).toEqual([
      0, 25, 50, 75, 100, 125, 150, 175, 200, 225, 250, 275,
    ]);
    expect(samples.every((sample) => sample.height > 1 && sample.height < room.height)).toBe(true);
    const points = ofType('caldrone.pointCloud')[0]!.data;
    // A chunk must hold whole records, otherwise the loop below would read its last record past
    // the end.
    expect(points.length % pointRecordBytes).toBe(0);
    const view = new DataView(points.buffer, points.byteOffset, points.byteLength);
    for (let at = 0; at < points.length; at += pointRecordBytes) {
      expect(view.getFloat32(at, true)).toBeGreaterThanOrEqual(0);
      expect(view.getFloat32(at, true)).toBeLessThanOrEqual(room.width);
      expect(points[at + 15]).toBe(255);
    }
    caldrone.handle({ type: 'caldrone.finishScan', scanId: 'w1' });
    vi.advanceTimersByTime(1000);
    // The first three states belong to the start of the walk and were checked above.
    expect(shootStates().slice(3)).toEqual([ShootState.finishingShoot, ShootState.shootSuccess]);
    expect(ofType('caldrone.scanFile').map((message) => message.file)).toEqual(['structure', 'productIndex']);
    const handedOver = ofType('caldrone.productFile');
    expect(handedOver.map((message) => message.fileName)).toEqual([
      'pano_0.png',
      'pano_1.png',
      'scan_info.json',
    ]);
    for (const file of handedOver) {
      expect(file.fileSize).toBe(file.data.length);
      // The hash is computed again from the received bytes, so it covers what was delivered and
      // not just what the device claims.
      expect(file.sha256).toBe(sha256Hex(file.data));
    }
    // Still the three messages from before the finish: progress stops once the walk is being
    // finished, even though 1000 ms more have passed.
    expect(ofType('caldrone.progress')).toHaveLength(3);
  });

  it('writes a product index that lists every product file, raw data and info', () => {
    const caldrone = connected();
    startWalk(caldrone);
    vi.advanceTimersByTime(300);
    caldrone.handle({ type: 'caldrone.finishScan', scanId: 'w1' });
    vi.advanceTimersByTime(1000);
    const index = ofType('caldrone.scanFile').find((message) => message.file === 'productIndex')!;
    const parsed = JSON.parse(new TextDecoder().decode(index.data)) as {
      Finished: boolean;
      Product: Record<string, { FileList: Array<{ Name: string }> }>;
    };
    expect(parsed.Finished).toBe(true);
    // `cloud.bin` is listed here although it is not among the product files handed over at the end
    // of a walk.
    expect(parsed.Product.RawData!.FileList.map((entry) => entry.Name)).toEqual([
      'pano_0.png',
      'pano_1.png',
      'cloud.bin',
    ]);
    expect(parsed.Product.Info!.FileList.map((entry) => entry.Name)).toEqual(['scan_info.json']);
  });

  it('fails a running walk and drops the connection when the device is lost', () => {
    const caldrone = connected();
    startWalk(caldrone);
    vi.advanceTimersByTime(300);
    caldrone.setDisconnected(true);
    // Counted after the loss, because the failure messages are sent during `setDisconnected`
    // itself. A timer that survived would raise the count in the next 5000 ms.
    const before = sent.length;
    vi.advanceTimersByTime(5000);
    expect(shootStates().at(-1)).toBe(ShootState.shootFailed);
    expect(states().at(-1)).toBe(ConnectState.unConnect);
    expect(sent.length).toBe(before);
  });

  it('refuses to start without a connection', () => {
    startWalk(device());
    // Read without moving the clock, so the refusal has to come at once.
    expect(shootStates()).toEqual([ShootState.shootInitializeFailed]);
  });

  it('resumes a recorded walk and refuses one it does not know', () => {
    const caldrone = connected();
    caldrone.handle({
      type: 'caldrone.resumeScan',
      scanId: 'ghost',
      deviceName: 'Caldrone-A1B2',
      tsDeviceStartShoot: 1,
    });
    // The unknown scan must have failed before the walk starts, so that the two resumes do not mix
    // in the expected list.
    vi.advanceTimersByTime(100);
    startWalk(caldrone);
    vi.advanceTimersByTime(300);
    caldrone.handle({
      type: 'caldrone.resumeScan',
      scanId: 'w1',
      deviceName: 'Caldrone-A1B2',
      tsDeviceStartShoot: 1,
    });
    vi.advanceTimersByTime(200);
    const resume = ofType('caldrone.resumeState').map((message) => [message.scanId, message.state]);
    expect(resume).toEqual([
      ['ghost', ResumeState.startResuming],
      ['ghost', ResumeState.resumeFailed],
      ['w1', ResumeState.startResuming],
      ['w1', ResumeState.resuming],
      ['w1', ResumeState.resumeSuccess],
    ]);
  });

  it('downloads a scan product by product with progress, and removes a scan once', () => {
    const caldrone = connected();
    startWalk(caldrone);
    vi.advanceTimersByTime(300);
    // The walk is still running here; a download does not need it to be finished.
    caldrone.handle({ type: 'caldrone.downloadProducts', id: 9, scanId: 'w1' });
    vi.advanceTimersByTime(1000);
    const downloaded = ofType('caldrone.downloadFile');
    expect(downloaded.map((message) => message.fileName)).toEqual([
      'pano_0.png',
      'pano_1.png',
      'cloud.bin',
      'scan_info.json',
    ]);
    expect(downloaded.every((file) => file.sha256 === sha256Hex(file.data))).toBe(true);
    const progress = ofType('caldrone.downloadProgress');
    // Compares the last message with its own total, so the test does not depend on the size of the
    // generated files.
    expect(progress.at(-1)!.done).toBe(progress.at(-1)!.total);
    expect(ofType('caldrone.downloadCompletion')).toEqual([
      { type: 'caldrone.downloadCompletion', id: 9, isSuccess: true, errorCode: 0, errorMsg: '' },
    ]);
    // Both requests go out before any time passes. The answers keep that order, and the second one
    // fails because the scan can be removed only once.
    caldrone.handle({ type: 'caldrone.removeScan', id: 10, scanId: 'w1' });
    caldrone.handle({ type: 'caldrone.removeScan', id: 11, scanId: 'w1' });
    vi.advanceTimersByTime(200);
    expect(ofType('caldrone.removeAnswer').map((message) => message.isSuccess)).toEqual([true, false]);
  });
});

describe('createSimulatedDevices', () => {
  it('answers the library over the link with messages of the link format', async () => {
    const link = createInMemoryDeviceLink();
    const devices = createSimulatedDevices(link.devices, { tarvik: { answerMs: 5 } });
    const received: unknown[] = [];
    link.library.listen((message) => received.push(message));
    link.library.send({ type: 'tarvik.call', id: 1, op: 'getEdgeMaskPng', args: {} });
    // The link delivers asynchronously. The call must reach the device first, since the 5 ms
    // answer timer does not exist before then and advancing the clock would do nothing.
    await nextMacrotask();
    vi.advanceTimersByTime(5);
    await nextMacrotask();
    // Nobody has asked the Tarvik device for events, so the blind shot it runs by default adds no
    // messages.
    expect(received).toHaveLength(1);
    expect(parseDeviceMessage(received[0])).toMatchObject({ type: 'tarvik.answer', id: 1, isSuccess: true });
    // Leaves the link and clears the timers of the blind shot, which is still in progress.
    devices.dispose();
  });
});

describe('encodePng', () => {
  it('writes a PNG whose image data inflates to the drawn pixels', () => {
    const png = encodePng(3, 2, (x, y) => [x * 80, y * 200, 7]);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const view = new DataView(png.buffer);
    // The header chunk's data starts at byte 16, after the 8-byte signature, a 4-byte length and a
    // 4-byte type. Width and height are its first two big-endian numbers.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([3, 2]);
    // The header chunk takes 4 + 4 + 13 + 4 = 25 bytes after the signature, so the next chunk's
    // length is at 8 + 25 = 33 and its data at 41.
    const idatLength = view.getUint32(33);
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row starts with filter byte 0, followed by three bytes per pixel, so 2 rows of 1 + 3 ×
    // 3 make 20 bytes. The last pixel, x = 2 and y = 1, is 160, 200, 7.
    expect([...raw]).toEqual([0, 0, 0, 7, 80, 0, 7, 160, 0, 7, 0, 0, 200, 7, 80, 200, 7, 160, 200, 7]);
  });
});
