// `CaptureFloorAlignPageViewModel`: the work of the floor-align page. It asks the host for the
// project, follows the project's floor list into the page record, takes the host's settings and
// relays between the host ("QVCaptureFloorAlignPage") and the floor-align scene: the host's
// height, save, cancel and apply commands go to the scene, the scene's pose and height reports
// go to the host, and the floor selector's steps are told to the host.
import {
  ContractClient,
  PlatformException,
  type BinaryMessenger,
  type MethodCall,
  type MethodChannel,
} from '@platform/channels';
import { qvCaptureFloorAlignPageContract } from '@platform/contracts';
import { nextMacrotask } from '@platform/scheduling';
import { QVLog } from '@src/basic_log';
import { QVViewModel } from '@src/basic_page';
import { RefExt, debugPrint } from '@src/capture_common_base';
import {
  qvProjectFloorListProvider,
  qvProjectScanListProvider,
  type FloorModel,
  type FloorsResult,
} from '@src/capture_project_data';
import { FloorAlignCallback } from '@src/capture_render';
import type { QvWidgetRefWrapper } from '@src/common_ui';
import { processAlignScene, type AlignSceneSource } from './align_scene_world';
import {
  qvCaptureFloorAlignPageDataProvider,
  type CaptureFloorAlginPageData,
} from './capture_floor_align_page_data';
import {
  boolParam,
  callText,
  flagParam,
  floorMap,
  intParam,
  readParams,
  readySceneController,
  savedMatricesJson,
  selectorFloors,
  serveLogged,
  type ParamKey,
} from './host_page_support';

const TAG = 'CaptureFloorAlignPageViewModel';
/**
 * Prefixes the error texts of this page's calls, as in ".initParam" or ".changeFloor" after the
 * channel name, so a failure seen by the host names the method it came from.
 */
const CHANNEL = qvCaptureFloorAlignPageContract.name;
export const UNKNOWN_FLOOR = 'unknown_floor';

/** What the view model reaches outside the page; tests give their own. */
export interface FloorAlignPageWorld {
  readonly messenger?: BinaryMessenger | null;
  readonly scene?: AlignSceneSource;
}

/**
 * Numbers objects for the log line in `initParam`, since JavaScript offers no identity hash. The
 * first object asked about gets 1, the next 2, and the same object keeps its number. The map is
 * weak, so being numbered doesn't keep a closed view model in memory.
 */
const identities = new WeakMap<object, number>();
let nextIdentity = 1;
function identityOf(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

export class CaptureFloorAlignPageViewModel extends QVViewModel<CaptureFloorAlginPageData> {
  private readonly host: ContractClient<typeof qvCaptureFloorAlignPageContract.hostMethods>;
  private readonly _methodChannel: MethodChannel;
  private readonly scene: AlignSceneSource;

  /**
   * `this.scene` has to be set before the handlers are served, because they reach the scene
   * through it. The handlers are in place before `getOfflineID` goes out, and if that request
   * fails the page is only logged about and stays without a project.
   */
  constructor(ref: QvWidgetRefWrapper, world: FloorAlignPageWorld = {}) {
    super(ref);
    const messenger = world.messenger ?? null;
    this.scene = world.scene ?? processAlignScene;
    this.host = new ContractClient(qvCaptureFloorAlignPageContract, messenger);
    this._methodChannel = serveLogged(qvCaptureFloorAlignPageContract, this.handlers(), messenger, (call) =>
      this.logCall(call),
    );
    this.host.invoke('getOfflineID').then(
      (answer) => this.onOfflineId(answer),
      (error: unknown) => QVLog.i(TAG, `getOfflineID fail ${String(error)}`),
    );
  }

  get provider() {
    return qvCaptureFloorAlignPageDataProvider;
  }

  /**
   * Read from the record at each use, so it follows whatever `onOfflineId` stored last.
   */
  private get _offlineId(): string {
    return this.frameworkRef.read(this.provider).offlineId;
  }

  /** Whether the floor selector is built, from the record as it is. */
  static showsSelector(data: CaptureFloorAlginPageData): boolean {
    // A single floor leaves nothing to choose, so one listed floor hides the selector even when it
    // is loaded and selected; two are enough to show it.
    return data.showFloor && data.isFloorLoaded && data.selectedFloor !== null && data.floors.length >= 2;
  }

  private onOfflineId(answer: unknown): void {
    // Without a text the page stays without a project and floors; nothing is asked again.
    if (typeof answer !== 'string' || this.isDisposed) return;
    // The id is stored because `onFloorAlignSuccess` later reads it back through `_offlineId` to
    // find the project's scan list.
    this.updateState((data) => {
      data.offlineId = answer;
    });
    RefExt.listenOutsideBuild(this.frameworkRef, qvProjectFloorListProvider(answer), (result) =>
      this.initFloorData(result),
    );
  }

  /**
   * Runs for every result the floor list delivers, not just the first, so it must stay correct
   * when repeated.
   */
  initFloorData(result: FloorsResult): void {
    this.updateState((data) => {
      // The scene gets the project's own selected floor index, before the list is narrowed to
      // floors with scans. It is moved only when the host has turned rendering on.
      if (data.enableRender) this.scene()?.changeFloor(result.selectedFloorIndex);
      const { floors, selected } = selectorFloors(result, (floor) => floor.hasScan);
      data.floors = floors;
      // When no entry is selected, the earlier floor and position stay in the record while the
      // list itself is still replaced.
      if (selected !== null) {
        data.selectedFloor = selected.floor;
        data.currentSelectFloorIndex = selected.position;
      }
      // Set even for an empty list; the selector then stays hidden through the length check in
      // `showsSelector`.
      data.isFloorLoaded = true;
    });
  }

  showFloors(shown: boolean): void {
    this.host.invoke('showFloors', shown).catch(() => undefined);
  }

  /** A tapped selector entry: told to the host, and the scene shows that floor. */
  clickItem(floor: FloorModel): void {
    this.host.invoke('clickItem', floorMap(floor)).catch(() => undefined);
    this.scene()?.changeFloor(floor.floorIndex);
  }

  /**
   * Without a scene this logs and returns, so `initParam` still answers true and no callback is
   * installed. Nothing here tries again; another "initParam" with `enableRender` true would.
   */
  initRenderController(): void {
    const controller = this.scene();
    if (controller === null) {
      QVLog.i(TAG, 'initRenderController: the capture scene is not set up');
      return;
    }
    controller.enterFloorAlign();
    // Scene reports are sent one way: the replies are dropped, so the scene never waits for the
    // host.
    controller.floorAlignScene.callback = new FloorAlignCallback(
      () => this.host.send('onScanModified', '', () => undefined),
      (step) => this.host.send('onFloorHeightChanged', step, () => undefined),
    );
  }

  /**
   * Applies the host's parameters in two stages: `readParams` turns them into a list of changes
   * plus an optional failure, then the changes run. A failure is thrown only at the end, so the
   * changes that were returned take effect even though the host receives an error.
   */
  private initParam(typedArguments: unknown): boolean {
    debugPrint(
      `floor_align initParam, hashCode=${identityOf(this)}, _methodChannel.hashCode=${identityOf(this._methodChannel)}`,
    );
    // Becomes true only while the `enableRender` change runs, not while it is read, so it must be
    // tested after the loop. A false value merely updates the record; it doesn't leave align mode.
    let enters = false;
    const keys: ParamKey[] = [
      ['maxNumber', intParam((value) => this.set((data) => (data.maxNumber = value)))],
      ['isDark', flagParam((value) => this.set((data) => (data.isDark = value)))],
      ['hasAll', flagParam((value) => this.set((data) => (data.hasAll = value)))],
      ['hasManager', flagParam((value) => this.set((data) => (data.hasManager = value)))],
      // Two numbers separated by a comma; the page places its views without them.
      ['topMargin', () => () => undefined],
      [
        'enableRender',
        boolParam((value) => {
          this.set((data) => (data.enableRender = value));
          enters = value;
        }),
      ],
      ['showFloor', boolParam((value) => this.set((data) => (data.showFloor = value)))],
    ];
    const { changes, failure } = readParams(`${CHANNEL}.initParam`, typedArguments, keys);
    for (const change of changes) change();
    // Entering waits until the whole list has run, so the record already holds the other
    // parameters when the scene switches.
    if (enters) this.initRenderController();
    if (failure !== null) throw failure;
    return true;
  }

  private set(change: (data: CaptureFloorAlginPageData) => void): void {
    this.updateState(change);
  }

  private logCall(call: MethodCall): void {
    QVLog.i(TAG, `methodCall ${callText(call)}`);
  }

  /**
   * For commands that can't work without a scene: the result is used with no null check, unlike
   * `initRenderController` and `onExit`, which log and carry on.
   */
  private floorScene(method: string) {
    return readySceneController(`${CHANNEL}.${method}`, this.scene).floorAlignScene;
  }

  private handlers() {
    return {
      maxNumber: (value: number) => {
        this.updateState((data) => {
          data.maxNumber = value;
        });
        return true;
      },
      // Takes the raw call rather than the first argument, because `readParams` needs the typed
      // arguments.
      initParam: (_args: unknown, call: MethodCall) => this.initParam(call.typedArguments),
      changeFloorHeight: (delta: number) => {
        this.floorScene('changeFloorHeight').changeFloorHeight(delta);
        return true;
      },
      save: async () => {
        // The matrices become text before the wait below, so scene changes made during that wait
        // can't alter the answer.
        const text = savedMatricesJson(`${CHANNEL}.save`, this.floorScene('save').save());
        QVLog.i(TAG, `sava -- ${text}`);
        await nextMacrotask();
        return text;
      },
      cancel: () => {
        this.floorScene('cancel').cancel();
        return true;
      },
      // The floor nodes are recovered first, then the scans are read again. The host's answer
      // waits for the refresh, and a failed refresh fails the call. Ids may arrive as numbers, so
      // 12 is passed on as "12".
      onFloorAlignSuccess: async (scanIds: readonly unknown[]) => {
        this.floorScene('onFloorAlignSuccess').recoverFloorNodes();
        await this.frameworkRef
          .read(qvProjectScanListProvider(this._offlineId).notifier)
          .refreshScan(scanIds.map((id) => String(id)));
        return null;
      },
      onExit: () => {
        const controller = this.scene();
        if (controller === null) QVLog.i(TAG, 'onExit: the capture scene is not set up');
        else controller.exitFloorAlign();
        return true;
      },
      changeFloor: (floor: unknown) => {
        // Values such as null, "2" or 1.5 are ignored and still answered with true; only a whole
        // number that isn't listed raises an error.
        if (typeof floor !== 'number' || !Number.isSafeInteger(floor)) return true;
        this.changeFloor(floor);
        return true;
      },
    };
  }

  /**
   * Follows a floor change made by the host, so it updates the record alone: the scene isn't moved
   * and the host isn't told, as `clickItem` would do.
   */
  private changeFloor(floorIndex: number): void {
    const listed = this.frameworkRef.read(this.provider).floors;
    // The list holds only floors with scans, so the index of a floor without any is refused like
    // an unknown one.
    const floor = listed.find((candidate) => candidate.floorIndex === floorIndex);
    if (floor === undefined) {
      throw new PlatformException(UNKNOWN_FLOOR, `${CHANNEL}.changeFloor: no listed floor ${floorIndex}`);
    }
    this.updateState((data) => {
      data.selectedFloor = floor;
      // A floor index here, where the floor list gives a position; the selector reads it only as 1000.
      data.currentSelectFloorIndex = floorIndex;
    });
  }

  /**
   * Stops host calls from reaching a closed page. A `getOfflineID` answer that is still on its way
   * is dropped by the `isDisposed` check in `onOfflineId`.
   */
  override onDispose(): void {
    this._methodChannel.setMethodCallHandler(null);
  }
}
