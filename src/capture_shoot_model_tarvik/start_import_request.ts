// `StartImportRequest`: one scan already on the device, picked on the import list.
export class StartImportRequest {
  constructor(
    readonly offlineId: string,
    readonly scanId: string,
    /** The scan's start, whole seconds since the epoch. */
    readonly startTimestamp: number,
    readonly floor: string,
  ) {}

  toString(): string {
    return `StartImportRequest{offlineId: ${this.offlineId}, scanId: ${this.scanId}, startTimestamp: ${this.startTimestamp}, floor: ${this.floor}}`;
  }
}
