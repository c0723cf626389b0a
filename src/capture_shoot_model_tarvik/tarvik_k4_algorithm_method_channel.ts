// `TarvikK4AlgorithmMethodChannel`: the channel layer of the K4 bridge on
// "qv_tarvik_k4_algorithm_channel": it builds each method's argument map with the fixed values and
// waits for the host, without a time-out. Answers of bool, map, text and device id give their
// neutral value on any failure; the partition inserts and the release pass a failure on.
import { ContractClient, Float64, type ArgumentFields } from '@platform/channels';
import { tarvikK4AlgorithmContract, type TarvikK4AlgorithmMethod } from '@platform/contracts';
import { lazySingleton } from '@platform/singleton';
import { QVLog } from '@src/basic_log';

const tag = 'TarvikK4AlgorithmMethodChannel';

export const TARVIK_K4_ALGORITHM_CHANNEL = tarvikK4AlgorithmContract.name;

export class TarvikK4AlgorithmMethodChannel {
  private static readonly singleton = lazySingleton<TarvikK4AlgorithmMethodChannel>(
    () => new TarvikK4AlgorithmMethodChannel(),
  );

  /**
   * The singleton builds its instance without arguments and so uses the default client; a caller
   * with its own client passes it here.
   */
  constructor(private readonly channel = new ContractClient(tarvikK4AlgorithmContract)) {}

  static get _instance(): TarvikK4AlgorithmMethodChannel {
    return TarvikK4AlgorithmMethodChannel.singleton.instance;
  }

  /** Tests only. */
  static resetForTesting(): void {
    TarvikK4AlgorithmMethodChannel.singleton.resetForTesting();
  }

  /**
   * Core of the calls that must not reject. `read` runs inside the same try as the call, so an
   * answer it refuses by throwing ends in the log and `failure`, just like a rejected call.
   */
  private async neutral<T>(
    method: string,
    args: unknown,
    read: (answer: unknown) => T,
    failure: T,
  ): Promise<T> {
    try {
      // The cast keeps the compiler from checking the method name against the contract, so a
      // misspelt name shows up only at run time. Missing arguments go out as null, not undefined.
      return read(
        await this.channel.invoke(method as TarvikK4AlgorithmMethod, (args ?? null) as ArgumentFields | null),
      );
    } catch (error) {
      QVLog.w(tag, `${method}方法调用失败: ${String(error)}`);
      return failure;
    }
  }

  /**
   * Only the exact value true counts: null, 1 or "true" give false. A caller cannot tell a host's
   * "no" from a failed call; only the log line shows the difference.
   */
  private bool(method: string, args?: unknown): Promise<boolean> {
    return this.neutral(method, args, (answer) => answer === true, false);
  }

  /**
   * Drops the host's answer, so resolving means just that the call did not fail. The same error
   * object is thrown again after logging, and the caller has to handle the rejection.
   */
  private async passOn(method: string, args?: unknown): Promise<void> {
    try {
      await this.channel.invoke(method as TarvikK4AlgorithmMethod, (args ?? null) as ArgumentFields | null);
    } catch (error) {
      QVLog.w(tag, `${method}方法调用失败: ${String(error)}`);
      throw error;
    }
  }

  tarvikK4Init(
    projectId: string,
    floorLevel: string,
    structurePath: string,
    fisheyeMaskPath: string,
    cachePath: string,
    total: number,
  ): Promise<boolean> {
    return this.bool('tarvikK4Init', {
      projectId,
      floorLevel,
      structurePath,
      fisheyeMaskPath,
      cachePath,
      total,
      panoPreviewW: 4000,
      panoAlignW: 1280,
      depthW: 1600,
    });
  }

  tarvikK4Pipeline(projectId: string, scanId: string, floorLevel: string, workDir: string): Promise<boolean> {
    return this.bool('tarvikK4Pipeline', { projectId, scanId, floorLevel, workDir });
  }

  tarvikNoticeStatusK4(success: boolean): Promise<boolean> {
    return this.bool('tarvikNoticeStatusK4', { success });
  }

  tarvikK4insertFisheyePartition(partitionIndex: number, fisheyePath: string): Promise<void> {
    return this.passOn('tarvikK4insertFisheyePartition', { partitionIndex, fisheyePath });
  }

  tarvikK4insertPointcloudPartition(partitionIndex: number, pointCloudPath: string): Promise<void> {
    return this.passOn('tarvikK4insertPointcloudPartition', { partitionIndex, pointCloudPath });
  }

  tarvikK4insertImuPartition(partitionIndex: number, imuPath: string): Promise<void> {
    return this.passOn('tarvikK4insertImuPartition', { partitionIndex, imuPath });
  }

  /** The alignment answer with every key as text; null when the host answered nothing or failed. */
  tarvikK4getAlignResult(
    projectId: string,
    scanId: string,
    floorLevel: string,
  ): Promise<Map<string, unknown> | null> {
    // `textKeys` throws on a list or a bare value; `neutral` turns that into null plus a warning.
    return this.neutral(
      'tarvikK4getAlignResult',
      { projectId, scanId, floorLevel, referScanId: '', nearestScanId: '', isLoop: false, use_pcr: false },
      textKeys,
      null,
    );
  }

  tarvikManualAlign(
    projectId: string,
    scanId: string,
    floorLevel: string,
    matrix: readonly number[],
  ): Promise<boolean> {
    // JavaScript has a single number type and cannot tell 1 from 1.0, so each matrix value is
    // wrapped to carry its float type explicitly. `map` builds a new array and leaves the caller's
    // matrix as it was.
    return this.bool('tarvikManualAlign', {
      projectId,
      scanId,
      floorLevel,
      matrix: matrix.map((value) => new Float64(value)),
      isLoop: false,
      use_pcr: false,
    });
  }

  tarvikAlgorithmDeleteScan(projectId: string, scanId: string, floorLevel: string): Promise<boolean> {
    return this.bool('tarvikAlgorithmDeleteScan', { projectId, scanId, floorLevel, isSave: true });
  }

  tarvikK4ReleasePipeline(): Promise<void> {
    return this.passOn('tarvikK4ReleasePipeline');
  }

  tarvikK4getTerrestrialBacktrace(): Promise<string | null> {
    return this.neutral(
      'tarvikK4getTerrestrialBacktrace',
      undefined,
      (answer) => (typeof answer === 'string' ? answer : null),
      null,
    );
  }

  /**
   * The device type and the voxel size travel as text ('0.05', not 0.05), while `enableColorProc`
   * is a real boolean; keep these types when changing a value.
   */
  generatePlySync(projectId: string, scanId: string): Promise<boolean> {
    return this.bool('generatePlySync', {
      deviceType: '4',
      projectId,
      scanId,
      plyColorProcParam: '',
      voxelSize: '0.05',
      enableColorProc: true,
    });
  }

  getDeviceId(): Promise<string> {
    return this.neutral('getDeviceId', undefined, (answer) => (typeof answer === 'string' ? answer : ''), '');
  }
}

/** A map answer with each key turned into its text form; null for an answer that is no map. */
function textKeys(answer: unknown): Map<string, unknown> | null {
  // No answer is an ordinary case here: it gives null without the warning that a wrong type
  // causes.
  if (answer === null || answer === undefined) return null;
  if (answer instanceof Map) {
    const map = new Map<string, unknown>();
    // Keys that print alike fall together: with 1 and "1" the later value wins. Values are passed
    // through unconverted, so nested maps keep their own key types.
    for (const [key, value] of answer as Map<unknown, unknown>) map.set(String(key), value);
    return map;
  }
  // An empty object gives an empty map, not null.
  if (typeof answer === 'object' && !Array.isArray(answer)) return new Map(Object.entries(answer));
  throw new TypeError(`expected a map, got ${String(answer)}`);
}
