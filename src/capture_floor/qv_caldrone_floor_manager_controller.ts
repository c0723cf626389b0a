// `QVCaldroneFloorManagerController`: the floor manager of a Caldrone project, whose floors live
// in its "projectInfo.json" behind `QvProjectFileModel`. The flow is `FloorManagerFlow`; this adds
// the file as its store and fixes the dialog: at most 20 floors, height-managed, the label-only
// delete message. Each file operation changes the record before it returns, so a manager reopened
// at once already shows the change.
import { i18n } from '@src/basic_localization';
import { QVLog } from '@src/basic_log';
import type { QvProjectFileModel } from '@src/capture_project_data';
import {
  FloorManagerFlow,
  type FloorManagerShowOptions,
  type FloorOperations,
  type FloorManagerStore,
  type StoredFloor,
  type StoredFloors,
} from './floor_manager_flow';

export const CALDRONE_FLOOR_MANAGER_TAG = 'QVCaldroneFloorManagerController';
export const CALDRONE_MAX_FLOOR_COUNT = 20;

const FLOOR_KEY = /^-?\d+$/;

/** The floors of a Caldrone project file; a key that is not a decimal integer is skipped and logged. */
class ProjectFileFloors implements FloorManagerStore {
  readonly tag = CALDRONE_FLOOR_MANAGER_TAG;

  constructor(private readonly file: QvProjectFileModel) {}

  get floors(): FloorOperations {
    return this.file;
  }

  async readFloors(): Promise<StoredFloors> {
    const record = this.file.model;
    const floors: StoredFloor[] = [];
    for (const key of record.allFloors) {
      const floorIndex = Number(key);
      if (!FLOOR_KEY.test(key) || !Number.isSafeInteger(floorIndex)) {
        QVLog.w(this.tag, `allFloors: "${key}" is not a floor index, skipped`);
        continue;
      }
      floors.push({ floorIndex, floorName: record.floorName.get(key) ?? '', hasScan: false });
    }
    // The record is already in memory: its floors are read without waiting on anything.
    return Promise.resolve({ floors, selectedFloorIndex: record.currentFloor });
  }

  opened(): void {
    // A file project has nothing to start.
  }
}

export class QVCaldroneFloorManagerController extends FloorManagerFlow {
  constructor(readonly fileModel: QvProjectFileModel) {
    super(new ProjectFileFloors(fileModel));
  }

  protected get deleteMessage(): string {
    return i18n('仅删除楼层标签。删除后当前楼层的采集数据将会自动归属于下层');
  }

  /** Opens the manager over `context`. */
  show(options: FloorManagerShowOptions): Promise<void> {
    return this.open(options, { maxFloorCount: CALDRONE_MAX_FLOOR_COUNT, showFloorHeightManager: true });
  }
}
