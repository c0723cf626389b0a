// `QVCaldroneScanModel`: where one scan of a Caldrone project keeps its files (the device
// controller is handed these paths); and the floor split of a scan's walk that the workflow writes
// into the scan's "info.json" (`RegionTimeSectionsModel`, `FloorRegionSectionModel`).
import { asDouble, type JsonWritable } from '@platform/json';
import { folderId } from './project_ids';

export class QVCaldroneScanModel {
  readonly scanid: string;
  /** The project folder: projectPath/offlineId. */
  readonly projectDir: string;
  /** The device that shot the scan; filled from "machineId" when a scan is resumed. */
  deviceName: string;
  /** The device's start time of the scan; filled from "tsDeviceStartShoot" when resuming. */
  tsDeviceStartShoot: bigint;

  constructor(scanid: string, projectDir: string, deviceName = '', tsDeviceStartShoot = 0n) {
    this.scanid = folderId('scanId', scanid);
    this.projectDir = projectDir;
    this.deviceName = deviceName;
    this.tsDeviceStartShoot = tsDeviceStartShoot;
  }

  /** The scan folder. */
  get path(): string {
    return `${this.projectDir}/${this.scanid}`;
  }

  get scanLocalPath(): string {
    return `${this.projectDir}/${this.scanid}/scan_local`;
  }

  /** The product files, which are uploaded. */
  get uploadPath(): string {
    return `${this.path}/uploadPath`;
  }

  get productIndex(): string {
    return `${this.scanLocalPath}/productIndex.json`;
  }

  get structureJson(): string {
    return `${this.scanLocalPath}/structure.json`;
  }

  get plyPath(): string {
    return `${this.scanLocalPath}/pointcloud.buffer`;
  }

  get trajectoryPath(): string {
    return `${this.scanLocalPath}/trajectoryV2.buffer`;
  }
}

/** One region of a walk's floor split. */
export class FloorRegionSectionModel {
  constructor(
    public global_region_index: number,
    public time_sections: number[] = [],
  ) {}

  toJson(): ReadonlyMap<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ['global_region_index', this.global_region_index],
      ['time_sections', [...this.time_sections]],
    ]);
  }
}

/** The floor split of a scan's walk: the break points in time and the regions between them. */
export class RegionTimeSectionsModel {
  break_points: number[] = [];
  regions: FloorRegionSectionModel[] = [];

  toJson(): ReadonlyMap<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ['break_points', this.break_points.map((point) => asDouble(point))],
      ['regions', this.regions.map((region) => region.toJson())],
    ]);
  }
}
