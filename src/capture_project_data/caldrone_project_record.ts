// `QVProjectModel`: the record of a Caldrone project, the content of its "projectInfo.json" (24
// keys in a fixed order), with the project folder and one `QVCaldroneScanModel` per scan. The
// workflow reads it with `loadData`, changes fields and calls `save`, which writes the whole file.
import { errorText } from '@platform/errors';
import { FileNotFoundError, FileSystem } from '@platform/files';
import {
  bool,
  double,
  int,
  list,
  map,
  optional,
  parseStrict,
  record,
  string,
  stringifyOrdered,
  type JsonKind,
} from '@platform/json';
import { nextMacrotask } from '@platform/scheduling';
import { QVLog } from '@src/basic_log';
import { debugPrint } from '@src/capture_common_base';
import { QVCaldroneScanModel } from './caldrone_scan_model';
import { ProjectInitResult, type JsonObjectOut } from './floor_models';
import { int64Text, orNull } from './json_kinds';
import { folderId } from './project_ids';
import { readStringFromFile, writeStringToFile } from './project_info_file';

const TAG = 'QvProjectFileModel';

const ProjectInfoJson = record({
  offlineId: string(),
  tsDeviceStartShoot: int64Text(),
  minPointCloudH: orNull(double()),
  needResume: bool(),
  currentFloor: int(),
  dbVersion: int(),
  createTime: int(),
  remoteID: string(),
  name: string(),
  scans: list(string()),
  newShootState: int(),
  fltRenderState: string(),
  machineId: string(),
  shotType: int(),
  titlePictureUrl: string(),
  shootTime: string(),
  ts: int(),
  shootDataSize: string(),
  enableEDR: bool(),
  enableElevation: bool(),
  superPath: string(),
  floorName: map(string()),
  floorBottomYHeight: map(double()),
  allFloors: list(string()),
});

const optionalFlag = optional(bool(), { fallback: () => false });

/** A list as the console shows it: [a, b]. */
function listText(value: unknown): string {
  return Array.isArray(value) ? `[${value.map((element) => String(element)).join(', ')}]` : String(value);
}

/** A size in bytes as the upload screens show it: "512B", "1.50KB", "3.20MB", "1.00GB". */
export function formatDataSize(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(2)}KB`;
  if (bytes < 1073741824) return `${(bytes / 1048576).toFixed(2)}MB`;
  return `${(bytes / 1073741824).toFixed(2)}GB`;
}

export class QVProjectModel extends ProjectInitResult {
  /** The device's start time of the project's scan, needed to resume it. */
  tsDeviceStartShoot = 0n;
  /** The lowest point-cloud height, set by the workflow. */
  minPointCloudH: number | null = null;
  /** The scan was interrupted and is to be resumed. */
  needResume = false;
  /** The selected floor index. */
  currentFloor = 1;
  dbVersion = 0;
  /** When the record was made, in whole seconds since the epoch. */
  createTime = Math.floor(Date.now() / 1000);
  remoteID = '';
  name = '未命名项目';
  /** The scan ids, in the order they were added. */
  scans: string[] = [];
  /** The Caldrone shoot state of the project's scan, as its integer. */
  newShootState = 0;
  fltRenderState = '';
  /** The name of the device that shot the scan. */
  machineId = '';
  shotType = 0;
  titlePictureUrl = '';
  shootTime = '';
  ts = 0;
  /** The total size of the scans' upload folders, computed afresh at every load. */
  shootDataSize = '';
  enableEDR = false;
  enableElevation = false;
  /** The folder that holds the project folder. */
  superPath: string;
  /** Floor key (the floor index as decimal text) → the floor's name. */
  floorName = new Map<string, string>([['1', '1F']]);
  /** Floor key → the floor's bottom height. */
  floorBottomYHeight = new Map<string, number>([['1', 0]]);
  /** The floor keys, in the order the floors were added. */
  allFloors: string[] = ['1'];
  /** The project folder: projectPath/offlineId. */
  readonly path: string;
  /** One per scan id; rebuilt by every load, extended by addScan. */
  scanModels: QVCaldroneScanModel[] = [];

  constructor(
    offlineId: string,
    private readonly projectPath: string,
  ) {
    super({ offlineId: folderId('offlineId', offlineId) });
    this.superPath = projectPath;
    this.path = `${projectPath}/${offlineId}`;
  }

  override toJson(): JsonObjectOut {
    return ProjectInfoJson.toJson(this);
  }

  /** Reads "projectInfo.json" into the record; false for a missing, empty or malformed file. */
  async loadData(): Promise<boolean> {
    const text = await readStringFromFile(this.offlineId, this.projectPath);
    if (text === '') return false;
    debugPrint(`readStringFromFile loadData: ${text}`);
    let loaded = true;
    try {
      await this.readFields(text);
    } catch (error) {
      QVLog.w(TAG, `loadData 失败: ${errorText(error)}`);
      loaded = false;
    }
    await nextMacrotask();
    return loaded;
  }

  /** Writes the whole record to "projectInfo.json"; the write runs on without the caller. */
  save(): void {
    const text = stringifyOrdered(this.toJson());
    debugPrint(`save: ${text}`);
    void writeStringToFile(text, this.offlineId, this.projectPath).catch((error: unknown) => {
      QVLog.w(TAG, `save 失败: ${String(error)}`);
    });
  }

  /** The total size of the files in every scan's "uploadPath" folder; missing or failing folders are skipped. */
  async shootDataAllSize(): Promise<string> {
    let total = 0;
    for (const scanId of this.scans) {
      const folder = `${this.projectPath}/${this.offlineId}/${scanId}/uploadPath`;
      try {
        const fileSystem = FileSystem.instance;
        folderId('scanId', scanId);
        if (!(await fileSystem.exists(folder))) {
          debugPrint(`path 不存在 ${scanId}: ${folder}`);
          continue;
        }
        for (const entry of await fileSystem.list(folder, { recursive: true })) {
          if (entry.type === 'file') total += await sizeOrZero(fileSystem, entry.path);
        }
      } catch (error) {
        debugPrint(`Error calculating size for ${scanId}: ${String(error)}`);
      }
    }
    return formatDataSize(total);
  }

  // Field by field in the file's reading order: a failing key leaves the ones before it read.
  private async readFields(text: string): Promise<void> {
    const json = parseStrict(text);
    if (!(json instanceof Map)) throw new Error('projectInfo.json does not hold a JSON object');
    debugPrint(`readStringFromFile loadData scans : ${listText(json.get('scans'))}}`);
    const read = <T>(key: string, kind: JsonKind<T>): T => kind.read(json.get(key), key);
    this.currentFloor = read('currentFloor', int());
    this.dbVersion = read('dbVersion', int());
    this.createTime = read('createTime', int());
    this.remoteID = read('remoteID', string());
    this.name = read('name', string());
    this.scans = read('scans', list(string())).map((id) => folderId('scanId', id));
    this.fltRenderState = read('fltRenderState', string());
    this.machineId = read('machineId', string());
    this.shotType = read('shotType', int());
    this.titlePictureUrl = read('titlePictureUrl', string());
    this.shootTime = read('shootTime', string());
    this.ts = read('ts', int());
    this.shootDataSize = await this.shootDataAllSize();
    this.newShootState = read('newShootState', int());
    this.enableEDR = read('enableEDR', optionalFlag);
    this.enableElevation = read('enableElevation', optionalFlag);
    this.tsDeviceStartShoot = read('tsDeviceStartShoot', int64Text());
    this.minPointCloudH = read('minPointCloudH', orNull(double()));
    this.scanModels = this.scans.map((id) => new QVCaldroneScanModel(id, this.path));
    this.floorBottomYHeight = read('floorBottomYHeight', map(double()));
    this.floorName = read('floorName', map(string()));
    this.allFloors = read('allFloors', list(string()));
    this.needResume = read('needResume', bool());
    debugPrint(`readStringFromFile loadData scans : ${listText(this.scans)}}`);
  }
}

/** The size of a listed file; one that vanished since the listing (deleted, renamed) counts nothing. */
async function sizeOrZero(fileSystem: FileSystem, path: string): Promise<number> {
  try {
    return (await fileSystem.stat(path)).size;
  } catch (error) {
    if (error instanceof FileNotFoundError) return 0;
    throw error;
  }
}
