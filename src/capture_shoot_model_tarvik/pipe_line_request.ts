// `PipeLineRequest`: the K4 pipeline of one scan, working in the scan's product folder.
export class PipeLineRequest {
  constructor(
    readonly projectId: string,
    readonly scanId: string,
    readonly floorLevel: string,
    readonly workDir: string,
  ) {}

  toString(): string {
    return `PipeLineRequest{projectId: ${this.projectId}, scanId: ${this.scanId}, floorLevel: ${this.floorLevel}, workDir: ${this.workDir}}`;
  }
}
