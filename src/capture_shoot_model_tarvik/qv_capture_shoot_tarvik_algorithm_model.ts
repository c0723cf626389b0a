// `QVCaptureShootTarvikAlgorithmModel`: the middle layer of the K4 bridge. It takes the request
// records apart into the plain values the channel sends, logs each call and turns every failure
// into the neutral answer. A partition insert answers true, or false when the host failed, so a
// partition the host never took is not counted as inserted.
import { lazySingleton } from '@platform/singleton';
import type { AlignInit } from './align_init';
import type { AlignRequest } from './align_request';
import type { DeleteScanRequest } from './delete_scan_request';
import type { GeneratePlyRequest } from './generate_ply_request';
import { k4Lines, loggedK4Call, type K4CallLines } from './k4_logged_call';
import type { ManualAlignRequest } from './manual_align_request';
import type { PipeLineRequest } from './pipe_line_request';
import { TarvikK4AlgorithmMethodChannel } from './tarvik_k4_algorithm_method_channel';
import { tarvikTag } from './tarvik_log';

const tag = tarvikTag('QVCaptureShootTarvikAlgorithmModel');
/**
 * One set of log lines for the whole class: each method picks its entry here, and the entry's type
 * also fixes the answer type `T` that `call` hands back.
 */
const lines = k4Lines('model');

export class QVCaptureShootTarvikAlgorithmModel {
  private static readonly singleton = lazySingleton<QVCaptureShootTarvikAlgorithmModel>(
    () => new QVCaptureShootTarvikAlgorithmModel(),
  );

  /**
   * The channel comes in as a function, and the default one reads `_instance` again at each call.
   * Constructing the model therefore does not touch the channel yet, and a test can pass a
   * function that returns its own.
   */
  constructor(
    private readonly channel: () => TarvikK4AlgorithmMethodChannel = () =>
      TarvikK4AlgorithmMethodChannel._instance,
  ) {}

  static get _instance(): QVCaptureShootTarvikAlgorithmModel {
    return QVCaptureShootTarvikAlgorithmModel.singleton.instance;
  }

  /** Tests only. */
  static resetForTesting(): void {
    QVCaptureShootTarvikAlgorithmModel.singleton.resetForTesting();
  }

  /**
   * `run` is handed over unstarted, so the helper decides when the channel is reached. `neutral`
   * has to be a valid `T`: `false` for the yes-or-no calls, `null` where the answer may be
   * missing.
   */
  private call<T>(which: K4CallLines<T>, run: () => Promise<T>, neutral: T): Promise<T> {
    return loggedK4Call(tag, which, run, neutral, false);
  }

  tarvikK4Init(r: AlignInit): Promise<boolean> {
    return this.call(
      lines.init(r),
      () =>
        this.channel().tarvikK4Init(
          r.projectId,
          r.floorLevel,
          r.structurePath,
          r.fisheyeMaskPath,
          r.cachePath,
          r.total,
        ),
      false,
    );
  }

  tarvikK4Pipeline(r: PipeLineRequest): Promise<boolean> {
    return this.call(
      lines.pipeline(r),
      () => this.channel().tarvikK4Pipeline(r.projectId, r.scanId, r.floorLevel, r.workDir),
      false,
    );
  }

  /**
   * Argument and answer are separate things: `success` is what the host is told, while a returned
   * `false` can also mean that the call itself failed.
   */
  tarvikNoticeStatusK4(success: boolean): Promise<boolean> {
    return this.call(lines.notice(success), () => this.channel().tarvikNoticeStatusK4(success), false);
  }

  /**
   * `index` goes through unchanged. The sync scan task takes a `false` from an insert as a
   * refusal, ends that type for the pass and offers the same index again later.
   */
  tarvikK4insertFisheyePartition(index: number, path: string): Promise<boolean> {
    return this.call(
      lines.fisheye(index, path),
      () => this.inserted(this.channel().tarvikK4insertFisheyePartition(index, path)),
      false,
    );
  }

  tarvikK4insertPointcloudPartition(index: number, path: string): Promise<boolean> {
    return this.call(
      lines.pointCloud(index, path),
      () => this.inserted(this.channel().tarvikK4insertPointcloudPartition(index, path)),
      false,
    );
  }

  tarvikK4insertImuPartition(index: number, path: string): Promise<boolean> {
    return this.call(
      lines.imu(index, path),
      () => this.inserted(this.channel().tarvikK4insertImuPartition(index, path)),
      false,
    );
  }

  /**
   * The channel's promise carries no value, so settling without a rejection is what counts as
   * success. The `await` matters: without it `true` would come back before the host answered, and
   * a rejection would no longer reach `call` to become `false`.
   */
  private async inserted(call: Promise<void>): Promise<boolean> {
    await call;
    return true;
  }

  tarvikK4getAlignResult(r: AlignRequest): Promise<Map<string, unknown> | null> {
    return this.call(
      lines.alignResult(r),
      () => this.channel().tarvikK4getAlignResult(r.projectId, r.scanId, r.floorLevel),
      null,
    );
  }

  tarvikManualAlign(r: ManualAlignRequest): Promise<boolean> {
    return this.call(
      lines.manualAlign(r),
      () => this.channel().tarvikManualAlign(r.projectId, r.scanId, r.floorLevel, r.matrix),
      false,
    );
  }

  tarvikAlgorithmDeleteScan(r: DeleteScanRequest): Promise<boolean> {
    return this.call(
      lines.deleteScan(r),
      () => this.channel().tarvikAlgorithmDeleteScan(r.projectId, r.scanId, r.floorLevel),
      false,
    );
  }

  /** Releases the pipeline; true, or false when the host failed. */
  tarvikK4ReleasePipeline(): Promise<boolean> {
    // Releasing resolves without a value, like the inserts, so `inserted` serves here too, purely
    // to turn completion into `true`.
    return this.call(lines.release(), () => this.inserted(this.channel().tarvikK4ReleasePipeline()), false);
  }

  tarvikK4getTerrestrialBacktrace(): Promise<string | null> {
    return this.call(lines.backtrace(), () => this.channel().tarvikK4getTerrestrialBacktrace(), null);
  }

  generatePlySync(r: GeneratePlyRequest): Promise<boolean> {
    return this.call(
      lines.generatePly(r),
      () => this.channel().generatePlySync(r.projectId, r.scanId),
      false,
    );
  }

  /** The connected device's id from the host; empty when there is none. */
  getDeviceId(): Promise<string> {
    // Goes to the channel without `call`, so no neutral answer stands in: a rejection reaches the
    // caller.
    return this.channel().getDeviceId();
  }
}
