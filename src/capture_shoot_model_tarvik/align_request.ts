// `AlignRequest`: asks the K4 pipeline where it aligned a scan.
export class AlignRequest {
  /**
   * Arguments are positional, so a caller that sets a flag must also pass both optional scan ids,
   * as empty text when there are none.
   */
  constructor(
    readonly projectId: string,
    readonly scanId: string,
    readonly floorLevel: string,
    readonly referScanId = '',
    readonly nearestScanId = '',
    readonly isLoop = false,
    readonly usePcr = false,
  ) {}

  /**
   * The last flag prints as use_pcr, unlike its field name.
   */
  toString(): string {
    return `AlignRequest{projectId: ${this.projectId}, scanId: ${this.scanId}, floorLevel: ${this.floorLevel}, referScanId: ${this.referScanId}, nearestScanId: ${this.nearestScanId}, isLoop: ${this.isLoop}, use_pcr: ${this.usePcr}}`;
  }
}
