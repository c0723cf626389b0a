// The scan loader: one scan's full description from the host channel "qv_capture_scan", method
// "scanData". `QVScanModelFactory.getScanModel` makes a `QVScanModelImpMethodChanel` and loads it;
// the keyed scan holders and the project start use it. Like every store call, the request leaves
// from a later task of the event loop, so calls reach the host in the order they were started.
import { errorText } from '@platform/errors';
import { ContractClient } from '@platform/channels';
import { qvCaptureScanContract } from '@platform/contracts';
import { nextMacrotask } from '@platform/scheduling';
import { lazySingleton } from '@platform/singleton';
import { Matrix4 } from 'three';
import { ProjectAnswerError, describeAnswer } from './answer_error';
import { QVCaptureScanJsonModel, copyScanRecordFields, type QVCaptureMosaicModel } from './scan_models';

export const QV_CAPTURE_SCAN_CHANNEL = qvCaptureScanContract.name;

function notLoaded(field: string): Error {
  return new Error(`IScanModel.${field} was read before the scan was loaded`);
}

/** One scan loaded from the host. */
export abstract class IScanModel {
  completePly = '';
  upPlyPath: string | null = '';
  panoPath = '';
  scanDir = '';
  hasCloseUp = false;
  tarStatus = 40;
  mosaic: QVCaptureMosaicModel | null = null;
  private loadedPlyPaths: string[] | undefined;
  private loadedTransform: Matrix4 | undefined;
  private loadedFloor: number | undefined;

  constructor(
    readonly offlineId: string,
    readonly scanId: string,
  ) {}

  /** Point-cloud files, one per level of detail; set by a successful load. */
  get plyPaths(): string[] {
    if (this.loadedPlyPaths === undefined) throw notLoaded('plyPaths');
    return this.loadedPlyPaths;
  }

  set plyPaths(value: string[]) {
    this.loadedPlyPaths = value;
  }

  /** The placement in the project; set by a successful load. */
  get transform(): Matrix4 {
    if (this.loadedTransform === undefined) throw notLoaded('transform');
    return this.loadedTransform;
  }

  set transform(value: Matrix4) {
    this.loadedTransform = value;
  }

  /** The floor index; set by a successful load. */
  get floor(): number {
    if (this.loadedFloor === undefined) throw notLoaded('floor');
    return this.loadedFloor;
  }

  set floor(value: number) {
    this.loadedFloor = value;
  }

  abstract load(): Promise<this>;
}

/** A scan that loads itself over "qv_capture_scan". */
export class QVScanModelImpMethodChanel extends IScanModel {
  constructor(
    offlineId: string,
    scanId: string,
    private readonly channel: ContractClient<typeof qvCaptureScanContract.hostMethods>,
  ) {
    super(offlineId, scanId);
  }

  async load(): Promise<this> {
    await nextMacrotask();
    const answer = await this.channel.invoke('scanData', {
      offlineId: this.offlineId,
      scanId: this.scanId,
    });
    const json = this.read(answer);
    if (json.matrix.length < 16) {
      throw new ProjectAnswerError(
        this.channel.contract.name,
        'scanData',
        `"matrix" holds ${json.matrix.length} numbers, a placement needs 16`,
      );
    }
    copyScanRecordFields(this, json);
    // fromArray takes the first 16 numbers; any after them are ignored.
    this.transform = new Matrix4().fromArray(json.matrix);
    return this;
  }

  private read(answer: unknown): QVCaptureScanJsonModel {
    if (typeof answer !== 'string') {
      throw new ProjectAnswerError(
        this.channel.contract.name,
        'scanData',
        `expected a JSON text, got ${describeAnswer(answer)}`,
      );
    }
    try {
      return QVCaptureScanJsonModel.fromJsonText(answer);
    } catch (error) {
      throw new ProjectAnswerError(this.channel.contract.name, 'scanData', errorText(error), {
        cause: error,
      });
    }
  }
}

/** Loads scans from the host; stateless, one per process. */
export class QVScanModelFactory {
  private static readonly singleton = lazySingleton<QVScanModelFactory>(() => new QVScanModelFactory());

  constructor(private readonly channel = new ContractClient(qvCaptureScanContract)) {}

  static get instance(): QVScanModelFactory {
    return QVScanModelFactory.singleton.instance;
  }

  /** Tests only: forgets the process's loader, so the next use makes a fresh one. */
  static resetForTesting(): void {
    QVScanModelFactory.singleton.resetForTesting();
  }

  /** The scan `scanId` of project `offlineId`, loaded. */
  static getScanModel(offlineId: string, scanId: string): Promise<IScanModel> {
    return QVScanModelFactory.instance.getScanModel(offlineId, scanId);
  }

  getScanModel(offlineId: string, scanId: string): Promise<IScanModel> {
    return new QVScanModelImpMethodChanel(offlineId, scanId, this.channel).load();
  }
}
