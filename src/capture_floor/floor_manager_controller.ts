// `FloorManagerController`: the floor manager of a project in the host's project store, over its
// `QvProjectModel`. The capture main page keeps one per project and calls `show` from its floor
// selector's "管理" entry and when the host asks; every opening reads the floors afresh and tells
// the store "initProject" once. The flow itself is `FloorManagerFlow`; this adds the store.
import { errorText } from '@platform/errors';
import { debugPrint } from '@src/capture_common_base';
import { QvProjectModelFactory, type QvProjectModel } from '@src/capture_project_data';
import { i18n } from '@src/basic_localization';
import {
  FloorManagerFlow,
  type FloorManagerShowOptions,
  type FloorOperations,
  type FloorManagerStore,
  type StoredFloors,
} from './floor_manager_flow';

export interface FloorManagerControllerShowOptions extends FloorManagerShowOptions {
  /** No add when the manager already holds this many floors. */
  readonly maxFloorCount: number;
  /** The floor-height entry, the locked bottom floor and the label-only delete message. */
  readonly showFloorHeightManager: boolean;
}

export const FLOOR_MANAGER_TAG = 'FloorManagerController';

/** The host's project store as the floor manager uses it. */
class ProjectStoreFloors implements FloorManagerStore {
  readonly tag = FLOOR_MANAGER_TAG;

  constructor(private readonly model: QvProjectModel) {}

  get floors(): FloorOperations {
    return this.model;
  }

  async readFloors(): Promise<StoredFloors> {
    const result = await this.model.getFloorModels();
    return { floors: result.floors, selectedFloorIndex: result.selectedFloorIndex };
  }

  opened(): void {
    void this.model.initProject().then(
      (result) => debugPrint(`---------------initProject ${result.offlineId}`),
      (error: unknown) => debugPrint(`---------------initProject err ${errorText(error)}`),
    );
  }
}

export class FloorManagerController extends FloorManagerFlow {
  readonly qvProjectModel: QvProjectModel;
  showFloorHeightManager = false;

  constructor(readonly offlineId: string) {
    const model = QvProjectModelFactory.createDefault(offlineId);
    super(new ProjectStoreFloors(model));
    this.qvProjectModel = model;
  }

  protected get deleteMessage(): string {
    return this.showFloorHeightManager
      ? i18n('仅删除楼层标签。删除后当前楼层的采集数据将会自动归属于下层')
      : i18n('是否确认删除该楼层？');
  }

  /** Opens the manager over `context`; resolves once it is pushed, or the floors could not be read. */
  show(options: FloorManagerControllerShowOptions): Promise<void> {
    this.showFloorHeightManager = options.showFloorHeightManager;
    return this.open(options, {
      maxFloorCount: options.maxFloorCount,
      showFloorHeightManager: options.showFloorHeightManager,
    });
  }
}
