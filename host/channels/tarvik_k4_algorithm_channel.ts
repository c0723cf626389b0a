// "qv_tarvik_k4_algorithm_channel": the host's K4 alignment pipeline, played by a stand-in that
// records what the module hands it (the pipeline's start, each partition by kind and index, the
// deletions and manual placements) and answers an alignment from the demo project: on the floor
// the module asked for or, by switch, on another one. The answer switches make it answer false,
// nothing, an error or never.
import { callHandlers, hostChannelOf, type HostCall, type HostChannel } from '@host/bridge';
import { ProjectStore } from '@host/project_store';
import { Float64, callArgs, type CallArgs } from '@platform/channels';
import { tarvikK4AlgorithmContract } from '@platform/contracts';
import { ANSWER_SWITCHES, switchedAnswer } from './host_answer_switches';

export const TARVIK_K4_ALGORITHM_CHANNEL = tarvikK4AlgorithmContract.name;

/** The device id the host reports for the connected Tarvik device. */
export const K4_DEVICE_ID = 'TK-SIM-0001';

export type PartitionKind = 'fisheye' | 'pointCloud' | 'imu';

/** What the stand-in pipeline was given for the scan it works on. */
export interface K4Pipeline {
  readonly projectId: string;
  readonly floorLevel: string;
  readonly total: number;
  scanId: string | null;
  workDir: string | null;
  readonly partitions: Array<{ readonly kind: PartitionKind; readonly index: number; readonly path: string }>;
  released: boolean;
}

/** The stand-in's record of every call, for the shell and the tests. */
export class K4PipelineRecord {
  current: K4Pipeline | null = null;
  readonly pipelines: K4Pipeline[] = [];
  readonly deleted: Array<{ scanId: string; floorLevel: string }> = [];
  readonly placed: Array<{ scanId: string; floorLevel: string; matrix: number[] }> = [];
}

function matrixArg(args: CallArgs, key: string): number[] {
  const list = args.list(key);
  if (list.length !== 16 || !list.every((element) => element instanceof Float64)) {
    throw args.invalid(`"${key}" must be a list of 16 doubles`);
  }
  return list.map((element) => (element as Float64).value);
}

export function createTarvikK4AlgorithmChannel(
  record = new K4PipelineRecord(),
  store: () => ProjectStore = () => ProjectStore.instance,
): HostChannel {
  const bool = (fn: (args: CallArgs) => void) => (call: HostCall) => {
    const args = callArgs(call);
    return switchedAnswer(call, () => (fn(args), true), true);
  };
  const value = (fn: (args: CallArgs) => unknown) => (call: HostCall) => {
    const args = callArgs(call);
    return switchedAnswer(call, () => fn(args), false);
  };
  const pipeline = (args: CallArgs): K4Pipeline => {
    if (record.current === null || record.current.released) throw args.invalid('no pipeline was started');
    return record.current;
  };
  const partition = (kind: PartitionKind, pathKey: string) =>
    value((args) => {
      pipeline(args).partitions.push({ kind, index: args.int('partitionIndex'), path: args.text(pathKey) });
      return null;
    });

  // An alignment from the demo project: the placement of one of its scans, moved aside.
  const alignment = (call: HostCall, args: CallArgs): Map<string, unknown> => {
    const projectId = args.text('projectId');
    const floorLevel = args.text('floorLevel');
    const floor = call.switchOn('other floor') ? String(Number(floorLevel) + 1) : floorLevel;
    const scans = (() => {
      try {
        return store().project(projectId).scans;
      } catch {
        return [];
      }
    })();
    const nearest = scans.find((scan) => String(scan.floor) === floor) ?? scans[0];
    const matrix = [...(nearest?.matrix ?? [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1])];
    matrix[12] = (matrix[12] ?? 0) + 1.5;
    return new Map<string, unknown>([
      ['success', true],
      ['floorLevel', floor],
      ['matrix', JSON.stringify(matrix)],
      ['nearestScanId', nearest?.scanId ?? ''],
      ['referScanId', nearest?.scanId ?? ''],
    ]);
  };

  return hostChannelOf(tarvikK4AlgorithmContract, {
    switches: [...ANSWER_SWITCHES, { key: 'other floor', label: 'Align on another floor' }],
    methods: callHandlers({
      getDeviceId: value(() => K4_DEVICE_ID),
      tarvikK4Init: bool((args) => {
        for (const key of ['structurePath', 'fisheyeMaskPath', 'cachePath']) args.text(key);
        for (const key of ['panoPreviewW', 'panoAlignW', 'depthW']) args.int(key);
        const started: K4Pipeline = {
          projectId: args.text('projectId'),
          floorLevel: args.text('floorLevel'),
          total: args.int('total'),
          scanId: null,
          workDir: null,
          partitions: [],
          released: false,
        };
        record.current = started;
        record.pipelines.push(started);
      }),
      tarvikK4Pipeline: bool((args) => {
        const current = pipeline(args);
        current.scanId = args.text('scanId');
        current.workDir = args.text('workDir');
      }),
      tarvikNoticeStatusK4: bool((args) => void args.bool('success')),
      tarvikK4insertFisheyePartition: partition('fisheye', 'fisheyePath'),
      tarvikK4insertPointcloudPartition: partition('pointCloud', 'pointCloudPath'),
      tarvikK4insertImuPartition: partition('imu', 'imuPath'),
      generatePlySync: bool((args) => void args.text('scanId')),
      tarvikK4getAlignResult: (call) => {
        const args = callArgs(call);
        return switchedAnswer(call, () => alignment(call, args), false);
      },
      tarvikK4getTerrestrialBacktrace: value(() => 'terrestrial backtrace: 0 loops'),
      tarvikK4ReleasePipeline: value(() => {
        if (record.current !== null) record.current.released = true;
        return null;
      }),
      tarvikAlgorithmDeleteScan: bool((args) => {
        args.bool('isSave');
        record.deleted.push({ scanId: args.text('scanId'), floorLevel: args.text('floorLevel') });
      }),
      tarvikManualAlign: bool((args) => {
        record.placed.push({
          scanId: args.text('scanId'),
          floorLevel: args.text('floorLevel'),
          matrix: matrixArg(args, 'matrix'),
        });
      }),
    }),
  });
}

export const tarvikK4AlgorithmChannel = createTarvikK4AlgorithmChannel();
