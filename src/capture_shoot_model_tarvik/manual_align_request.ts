// `ManualAlignRequest`: places a scan on a floor with a given placement matrix.
export class ManualAlignRequest {
  constructor(
    readonly projectId: string,
    readonly scanId: string,
    readonly floorLevel: string,
    readonly matrix: readonly number[],
    readonly isLoop = false,
    readonly usePcr = false,
  ) {}

  toString(): string {
    return `ManualAlignRequest{projectId: ${this.projectId}, scanId: ${this.scanId}, floorLevel: ${this.floorLevel}, matrix: [${this.matrix.join(', ')}], isLoop: ${this.isLoop}, usePcr: ${this.usePcr}}`;
  }
}
