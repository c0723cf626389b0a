// `DeleteScanRequest`: removes a scan from a floor of the K4 pipeline (kept, with `isSave`).
export class DeleteScanRequest {
  constructor(
    readonly projectId: string,
    readonly scanId: string,
    readonly floorLevel: string,
    readonly isSave = true,
  ) {}

  toString(): string {
    return `DeleteScanRequest{projectId: ${this.projectId}, scanId: ${this.scanId}, floorLevel: ${this.floorLevel}, isSave: ${this.isSave}}`;
  }
}
