// `FloorPointPageState`: the one state of the two floor-point pages, the point-preview page
// (`QVCapturePreviewPage`) and the source-point page (`QVCaptureSourceSelectPointPage`). It asks
// the host for the project, reads its floors once, takes the host's "initParam" and tells the
// host of the floor selector's steps. The twins differ only by the rows of `FloorPointPageKind`.
import { ContractClient, serveContract, type BinaryMessenger, type MethodChannel } from '@platform/channels';
import { qvCapturePreviewPageContract, qvCaptureSourceSelectPointPageContract } from '@platform/contracts';
import { errorText } from '@platform/errors';
import { debugPrint } from '@src/capture_common_base';
import { QvProjectModelFactory, type FloorModel, type QvProjectModel } from '@src/capture_project_data';
import { QVCaptureRenderController } from '@src/capture_render';
import {
  decimalParam,
  flagParam,
  floorMap,
  intParam,
  readParams,
  selectorFloors,
  type ParamKey,
} from './host_page_support';

type PointPageContract = typeof qvCapturePreviewPageContract;

/** Where the twins differ. */
export interface FloorPointPageKind {
  readonly name: string;
  readonly contract: PointPageContract;
  /** Which of the project's floors the selector lists. */
  readonly lists: (floor: FloorModel) => boolean;
  /** "initParam" may set the selection index. */
  readonly takesSelectIndex: boolean;
  /** A tapped floor entry also moves the scene to that floor. */
  readonly movesScene: boolean;
}

export const POINT_PREVIEW_PAGE: FloorPointPageKind = Object.freeze({
  name: 'QVCapturePreviewPage',
  contract: qvCapturePreviewPageContract,
  lists: (floor: FloorModel) => floor.hasScan,
  takesSelectIndex: true,
  movesScene: false,
});

export const SOURCE_POINT_PAGE: FloorPointPageKind = Object.freeze({
  name: 'QVCaptureSourceSelectPointPage',
  contract: qvCaptureSourceSelectPointPageContract,
  lists: () => true,
  takesSelectIndex: false,
  movesScene: true,
});

/** What the state reaches outside itself; tests give their own. */
export interface FloorPointPageWorld {
  readonly messenger?: BinaryMessenger | null;
  readonly projectOf?: (offlineId: string) => QvProjectModel;
  readonly changeFloor?: (floor: number) => void;
}

const sceneChangeFloor = (floor: number): void => QVCaptureRenderController.getInstance().changeFloor(floor);

export class FloorPointPageState {
  isFloorLoaded = false;
  hasInitParam = false;
  selectedFloor: FloorModel | null = null;
  floors: FloorModel[] = [];
  currentSelectFloorIndex = 0;
  maxNumber = 1;
  isDark = false;
  hasAll = true;
  hasManager = true;
  qvProjectModel: QvProjectModel | null = null;

  private readonly host: ContractClient<PointPageContract['hostMethods']>;
  private served: MethodChannel | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    readonly kind: FloorPointPageKind,
    private readonly world: FloorPointPageWorld = {},
  ) {
    this.host = new ContractClient(kind.contract, world.messenger ?? null);
  }

  /** Counts rebuilds, for a view that follows the state. */
  get version(): number {
    return this._version;
  }

  /** Whether the floor selector shows. */
  get showsSelector(): boolean {
    return this.isFloorLoaded && this.hasInitParam && this.selectedFloor !== null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Serves the page's channel and asks for the project. */
  start(): void {
    this.served = serveContract(
      this.kind.contract,
      { initParam: (_args, call) => this.initParam(call.typedArguments) },
      { messenger: this.world.messenger ?? null, otherMethod: () => true },
    );
    this.host.invoke('getOfflineID').then(
      (offlineId) => {
        if (typeof offlineId === 'string' && !this.disposed) this.openProject(offlineId);
      },
      () => undefined,
    );
  }

  dispose(): void {
    this.disposed = true;
    this.served?.setMethodCallHandler(null);
    this.served = null;
    this.listeners.clear();
  }

  /** A rebuild with `change` applied. */
  setState(change: () => void): void {
    change();
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  showFloors(shown: boolean): void {
    this.host.invoke('showFloors', shown).catch(() => undefined);
  }

  /** A tapped selector entry: told to the host; on the source-point page the scene follows. */
  clickItem(floor: FloorModel): void {
    this.host.invoke('clickItem', floorMap(floor)).catch(() => undefined);
    if (this.kind.movesScene) (this.world.changeFloor ?? sceneChangeFloor)(floor.floorIndex);
  }

  private openProject(offlineId: string): void {
    const project = (this.world.projectOf ?? ((id) => QvProjectModelFactory.createDefault(id)))(offlineId);
    this.qvProjectModel = project;
    project
      .initProject()
      .then(() => this.onProjectModelAvailable(project))
      .catch((error: unknown) => debugPrint(`main_page projectModel init fail e ${errorText(error)}`));
  }

  private async onProjectModelAvailable(project: QvProjectModel): Promise<void> {
    let result;
    try {
      result = await project.getFloorModels();
    } catch {
      // A failed floor read leaves the selector hidden.
      return;
    }
    if (this.disposed) return;
    const { floors, selected } = selectorFloors(result, this.kind.lists);
    this.setState(() => {
      this.floors = floors;
      if (selected !== null) {
        this.selectedFloor = selected.floor;
        this.currentSelectFloorIndex = selected.position;
      }
      this.isFloorLoaded = true;
    });
  }

  private initParam(typedArguments: unknown): boolean {
    const keys: ParamKey[] = [
      ['maxNumber', intParam((value) => (this.maxNumber = value))],
      ['isDark', flagParam((value) => (this.isDark = value))],
      ...(this.kind.takesSelectIndex
        ? [
            [
              'currentSelectFloorIndex',
              decimalParam((value) => (this.currentSelectFloorIndex = value)),
            ] as const,
          ]
        : []),
      ['hasAll', flagParam((value) => (this.hasAll = value))],
      ['hasManager', flagParam((value) => (this.hasManager = value))],
    ];
    const { changes, failure } = readParams(`${this.kind.name}.initParam`, typedArguments, keys);
    this.setState(() => {
      for (const change of changes) change();
    });
    if (failure !== null) throw failure;
    this.setState(() => {
      this.hasInitParam = true;
    });
    return true;
  }
}
