// `AlignInit`: the start of a scan's K4 pipeline: the project, the floor it works on, the device's
// calibration files and cache folder, and the number of partitions (the highest index plus one).
export class AlignInit {
  constructor(
    readonly projectId: string,
    readonly floorLevel: string,
    readonly structurePath: string,
    readonly fisheyeMaskPath: string,
    readonly cachePath: string,
    readonly total: number,
    readonly panoPreviewW = 4000,
    readonly panoAlignW = 1280,
    readonly depthW = 1600,
  ) {}

  toString(): string {
    return `AlignInit{projectId: ${this.projectId}, floorLevel: ${this.floorLevel}, structurePath: ${this.structurePath}, fisheyeMaskPath: ${this.fisheyeMaskPath}, cachePath: ${this.cachePath}, total: ${this.total}, panoPreviewW: ${this.panoPreviewW}, panoAlignW: ${this.panoAlignW}, depthW: ${this.depthW}}`;
  }
}
