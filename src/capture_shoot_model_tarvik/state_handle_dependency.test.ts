/*
 * Checks the exact map that each state report sends to the host. A test handler forwards what the
 * hook receives through a method channel over an in-memory messenger pair, so the maps are
 * compared after encoding and decoding, not as they were built. Each row of the table names a
 * report, calls one handle method and lists the entries the host should see, in order. The host's
 * answer travels back the same way and must come out of the handle method unchanged.
 */
import { Float64, InMemoryMessengerPair, MethodChannel } from '@platform/channels';
import { describe, expect, it } from 'vitest';
import { StateHandleDependency, type StateAnswer, type StateMap } from './state_handle_dependency';

/** A handler whose hook sends each map to a host over the real codec, as the shoot page does. */
class ChannelHandler extends StateHandleDependency {
  /**
   * Arguments of each call as the host side decoded them, in order of arrival.
   */
  readonly received: unknown[] = [];
  private readonly channel: MethodChannel;

  /**
   * The answer is what the host gives to each call; passing null stands for a host that answers
   * with nothing.
   */
  constructor(answer: unknown = { taskResult: 'retry' }) {
    super();
    const pair = new InMemoryMessengerPair();
    // The host end must use the same channel name as the module end below, or the call would not
    // reach this handler.
    new MethodChannel('qv_capture_shoot_tarvik_channel', undefined, pair.host).setMethodCallHandler(
      (call) => {
        // Stored in typed form, where doubles show up as Float64; the matrix row depends on this
        // to tell a double from an integer.
        this.received.push(call.typedArguments);
        return answer;
      },
    );
    this.channel = new MethodChannel('qv_capture_shoot_tarvik_channel', undefined, pair.module);
  }

  /**
   * The hook that the handle methods end in. It returns the host's answer as it came, which lets
   * the tests follow the answer all the way back.
   */
  async onHandleStateUpdate(map: StateMap): Promise<StateAnswer> {
    return this.channel.invokeMethod<Record<string, unknown>>('updateShootDataState', map);
  }
}

/**
 * Sixteen values that mix whole numbers with 0.5. The whole ones would pass for integers if sent
 * as plain numbers, so the success row expects each value as a Float64.
 */
const matrix = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0.5, 0, 2, 1];

/**
 * Each row holds a title, the report to make and the expected entries. Entries are pairs instead
 * of an object because key order counts, and it differs between reports: a task puts scanId before
 * taskType, a finished shoot the other way round. Rows also pin what an omitted argument turns
 * into: errorMessage is null for a task start but empty for a finished shoot, a null rawJson
 * becomes empty text, and a missing matrix is sent as null. Some values are fixed by the method
 * itself, such as the download failure message, or the empty scanId and the import task type of a
 * scan repeat.
 */
const reports: Array<[string, (h: ChannelHandler) => Promise<StateAnswer>, Array<[string, unknown]>]> = [
  [
    'task start',
    (h) =>
      h.handleTaskState({
        floorLevel: '1',
        offlineId: 'p1',
        scanId: 's1',
        state: 'start',
        taskType: 'shoot',
      }),
    [
      ['dataType', 'task'],
      ['state', 'start'],
      ['offlineId', 'p1'],
      ['scanId', 's1'],
      ['taskType', 'shoot'],
      ['floorLevel', '1'],
      ['errorMessage', null],
      ['errorCode', null],
    ],
  ],
  [
    'task fail',
    (h) =>
      h.handleTaskState({
        floorLevel: '-1',
        offlineId: 'p1',
        scanId: 's1',
        state: 'fail',
        taskType: 'import',
        errorCode: -1,
        errorMessage: 'TaskSkipException',
      }),
    [
      ['dataType', 'task'],
      ['state', 'fail'],
      ['offlineId', 'p1'],
      ['scanId', 's1'],
      ['taskType', 'import'],
      ['floorLevel', '-1'],
      ['errorMessage', 'TaskSkipException'],
      ['errorCode', -1],
    ],
  ],
  [
    'shoot done',
    (h) => h.handleShootDone({ floorLevel: '1', offlineId: 'p1', scanId: 's1', taskType: 'shoot' }),
    [
      ['dataType', 'shoot'],
      ['state', 'done'],
      ['offlineId', 'p1'],
      ['taskType', 'shoot'],
      ['scanId', 's1'],
      ['floorLevel', '1'],
      ['errorMessage', ''],
    ],
  ],
  [
    'shoot failed',
    (h) =>
      h.handleShootFailed({
        deviceId: 'TK-1',
        errorCode: 40031002,
        errorMessage: 'lens covered',
        floorLevel: '1',
        offlineId: 'p1',
        scanId: 's1',
        taskType: 'shoot',
      }),
    [
      ['dataType', 'shoot'],
      ['state', 'failed'],
      ['offlineId', 'p1'],
      ['taskType', 'shoot'],
      ['scanId', 's1'],
      ['deviceId', 'TK-1'],
      ['floorLevel', '1'],
      ['errorMessage', 'lens covered'],
      ['errorCode', 40031002],
    ],
  ],
  [
    'download failed',
    (h) =>
      h.handleDownloadState({
        fileDataType: 'Imu',
        deviceId: 'TK-1',
        fileName: 'imu_0.json',
        floorLevel: '1',
        offlineId: 'p1',
        scanId: 's1',
        taskType: 'shoot',
      }),
    [
      ['dataType', 'download'],
      ['state', 'failed'],
      ['offlineId', 'p1'],
      ['scanId', 's1'],
      ['deviceId', 'TK-1'],
      ['floorLevel', '1'],
      ['taskType', 'shoot'],
      ['fileName', 'imu_0.json'],
      ['fileDataType', 'Imu'],
      ['errorMessage', '文件下载失败'],
    ],
  ],
  [
    'download task waiting',
    (h) =>
      h.handleDownloadTaskState({
        fileDataType: 'Imu',
        endTime: 0,
        fileName: 'Imu_imu_0.json',
        floorLevel: '1',
        offlineId: 'p1',
        rawJson: null,
        scanId: 's1',
        startTime: 0,
        state: 'wait',
      }),
    [
      ['dataType', 'downloadTask'],
      ['state', 'wait'],
      ['offlineId', 'p1'],
      ['scanId', 's1'],
      ['floorLevel', '1'],
      ['fileName', 'Imu_imu_0.json'],
      ['fileDataType', 'Imu'],
      ['errorMessage', null],
      ['rawJson', ''],
      ['startTime', 0],
      ['endTime', 0],
    ],
  ],
  [
    'ply generation failed',
    (h) =>
      h.handlePlyGenerationState({
        endTime: 1_767_225_600_500,
        offlineId: 'p1',
        scanId: 's1',
        startTime: 1_767_225_600_000,
        success: false,
        taskType: 'shoot',
        errorMessage: 'no space',
      }),
    [
      ['dataType', 'plyGeneration'],
      ['state', 'failed'],
      ['offlineId', 'p1'],
      ['scanId', 's1'],
      ['taskType', 'shoot'],
      ['startTime', 1_767_225_600_000],
      ['endTime', 1_767_225_600_500],
      ['errorMessage', 'no space'],
    ],
  ],
  [
    'algorithm trace',
    (h) => h.handleAlgorithmTrace({ offlineId: 'p1', scanId: 's1', taskType: 'shoot', trace: '' }),
    [
      ['dataType', 'algorithmTrace'],
      ['state', 'repeat'],
      ['offlineId', 'p1'],
      ['scanId', 's1'],
      ['taskType', 'shoot'],
      ['trace', ''],
    ],
  ],
  [
    'algorithm success',
    (h) =>
      h.handleAlgorithmState({
        algorithmFloorIndex: '2',
        floorLevel: '1',
        matrix,
        nearestScanId: 'n1',
        offlineId: 'p1',
        referScanId: 'r1',
        scanId: 's1',
        state: 'success',
        taskType: 'shoot',
      }),
    [
      ['dataType', 'algorithm'],
      ['state', 'success'],
      ['offlineId', 'p1'],
      ['scanId', 's1'],
      ['taskType', 'shoot'],
      ['floorLevel', '1'],
      ['algorithmFloorIndex', '2'],
      ['nearestScanId', 'n1'],
      ['referScanId', 'r1'],
      ['matrix', matrix.map((value) => new Float64(value))],
    ],
  ],
  [
    'algorithm fail',
    (h) =>
      h.handleAlgorithmState({
        algorithmFloorIndex: '1',
        floorLevel: '1',
        nearestScanId: '',
        offlineId: 'p1',
        referScanId: '',
        scanId: 's1',
        state: 'fail',
        taskType: 'import',
      }),
    [
      ['dataType', 'algorithm'],
      ['state', 'fail'],
      ['offlineId', 'p1'],
      ['scanId', 's1'],
      ['taskType', 'import'],
      ['floorLevel', '1'],
      ['algorithmFloorIndex', '1'],
      ['nearestScanId', ''],
      ['referScanId', ''],
      ['matrix', null],
    ],
  ],
  [
    'scan repeat',
    (h) => h.handleScanRepeat({ duplicateCount: 2, floorLevel: '3', offlineId: 'p1' }),
    [
      ['dataType', 'scan_repeat'],
      ['state', 'repeat'],
      ['offlineId', 'p1'],
      ['scanId', ''],
      ['floorLevel', '3'],
      ['taskType', 'import'],
      ['duplicateCount', 2],
    ],
  ],
];

describe('StateHandleDependency', () => {
  // A fresh handler for each row keeps the received list to that row's calls.
  it.each(reports)('reports %s as the host decodes it', async (_what, report, entries) => {
    const handler = new ChannelHandler();
    // Awaited first, since the host has certainly recorded the call once its answer is back.
    await expect(report(handler)).resolves.toEqual({ taskResult: 'retry' });
    // One report must make one call to the host, neither split nor sent twice.
    expect(handler.received).toHaveLength(1);
    // Comparing the entries as a list makes the order count; toEqual on two objects would ignore
    // it. It also tells a key sent as null from one that is absent.
    expect(Object.entries(handler.received[0] as object)).toEqual(entries);
  });

  // A null answer must come through as null and not be replaced by a default map or turned into an
  // error.
  it('gives an answer of none back unchanged', async () => {
    const handler = new ChannelHandler(null);
    await expect(
      handler.handleShootDone({ floorLevel: '1', offlineId: 'p', scanId: 's', taskType: 'shoot' }),
    ).resolves.toBeNull();
  });
});
