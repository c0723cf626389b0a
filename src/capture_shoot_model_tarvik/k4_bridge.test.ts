/*
 * Drives the K4 calls from the dependency layer through the model layer and the method channel to
 * an in-memory host, and checks both directions of that path. One table of operations feeds a test
 * of the arguments sent and a test of the answer given when the host throws; a third parameterised
 * test borrows its calls by method name. bridge() builds a new chain on each call, so recorded
 * calls do not leak from one test into the next. The last tests cover the key conversion of the
 * align answer and the printed text of two request records.
 */
import {
  ContractClient,
  Float64,
  InMemoryMessengerPair,
  MethodChannel,
  PlatformException,
} from '@platform/channels';
import { tarvikK4AlgorithmContract } from '@platform/contracts';
import { describe, expect, it } from 'vitest';
import { AlignInit } from './align_init';
import { AlignRequest } from './align_request';
import { DeleteScanRequest } from './delete_scan_request';
import { GeneratePlyRequest } from './generate_ply_request';
import { ManualAlignRequest } from './manual_align_request';
import { PipeLineRequest } from './pipe_line_request';
import { QVCaptureShootTarvikAlgorithmModel } from './qv_capture_shoot_tarvik_algorithm_model';
import { TarvikAlgorithmDependency } from './tarvik_algorithm_dependency';
import {
  TARVIK_K4_ALGORITHM_CHANNEL,
  TarvikK4AlgorithmMethodChannel,
} from './tarvik_k4_algorithm_method_channel';

/**
 * Gets the method name and returns the host's reply; throwing from it stands for a failed host
 * call.
 */
type HostAnswer = (method: string) => unknown;

/** A dependency over the real codec to a host that records each call's typed arguments. */
function bridge(answer: HostAnswer) {
  const pair = new InMemoryMessengerPair();
  const calls: Array<{ method: string; args: unknown }> = [];
  // The host end listens on the same channel name as the module end, and its handler is set before
  // the chain is handed out, so the first call already finds it.
  new MethodChannel(TARVIK_K4_ALGORITHM_CHANNEL, undefined, pair.host).setMethodCallHandler((call) => {
    // The call is recorded before the answer is computed, so it is in the list even when answer()
    // throws.
    calls.push({ method: call.method, args: call.typedArguments });
    return answer(call.method);
  });
  const channel = new TarvikK4AlgorithmMethodChannel(
    new ContractClient(tarvikK4AlgorithmContract, pair.module),
  );
  const model = new QVCaptureShootTarvikAlgorithmModel(() => channel);
  return { dependency: new TarvikAlgorithmDependency(() => model), calls };
}

/**
 * Sixteen entries that mix whole, fractional and negative numbers; the same array is the input of
 * the manual align row and, wrapped, its expected argument.
 */
const matrix = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 2.5, 0, -1, 1];
/**
 * The host sees the matrix entries as Float64, whole numbers such as 1 and 0 included, so the
 * expected list has to be wrapped to compare equal.
 */
const doubles = (values: number[]) => values.map((value) => new Float64(value));

/**
 * A row holds the host method name, a call on the dependency and the arguments the host must
 * receive, null where the operation sends none. Several rows pass values that do not reach the
 * host: the last three AlignInit arguments 1, 2, 3 go out as 4000, 1280 and 1600, 'r', 'n', true,
 * true of AlignRequest as '', '', false, false, and the false of the delete row as isSave true.
 * With input and fixed value equal, a row could not tell which of them was sent.
 */
const operations: Array<[string, (d: TarvikAlgorithmDependency) => Promise<unknown>, unknown]> = [
  [
    'tarvikK4Init',
    (d) =>
      d.tarvikK4Init(
        new AlignInit('p1', '2', '/d/dev/calibration.json', '/d/dev/mask.png', '/d/dev/', 6, 1, 2, 3),
      ),
    {
      projectId: 'p1',
      floorLevel: '2',
      structurePath: '/d/dev/calibration.json',
      fisheyeMaskPath: '/d/dev/mask.png',
      cachePath: '/d/dev/',
      total: 6,
      panoPreviewW: 4000,
      panoAlignW: 1280,
      depthW: 1600,
    },
  ],
  [
    'tarvikK4Pipeline',
    (d) => d.tarvikK4Pipeline(new PipeLineRequest('p1', 's1', '1', '/d/s1/')),
    { projectId: 'p1', scanId: 's1', floorLevel: '1', workDir: '/d/s1/' },
  ],
  ['tarvikNoticeStatusK4', (d) => d.tarvikNoticeStatusK4(true), { success: true }],
  [
    'tarvikK4insertFisheyePartition',
    (d) => d.tarvikK4insertFisheyePartition(3, '/d/s1/FisheyeImage_f3.png'),
    { partitionIndex: 3, fisheyePath: '/d/s1/FisheyeImage_f3.png' },
  ],
  [
    'tarvikK4insertPointcloudPartition',
    (d) => d.tarvikK4insertPointcloudPartition(0, '/d/s1/PointCloud_0.bin'),
    { partitionIndex: 0, pointCloudPath: '/d/s1/PointCloud_0.bin' },
  ],
  [
    'tarvikK4insertImuPartition',
    (d) => d.tarvikK4insertImuPartition(1, '/d/s1/Imu_1.json'),
    { partitionIndex: 1, imuPath: '/d/s1/Imu_1.json' },
  ],
  [
    'tarvikK4getAlignResult',
    (d) => d.tarvikK4getAlignResult(new AlignRequest('p1', 's1', '1', 'r', 'n', true, true)),
    {
      projectId: 'p1',
      scanId: 's1',
      floorLevel: '1',
      referScanId: '',
      nearestScanId: '',
      isLoop: false,
      use_pcr: false,
    },
  ],
  [
    'tarvikManualAlign',
    (d) => d.tarvikManualAlign(new ManualAlignRequest('p1', 's1', '1', matrix, true, true)),
    {
      projectId: 'p1',
      scanId: 's1',
      floorLevel: '1',
      matrix: doubles(matrix),
      isLoop: false,
      use_pcr: false,
    },
  ],
  [
    'tarvikAlgorithmDeleteScan',
    (d) => d.tarvikAlgorithmDeleteScan(new DeleteScanRequest('p1', 's1', '2', false)),
    { projectId: 'p1', scanId: 's1', floorLevel: '2', isSave: true },
  ],
  ['tarvikK4ReleasePipeline', (d) => d.tarvikK4ReleasePipeline(), null],
  ['tarvikK4getTerrestrialBacktrace', (d) => d.tarvikK4getTerrestrialBacktrace(), null],
  [
    'generatePlySync',
    (d) => d.generatePlySync(new GeneratePlyRequest('p1', 's1', '9', 'x', '1', false)),
    {
      deviceType: '4',
      projectId: 'p1',
      scanId: 's1',
      plyColorProcParam: '',
      voxelSize: '0.05',
      enableColorProc: true,
    },
  ],
  ['getDeviceId', (d) => d.getDeviceId(), null],
];

describe('the K4 bridge', () => {
  it.each(operations)('sends %s with its arguments and fixed values', async (method, call, args) => {
    const { dependency, calls } = bridge(() => null);
    await call(dependency);
    // Comparing the whole list also proves that the operation made exactly one host call.
    expect(calls).toEqual([{ method, args }]);
    // toEqual ignores the order of keys, so the key lists are compared as arrays to pin the order
    // in which the arguments are sent.
    if (args !== null) expect(Object.keys(calls[0]!.args as object)).toEqual(Object.keys(args as object));
  });

  // Keyed by method name and looked up for each row of the operations table; a row without an
  // entry here would be compared with undefined.
  const neutral: Record<string, unknown> = {
    tarvikK4Init: false,
    tarvikK4Pipeline: false,
    tarvikNoticeStatusK4: false,
    tarvikK4insertFisheyePartition: false,
    tarvikK4insertPointcloudPartition: false,
    tarvikK4insertImuPartition: false,
    tarvikK4getAlignResult: null,
    tarvikManualAlign: false,
    tarvikAlgorithmDeleteScan: false,
    tarvikK4ReleasePipeline: false,
    tarvikK4getTerrestrialBacktrace: null,
    generatePlySync: false,
    getDeviceId: '',
  };

  it.each(operations)('gives the neutral answer for %s when the host fails', async (method, call) => {
    // The exception is thrown on the host side and must end as a resolved neutral value, so a
    // caller of the dependency needs no catch for it.
    const { dependency } = bridge(() => {
      throw new PlatformException('k4_failure', 'the pipeline is down');
    });
    await expect(call(dependency)).resolves.toEqual(neutral[method]);
  });

  // A null answer is read differently by operation: tarvikK4Init turns it into false, while the
  // IMU insert and the release turn it into true. The 'yes' row gives false, so a truthy value
  // that is not a boolean does not count as success.
  it.each([
    ['tarvikK4Init', true, true],
    ['tarvikK4Init', null, false],
    ['tarvikK4Init', 'yes', false],
    ['tarvikK4insertImuPartition', null, true],
    ['tarvikK4ReleasePipeline', null, true],
    ['getDeviceId', 'TK-1', 'TK-1'],
    ['getDeviceId', null, ''],
    ['tarvikK4getTerrestrialBacktrace', 'trace', 'trace'],
    ['tarvikK4getAlignResult', null, null],
  ])('%s answered %j gives %j', async (method, answer, expected) => {
    const { dependency } = bridge(() => answer);
    // Picks the call, element 1 of the row, by method name; a name that is not in the operations
    // table makes this line throw.
    const call = operations.find(([name]) => name === method)![1];
    await expect(call(dependency)).resolves.toEqual(expected);
  });

  it('gives the align answer with every key as text', async () => {
    // The number 7 as a key must come back as the text '7', while the values pass through
    // unchanged.
    const answer = new Map<unknown, unknown>([
      ['success', true],
      [7, 'seven'],
      ['matrix', '[1,0]'],
    ]);
    const { dependency } = bridge(() => answer);
    const result = await dependency.tarvikK4getAlignResult(new AlignRequest('p1', 's1', '1'));
    expect(result).toEqual(
      new Map<string, unknown>([
        ['success', true],
        ['7', 'seven'],
        ['matrix', '[1,0]'],
      ]),
    );
  });

  it('prints the request records', () => {
    // The two records label the same kind of flag differently, usePcr here and use_pcr in
    // AlignRequest, and the matrix prints its numbers plainly, 1 and not 1.0.
    expect(String(new ManualAlignRequest('p', 's', '1', [1, 0.5]))).toBe(
      'ManualAlignRequest{projectId: p, scanId: s, floorLevel: 1, matrix: [1, 0.5], isLoop: false, usePcr: false}',
    );
    expect(String(new AlignRequest('p', 's', '1'))).toBe(
      'AlignRequest{projectId: p, scanId: s, floorLevel: 1, referScanId: , nearestScanId: , isLoop: false, use_pcr: false}',
    );
  });
});
