// `GeneratePlyRequest`: has the host generate a scan's point cloud.
export class GeneratePlyRequest {
  /**
   * `_generatePly` passes its request's offlineId as `projectId`, then the scanId, and leaves the
   * other four to these defaults. `voxelSize` is text, unlike the boolean `enableColorProc`.
   */
  constructor(
    readonly projectId: string,
    readonly scanId: string,
    readonly deviceType = '4',
    readonly plyColorProcParam = '',
    readonly voxelSize = '0.05',
    readonly enableColorProc = true,
  ) {}

  toString(): string {
    return `GeneratePlyRequest{deviceType: ${this.deviceType}, projectId: ${this.projectId}, scanId: ${this.scanId}, plyColorProcParam: ${this.plyColorProcParam}, voxelSize: ${this.voxelSize}, enableColorProc: ${this.enableColorProc}}`;
  }
}
