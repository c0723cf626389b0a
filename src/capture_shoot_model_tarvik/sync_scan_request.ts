// `SyncScanRequest`: what a sync task is built from; its two kinds differ only in the task type.
/** The data types of a scan's product files, in the order the session handles them. */
export const tarvikDataTypes: readonly string[] = ['FisheyeImage', 'PointCloud', 'Imu'];

export abstract class SyncScanRequest {
  /** The kind's class name, for log lines. */
  abstract readonly className: string;
  readonly dataTypes: readonly string[] = tarvikDataTypes;

  protected constructor(
    readonly scanId: string,
    readonly offlineId: string,
    /** The floor index as decimal text. */
    readonly floor: string,
    /** The connected device's id; empty when none is known. */
    readonly deviceId: string,
    readonly taskType: 'shoot' | 'import',
  ) {}

  toString(): string {
    return `${this.className}{scanId: ${this.scanId}, offlineId: ${this.offlineId}, floor: ${this.floor}, deviceId: ${this.deviceId}, taskType: ${this.taskType}}`;
  }
}
