// `TarvikAlgorithmDependency`: the sync task's door to the host's K4 pipeline. It logs each call
// and turns every failure into the neutral answer, so a task never sees an exception from the
// bridge: false, null, an empty device id, or false for an insert or release the host failed.
import { lazySingleton } from '@platform/singleton';
import type { AlignInit } from './align_init';
import type { AlignRequest } from './align_request';
import type { DeleteScanRequest } from './delete_scan_request';
import type { GeneratePlyRequest } from './generate_ply_request';
import { k4Lines, loggedK4Call, type K4CallLines } from './k4_logged_call';
import type { ManualAlignRequest } from './manual_align_request';
import type { PipeLineRequest } from './pipe_line_request';
import { QVCaptureShootTarvikAlgorithmModel } from './qv_capture_shoot_tarvik_algorithm_model';
import { tarvikTag } from './tarvik_log';

const tag = tarvikTag('TarvikAlgorithmDependency');
const lines = k4Lines('dependency');

/**
 * Each operation pairs a set of log lines from `lines` with a closure on the host model and a
 * neutral answer, and sends the three through `call`. A false or null therefore has two possible
 * sources, the host's own answer or a failure, and a caller cannot tell them apart from the value
 * alone.
 */
export class TarvikAlgorithmDependency {
  /**
   * Built on first use through `_instance`; code that calls the constructor directly gets a
   * separate object.
   */
  private static readonly singleton = lazySingleton<TarvikAlgorithmDependency>(
    () => new TarvikAlgorithmDependency(),
  );

  /**
   * The model comes as a function and is asked for again on each call, so building this object
   * does not touch the model's singleton, and a test can pass a model of its own.
   */
  constructor(
    private readonly model: () => QVCaptureShootTarvikAlgorithmModel = () =>
      QVCaptureShootTarvikAlgorithmModel._instance,
  ) {}

  static get _instance(): TarvikAlgorithmDependency {
    return TarvikAlgorithmDependency.singleton.instance;
  }

  /** Tests only. */
  static resetForTesting(): void {
    TarvikAlgorithmDependency.singleton.resetForTesting();
  }

  /**
   * `run` is a closure rather than a started promise, so a throw while fetching the model also
   * happens inside `loggedK4Call` and not in the operation itself. `T` ties the log lines, the
   * result and `neutral` to one type.
   */
  private call<T>(which: K4CallLines<T>, run: () => Promise<T>, neutral: T): Promise<T> {
    return loggedK4Call(tag, which, run, neutral, true);
  }

  tarvikK4Init(r: AlignInit): Promise<boolean> {
    return this.call(lines.init(r), () => this.model().tarvikK4Init(r), false);
  }

  tarvikK4Pipeline(r: PipeLineRequest): Promise<boolean> {
    return this.call(lines.pipeline(r), () => this.model().tarvikK4Pipeline(r), false);
  }

  /**
   * `success` is the status being reported, while the resolved boolean answers the notice itself,
   * so a call with false can still resolve to true.
   */
  tarvikNoticeStatusK4(success: boolean): Promise<boolean> {
    return this.call(lines.notice(success), () => this.model().tarvikNoticeStatusK4(success), false);
  }

  tarvikK4insertFisheyePartition(index: number, path: string): Promise<boolean> {
    return this.call(
      lines.fisheye(index, path),
      () => this.model().tarvikK4insertFisheyePartition(index, path),
      false,
    );
  }

  tarvikK4insertPointcloudPartition(index: number, path: string): Promise<boolean> {
    return this.call(
      lines.pointCloud(index, path),
      () => this.model().tarvikK4insertPointcloudPartition(index, path),
      false,
    );
  }

  tarvikK4insertImuPartition(index: number, path: string): Promise<boolean> {
    return this.call(
      lines.imu(index, path),
      () => this.model().tarvikK4insertImuPartition(index, path),
      false,
    );
  }

  /**
   * The answer is a `Map`, read with `get` and not by property, and needs a null check first.
   */
  tarvikK4getAlignResult(r: AlignRequest): Promise<Map<string, unknown> | null> {
    return this.call(lines.alignResult(r), () => this.model().tarvikK4getAlignResult(r), null);
  }

  tarvikManualAlign(r: ManualAlignRequest): Promise<boolean> {
    return this.call(lines.manualAlign(r), () => this.model().tarvikManualAlign(r), false);
  }

  tarvikAlgorithmDeleteScan(r: DeleteScanRequest): Promise<boolean> {
    return this.call(lines.deleteScan(r), () => this.model().tarvikAlgorithmDeleteScan(r), false);
  }

  /**
   * `releasePipelineOnce` marks the pipeline as released before it waits for this call, so a false
   * answer leads to no second attempt there. As a failure resolves instead of rejecting, `timed`
   * logs the duration in that case too.
   */
  tarvikK4ReleasePipeline(): Promise<boolean> {
    return this.call(lines.release(), () => this.model().tarvikK4ReleasePipeline(), false);
  }

  tarvikK4getTerrestrialBacktrace(): Promise<string | null> {
    return this.call(lines.backtrace(), () => this.model().tarvikK4getTerrestrialBacktrace(), null);
  }

  generatePlySync(r: GeneratePlyRequest): Promise<boolean> {
    return this.call(lines.generatePly(r), () => this.model().generatePlySync(r), false);
  }

  getDeviceId(): Promise<string> {
    return this.call(lines.deviceId(), () => this.model().getDeviceId(), '');
  }
}
