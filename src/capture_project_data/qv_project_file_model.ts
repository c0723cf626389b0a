// `QvProjectFileModel`: the facade of a Caldrone project, which lives in "projectInfo.json" of its
// own folder rather than in the host's store. It holds the record (`model`) and offers the floor
// and scan operations of the Caldrone floor manager and workflow; every change saves the whole
// file. `QvProjectFileModelFactory` keeps one facade per offlineId for the life of the process.
import { errorText } from '@platform/errors';
import { FileSystem } from '@platform/files';
import { nextMacrotask } from '@platform/scheduling';
import { lazySingleton } from '@platform/singleton';
import { QVLog } from '@src/basic_log';
import { debugPrint } from '@src/capture_common_base';
import { QVProjectModel } from './caldrone_project_record';
import { QVCaldroneScanModel } from './caldrone_scan_model';
import { AddFloorResult, FloorModel, type AddFloorParam } from './floor_models';
import { folderId } from './project_ids';

const TAG = 'QvProjectFileModel';

function mapText(map: ReadonlyMap<string, unknown>): string {
  return `{${[...map].map(([key, value]) => `${key}: ${String(value)}`).join(', ')}}`;
}

export class QvProjectFileModel {
  readonly model: QVProjectModel;
  /** Settles once the project folder exists (or its creation failed and was logged). */
  readonly folderReady: Promise<void>;

  constructor(
    readonly offlineId: string,
    readonly projectPath: string,
  ) {
    this.model = new QVProjectModel(offlineId, projectPath);
    this.folderReady = this.createFolders();
  }

  async addFloor(param: AddFloorParam): Promise<AddFloorResult> {
    const key = String(param.floorIndex);
    this.model.floorName.set(key, param.floorName);
    // A key listed once already stays listed once: the floor manager shows one entry per key.
    if (!this.model.allFloors.includes(key)) this.model.allFloors.push(key);
    debugPrint(`model.floorBottomYHeight  ${mapText(this.model.floorBottomYHeight)}`);
    this.model.save();
    await nextMacrotask();
    return this.floorResult(param, false);
  }

  async updateFloor(param: AddFloorParam): Promise<AddFloorResult> {
    this.model.floorName.set(String(param.floorIndex), param.floorName);
    this.model.save();
    await nextMacrotask();
    return this.floorResult(param, true);
  }

  /** Removes the floor; the selected floor stays as it is, even when it was this one. */
  async deleteFloor(param: AddFloorParam): Promise<boolean> {
    const key = String(param.floorIndex);
    const index = this.model.allFloors.indexOf(key);
    if (index >= 0) this.model.allFloors.splice(index, 1);
    this.model.floorName.delete(key);
    this.model.floorBottomYHeight.delete(key);
    this.model.save();
    await nextMacrotask();
    return true;
  }

  async selectFloor(floorIndex: number): Promise<void> {
    this.model.currentFloor = floorIndex;
    this.model.save();
    await nextMacrotask();
  }

  /** Adds a scan once; an id already listed changes and writes nothing. Unsafe ids are refused. */
  addScan(scanId: string): void {
    const id = folderId('scanId', scanId);
    if (this.model.scans.includes(id)) return;
    this.model.scans.push(id);
    this.model.scanModels.push(new QVCaldroneScanModel(id, this.model.path));
    this.model.save();
  }

  /** The record's scan id list itself: later changes show in it. */
  getScanIds(): string[] {
    return this.model.scans;
  }

  /** Starts deleting the project folder if it is empty; a folder that holds files stays. */
  remove(): void {
    void this.folderReady
      .then(() => FileSystem.instance.delete(this.model.path))
      .catch(() => {
        // A folder with files in it stays, which is what the workflow wants; nothing to report.
      });
  }

  private floorResult(param: AddFloorParam, hasScan: boolean): AddFloorResult {
    return new AddFloorResult({
      offlineId: this.offlineId,
      floor: new FloorModel({ floorIndex: param.floorIndex, floorName: param.floorName, hasScan }),
    });
  }

  private async createFolders(): Promise<void> {
    try {
      const fileSystem = FileSystem.instance;
      debugPrint(`QvProjectFileModel._internal 1  ${this.projectPath}`);
      await fileSystem.mkdir(this.projectPath);
      debugPrint(`QvProjectFileModel._internal 2  ${this.model.path}`);
      await fileSystem.mkdir(this.model.path);
    } catch (error) {
      QVLog.w(TAG, `创建项目目录 失败: ${errorText(error)}`);
    }
  }
}

/** One file project per offlineId, made on first use; a later projectPath for the same id is not used. */
export class QvProjectFileModelFactory {
  private static readonly singleton = lazySingleton<QvProjectFileModelFactory>(
    () => new QvProjectFileModelFactory(),
  );
  private readonly models = new Map<string, QvProjectFileModel>();

  static get instance(): QvProjectFileModelFactory {
    return QvProjectFileModelFactory.singleton.instance;
  }

  /** Tests only: forgets every file project. */
  static resetForTesting(): void {
    QvProjectFileModelFactory.singleton.resetForTesting();
  }

  static createDefault(offlineId: string, projectPath: string): QvProjectFileModel {
    return QvProjectFileModelFactory.instance.createDefault(offlineId, projectPath);
  }

  /** The project's facade; an unsafe offlineId is refused with `UnsafePathError` before anything is made. */
  createDefault(offlineId: string, projectPath: string): QvProjectFileModel {
    let model = this.models.get(offlineId);
    if (model === undefined) {
      folderId('offlineId', offlineId);
      model = new QvProjectFileModel(offlineId, projectPath);
      this.models.set(offlineId, model);
    }
    return model;
  }
}
