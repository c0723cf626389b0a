// `CaptureRenderPageViewModel`: the work of the capture render page. It starts the shared capture
// scene, keeps the scene's scan nodes and floor in step with the project's scan and floor lists
// (one list update at a time, on a `SequentialExecutor`), serves the host's
// "QVCaptureRenderController" calls, reports each drawn frame and each change of dimension to the
// host, and writes the page's picture to a file.
//
// The scan and floor listens hear changes only, and the capture screens often load both before the
// scene is ready, so the lists as they are when the scene first becomes ready are applied once.
// A view model disposed while the scene was being set up does nothing once the set-up completes.
import { createRef } from 'react';
import { Mutex } from 'async-mutex';
import type { Matrix4 } from 'three';
import type { MethodCall, MethodChannel } from '@platform/channels';
import {
  ContractClient,
  Float64Elements,
  PlatformException,
  invalidArguments,
  serveContract,
} from '@platform/channels';
import { qvCaptureRenderControllerContract } from '@platform/contracts';
import { errorText } from '@platform/errors';
import { free } from '@platform/ffi';
import { FileSystem, writablePathFault } from '@platform/files';
import { bool, int, record, string } from '@platform/json';
import { MediaQuery } from '@platform/media';
import { DisposedError } from '@platform/state';
import { Timer } from '@platform/scheduling';
import { QVLog } from '@src/basic_log';
import { QVViewModel } from '@src/basic_page';
import { Vec4Ext } from '@src/basic_render';
import type { QVRenderController } from '@src/basic_render';
import { RefExt, SequentialExecutor } from '@src/capture_common_base';
import {
  qvFeatureListProvider,
  qvProjectCoverPathProvider,
  qvProjectFloorListProvider,
  qvProjectInitProvider,
  qvProjectScanListProvider,
  qvScanDataProvider,
  type FloorsResult,
  type QVScanModel,
} from '@src/capture_project_data';
import {
  ALL_FLOORS,
  CaptureRenderSnapshot,
  EditorMode,
  QVCaptureNode,
  QVCaptureNodeState,
  QVCaptureRenderController,
  QVRenderControllerHolder,
  RenderControllerCallback,
  type SceneRef,
} from '@src/capture_render';
import type { QvWidgetRefWrapper } from '@src/common_ui';
import { qVCaptureRenderDataProvider, type CaptureRenderData } from './capture_render_page_data';
import { canvasCapturer, type BoundaryCapturer } from './repaint_boundary';

/**
 * Besides marking log lines, this is the name the camera-mode callback is added and removed under,
 * so both calls must use the same value.
 */
const TAG = 'CaptureRenderPageViewModel';
const LISTEN_TAG = 'listenWhen';
export const RENDER_NAME = 'capture_render';
const REFIT_AFTER_UPDATE_MS = 350;
const VISIBLE_MOVE_MS = 300;
/**
 * Compared with the screen's diagonal in logical pixels: 390 × 844 gives about 930 and stays below
 * it, 800 × 1280 gives about 1509 and lies above.
 */
const TABLET_DIAGONAL = 1200;

/** Why a capture gave up; the host hears it as the error of its call. */
export const CAPTURE_FAILED = 'capture_failed';
export const UNSAFE_PATH = 'unsafe_path';

/**
 * The shapes of the arguments that arrive as JSON text; `handlers` decodes them, and a text that
 * does not fit is answered as invalid arguments before the scene is touched.
 */
const EditStateJson = record({ scanId: string(), isEdit: bool() });
const SelectStateJson = record({ scanId: string(), isSelected: bool() });
const MoveToCenterJson = record({ scanId: string(), duration: int() });

/**
 * Counts up across the whole module and is not reset, so two view models do not share a key and
 * each gets its own record from the provider family.
 */
let nextPageKey = 0;

/** The insets (fractions of the view) that keep a node visible on a screen of `width` × `height` logical pixels. */
export function visibleInsets(width: number, height: number) {
  // Half of 138 logical pixels as a fraction of the height: 800 high gives 0.08625. A height of
  // zero would make this infinite, so the size must be a laid-out one.
  const top = (138 / height) * 0.5;
  if (Math.sqrt(width * width + height * height) > TABLET_DIAGONAL) {
    // For 1280 × 800 this gives left about 0.051, top 0.08625, right and bottom 0.15. The smaller
    // screens below use 0.15 on both sides and the top's fraction again at the bottom.
    return { left: (130 / width) * 0.5, top, right: 0.15, bottom: 0.15 };
  }
  return { left: 0.15, top, right: 0.15, bottom: top };
}

/**
 * The three listed statuses win over the position: the last scan of the list with status 40 is
 * still `noTar`. `last` counts in the default case alone, and 21 is the one status that shows
 * loading.
 */
function stateOf(tarStatus: number, last: boolean): { state: QVCaptureNodeState; loading: boolean } {
  switch (tarStatus) {
    case 21:
      return { state: QVCaptureNodeState.noTar, loading: true };
    case 40:
      return { state: QVCaptureNodeState.noTar, loading: false };
    case 50:
      return { state: QVCaptureNodeState.tarError, loading: false };
    default:
      return { state: last ? QVCaptureNodeState.last : QVCaptureNodeState.normal, loading: false };
  }
}

/**
 * Lends `call` the address of a native vector that is freed as soon as `call` returns or throws.
 * `call` must therefore finish with the address synchronously; a promise returned from it would
 * outlive the memory.
 */
function withVec4<T>(r: number, g: number, b: number, a: number, call: (address: number) => T): T {
  const address = Vec4Ext.init(r, g, b, a);
  try {
    return call(address);
  } finally {
    free(address);
  }
}

/** The scene's look on the render page: dark background, faint white grid and grid marks. */
function styleScene(renderer: QVRenderController): void {
  const library = renderer.library;
  // A pointer of 0 means there is no such node, and the native setters must not be given it; the
  // grid node below is tested the same way.
  if (renderer.gridMarkNodePtr !== 0) {
    // Colour parts are fractions of 1, so the alpha 114 / 255 is about 0.45.
    withVec4(255 / 255, 255 / 255, 255 / 255, 114 / 255, (color) =>
      library.gridMarkNode_setColor(renderer.gridMarkNodePtr, color),
    );
    library.gridMarkNode_setStartFateOutScale(renderer.gridMarkNodePtr, 2.0);
    library.gridMarkNode_setFinishFateOut(renderer.gridMarkNodePtr, 1.0);
  }
  library.scene_setBackgroundColor(renderer.scenePtr, 11 / 255, 12 / 255, 15 / 255, 1);
  if (renderer.gridNodePtr !== 0) {
    library.gridNode_setLineColor(renderer.gridNodePtr, 1.0, 1.0, 1.0, 0.1);
    library.gridNode_setStartFateOutScale(renderer.gridNodePtr, 2.0);
    library.gridNode_setFinishFateOut(renderer.gridNodePtr, 1.0);
  }
}

/**
 * Control passes in two stages. `initRender` prepares the scene and sets `renderInit` in the
 * page's record; `onBuild` watches that flag, so the change runs it again and it then starts the
 * scan and floor listens. Host calls and list updates act on the same shared holder and
 * controller, which outlive this object, so `onDispose` has to take back what was registered
 * there.
 */
export class CaptureRenderPageViewModel extends QVViewModel<CaptureRenderData> {
  private readonly pageKey = nextPageKey++;
  /** Marks the repaint boundary around the page's view. */
  readonly boundaryKey = createRef<HTMLDivElement>();
  /**
   * Held while `updateScan` tests and fills the node registry, so the test and the insertion count
   * as one step.
   */
  private readonly lock = new Mutex();
  /**
   * Runs the list updates one after another; `onDispose` stops it.
   */
  readonly executor = new SequentialExecutor();
  private readonly host = new ContractClient(qvCaptureRenderControllerContract);
  /**
   * The channel whose call handler `initRender` installed; null before that and after disposal.
   */
  private served: MethodChannel | null = null;
  /**
   * Set once the camera callback is really added. Reading the holder's camera controller before
   * the set-up throws, so `onDispose` asks this first.
   */
  private cameraListened = false;
  /**
   * Turns true on the first build with a ready scene, so later rebuilds do not queue the same
   * lists again.
   */
  private initialListsApplied = false;

  constructor(
    ref: QvWidgetRefWrapper,
    readonly offlineId: string,
    private readonly capturer: BoundaryCapturer = canvasCapturer,
  ) {
    super(ref);
  }

  get provider() {
    return qVCaptureRenderDataProvider(this.pageKey);
  }

  private get holder(): QVRenderControllerHolder {
    return QVRenderControllerHolder.getInstance();
  }

  private get controller(): QVCaptureRenderController {
    return QVCaptureRenderController.getInstance();
  }

  /** Starts the scene; once it is ready, every step up to the listens runs without a pause. */
  async initRender(ref: SceneRef, cameraUpPositive: boolean): Promise<void> {
    const controller = this.controller;
    await controller.initialize(ref, this.offlineId, cameraUpPositive);
    // `onDispose` may have run during the wait. Going on would install a call handler and a camera
    // callback that nothing removes any more.
    if (this.isDisposed) return;
    const renderer = controller.renderController;
    styleScene(renderer);
    // A method the contract does not list is logged and answered with true.
    this.served = serveContract(qvCaptureRenderControllerContract, this.handlers(), {
      otherMethod: (call) => {
        this.logCall(call);
        return true;
      },
    });
    // Sent after the handlers are in place, so a host that reacts to it with a call finds them
    // served.
    this.host.send('onRenderInit', '');
    controller.renderCallback = new RenderControllerCallback(
      (width, height, viewMatrix, projectMatrix) =>
        this.sendDrawFrame(width, height, viewMatrix, projectMatrix),
      (is3D) => {
        // A rejected report is dropped here; otherwise it would surface as an unhandled rejection.
        this.host.invoke('onDimensionChanged', is3D).catch(() => undefined);
      },
    );
    // This change lets the page show the render view and lets `onBuild` go past its `renderInit`
    // test, so the scene must already be styled.
    this.updateState((data) => {
      data.renderInit = true;
    });
    this.holder.cameraController.addCameraModeChangedCallback(TAG, (orthographic) =>
      this.updateState((data) => {
        data.orthographicView = orthographic;
      }),
    );
    this.cameraListened = true;
    RefExt.listenOutsideBuild(
      this.frameworkRef,
      qvProjectCoverPathProvider(this.offlineId),
      // The cover is read by the views; the record is only republished.
      () => this.updateState(() => undefined),
      (error, stack) => QVLog.i(LISTEN_TAG, `error ${errorText(error)} ${stack ?? 'null'}`),
    );
  }

  private sendDrawFrame(width: number, height: number, viewMatrix: number[], projectMatrix: number[]): void {
    // This runs inside the renderer's frame callback, so an error thrown by the send must not
    // escape into the drawing.
    try {
      this.host.send(
        'onDrawFrame',
        {
          width,
          height,
          viewMatrix: Float64Elements.copyOf(viewMatrix),
          projectMatrix: Float64Elements.copyOf(projectMatrix),
        },
        () => undefined,
      );
    } catch {
      // A frame report the host misses is replaced by the next frame's.
    }
  }

  /**
   * Takes physical pixels, as the page's layout builder reports them, not logical ones.
   */
  updateSize(width: number, height: number): void {
    this.controller.renderController.updateSize({ width, height });
  }

  /**
   * Each early return waits for a watched value: the project's load or `renderInit` runs this
   * again when it changes. The listens below are reached once both are done, so no list is applied
   * to a scene that is not set up.
   */
  override onBuild(ref: QvWidgetRefWrapper): void {
    const init = ref.watch(qvProjectInitProvider(this.offlineId));
    if (init.isLoading) return;
    if (init.hasError) {
      QVLog.i(TAG, `initProject error ${errorText(init.error)}`);
      return;
    }
    const renderInit = ref.watchState(this.provider, (data) => data.renderInit);
    QVLog.i(TAG, `renderInit = ${renderInit}`);
    if (!renderInit) return;
    const scans = qvProjectScanListProvider(this.offlineId);
    const floors = qvProjectFloorListProvider(this.offlineId);
    RefExt.listenInBuild(ref.widgetRef, scans, (list) => this.queueUpdate(list));
    RefExt.listenInBuild(ref.widgetRef, floors, (result) => this.onFloors(result));
    // The listens are registered before the current lists are read, in the same synchronous pass,
    // so no change can fall between the two.
    if (this.initialListsApplied) return;
    this.initialListsApplied = true;
    const list = ref.read(scans);
    if (list.hasValue && list.value !== undefined) this.queueUpdate(list.value);
    const floorList = ref.read(floors);
    if (floorList.hasValue && floorList.value !== undefined) this.onFloors(floorList.value);
  }

  /**
   * One update must end before the next starts: `updateScan` pauses while it builds nodes and
   * works from a copy of the registry taken at its start, so interleaved runs would judge by
   * outdated nodes.
   */
  private queueUpdate(list: readonly QVScanModel[]): void {
    this.executor.runTask(async () => {
      QVLog.i(TAG, 'updateScan  start');
      await this.updateScan(list);
      QVLog.i(TAG, 'updateScan  end');
    });
  }

  /**
   * The floor is applied at once, while scan lists go through the queue. Nodes built later still
   * fit it, because `updateScan` reads the current floor for each node.
   */
  private onFloors(result: FloorsResult): void {
    QVLog.i(TAG, `listenFloorList ${String(result)}`);
    this._changeFloor(result.selectedFloorIndex);
  }

  _changeFloor(floor: number): void {
    QVLog.i(TAG, `_changeFloor ${floor}`);
    this.controller.changeFloor(floor);
  }

  /** Brings the scene's scan nodes in step with `list`: new ones built, listed ones updated, the rest removed. */
  async updateScan(list: readonly QVScanModel[]): Promise<void> {
    const holder = this.holder;
    const controller = this.controller;
    // A copy, so taking entries out does not touch the registry. What remains after the loop is to
    // be removed: with nodes A, B, C and the list B, C, D, the loop takes out B and C, builds D,
    // and A is left over.
    const left = new Map(holder.captureNodes);
    QVLog.i(TAG, `updateScan ${[...left.keys()].join(',')} ${list.map((scan) => scan.scanId).join(',')}`);
    const count = list.length;
    for (const [position, scan] of list.entries()) {
      let node = left.get(scan.scanId);
      // Taken out before the transform is tested, so a listed scan without a transform keeps the
      // node it may already have, not updated but not removed either.
      left.delete(scan.scanId);
      const transform = scan.transform;
      if (transform === null) {
        QVLog.i(TAG, `点位 ${scan.scanId} 位姿或者ply不存在，不显示`);
        continue;
      }
      if (node === undefined) {
        // Building takes time, and the renderer may be destroyed or the scan registered meanwhile;
        // both are tested again before the node is kept. Numbers shown to the user start at 1,
        // hence `position + 1`.
        const made = await QVCaptureNode.createCaptureNode(
          scan.scanId,
          position + 1,
          scan.plyPaths,
          scan.upPlyPath,
        );
        if (controller.editorMode === EditorMode.FEATURE_EDIT) made.indexBgHidden = true;
        const renderer = holder.renderController;
        const root = renderer.isDisposed ? 0 : renderer.rootNodePtr;
        // Without a root there is nothing to attach to. The whole update ends here, with no
        // removal pass and no refit.
        if (root === 0) {
          made.dispose();
          return;
        }
        renderer.library.baseNode_addChildNode(root, made.node);
        await this.lock.runExclusive(() => {
          // If the scan was registered during the build, the registered node stays and the new one
          // is destroyed, so an id has one node in the registry.
          if (holder.captureNodes.has(scan.scanId)) {
            made.destroy();
          } else {
            holder.captureNodes.set(scan.scanId, made);
            controller.onNodeCreated(made);
          }
        });
        node = made;
      } else {
        node.setLodPaths(scan.plyPaths);
        node.setUpPlyPath(scan.upPlyPath ?? '');
      }
      // With a floor chosen, a scan of floor 1 is hidden while floor 2 is current. For
      // `ALL_FLOORS` the flag is left as it is.
      if (controller.currentFloor !== ALL_FLOORS) node.hidden = scan.floor !== controller.currentFloor;
      if (!node.disposed) node.index = position + 1;
      // A node being edited keeps its placement, so a list update in the middle of an edit does
      // not move it back.
      if (!node.disposed && !node.editing) node.transform = transform;
      node.floor = scan.floor;
      node.closeUpIconHidden = !scan.hasCloseUp;
      void node.refreshStyle();
      // "Last" is the place in the list, not among the shown nodes: of three scans it is position
      // 2, and if that one was skipped for lack of a transform, no node gets the last state in
      // this pass.
      const { state, loading } = stateOf(scan.tarStatus, position === count - 1);
      if (node.state !== state) {
        node.state = state;
        void node.refreshStyle();
      }
      node.loading = loading;
      // Told at the end of the pass, so the scene sees the node with its new placement, floor and
      // state. The preview and feature scenes are left out.
      const scene = controller.currentScene;
      if (scene !== null && scene !== controller.previewScene && scene !== controller.featureScene) {
        scene.onNodeUpdate(scan, node);
      }
    }
    for (const [scanId, node] of left) {
      QVLog.i(TAG, `清理删除点位 ${scanId}`);
      // Out of the registry before it is destroyed, so no lookup by scan id can return a destroyed
      // node.
      holder.captureNodes.delete(scanId);
      node.destroy();
      this.closeScanData(scanId);
    }
    // Taken now and asked when the timer fires 350 ms later: if the renderer was destroyed or a
    // snapshot placed the camera in between, the refit is dropped instead of overriding that
    // placement.
    const ticket = holder.cameraTicket();
    Timer.run(REFIT_AFTER_UPDATE_MS, () => {
      if (ticket()) QVCaptureRenderController.current()?.updateMaxScaleAndFit();
    });
  }

  private closeScanData(scanId: string): void {
    this.frameworkRef.read(qvScanDataProvider(this.offlineId, scanId).notifier).close();
  }

  /**
   * Writes the page's picture (raw RGBA, top row first, at the renderer's pixel ratio) to `path`.
   * Gives the reason when nothing was written: the path is refused, or the page is gone or has no
   * boundary to capture.
   */
  async captureScreen(path: string): Promise<{ code: string; message: string } | null> {
    QVLog.i(TAG, '--------save start');
    // Checked before anything is drawn. The page may go away during this wait, which is why
    // `isDisposed` is tested after it.
    const fault = await writablePathFault(path);
    if (fault !== null) {
      QVLog.i(TAG, `--------save refused ${fault}`);
      return { code: UNSAFE_PATH, message: fault };
    }
    if (this.isDisposed) {
      QVLog.i(TAG, '--------save unmounted');
      return { code: CAPTURE_FAILED, message: 'the page is gone' };
    }
    const boundary = this.boundaryKey.current;
    if (boundary === null) {
      QVLog.i(TAG, '--------save boundary null');
      return { code: CAPTURE_FAILED, message: 'the page has no view to capture' };
    }
    const image = await this.capturer(boundary, this.holder.renderController.deviceRatio);
    if (image === null) {
      QVLog.i(TAG, '--------save boundary null');
      return { code: CAPTURE_FAILED, message: 'the view could not be drawn' };
    }
    // A write that fails rejects this promise; the returned reasons cover just the cases found
    // before writing.
    await FileSystem.instance.saveWhole(path, image.rgba);
    QVLog.i(TAG, '--------save success');
    return null;
  }

  private logCall(call: MethodCall): void {
    QVLog.i(TAG, `MethodCall ${call.method} ${JSON.stringify(call.arguments) ?? 'null'}`);
  }

  private nodeOf(scanId: string): QVCaptureNode | undefined {
    return this.holder.captureNodes.get(scanId);
  }

  private handlers() {
    // Logs the call before handling it, so a call that throws still leaves its trace. The result,
    // a promise included, is passed on untouched.
    const logged =
      <A, R>(handle: (args: A, call: MethodCall) => R) =>
      (args: A, call: MethodCall): R => {
        this.logCall(call);
        return handle(args, call);
      };
    const where = (method: string) => `${qvCaptureRenderControllerContract.name}.${method}`;
    // Turns any decoding failure into an invalid-arguments error that names the contract and
    // method.
    const decode = <T>(method: string, decoder: { decode(text: string): T }, text: string): T => {
      try {
        return decoder.decode(text);
      } catch (error) {
        throw invalidArguments(where(method), errorText(error));
      }
    };
    return {
      changeDimension: logged((dimension: number) => {
        this.controller.changeDimension(dimension);
        return true;
      }),
      changeFloor: logged((floor: number) => {
        this.controller.changeFloor(floor);
        // Not awaited: the host gets its answer at once, and a failure to select the features'
        // floor is logged.
        void this.frameworkRef
          .read(qvFeatureListProvider(this.offlineId).notifier)
          .selectFloor(floor)
          .catch((error: unknown) => QVLog.i(TAG, `selectFloor fail ${errorText(error)}`));
        return true;
      }),
      getTransform: logged((scanId: string) => {
        const matrix: Matrix4 | null = this.controller.getTransform(scanId);
        // The 16 entries go out column by column, as three.js stores them, so the translation is
        // at indexes 12 to 14. An empty text stands for no transform.
        return matrix === null ? '' : JSON.stringify(matrix.elements);
      }),
      movePointToCenter: logged(async (text: string) => {
        const { scanId, duration } = decode('movePointToCenter', MoveToCenterJson, text);
        // The refit waits for the move to end, so that it works from the camera's final position.
        await this.controller.movePointToCenter(scanId, duration);
        this.controller.updateMaxScaleAndFit();
        return null;
      }),
      changeScanEditState: logged((text: string) => {
        const { scanId, isEdit } = decode('changeScanEditState', EditStateJson, text);
        const node = scanId === '' ? undefined : this.nodeOf(scanId);
        if (node === undefined) return false;
        // While this is true, `updateScan` leaves the node's transform alone.
        node.editing = isEdit;
        return true;
      }),
      changeScanSelectState: logged((text: string) => {
        const { scanId, isSelected } = decode('changeScanSelectState', SelectStateJson, text);
        const node = scanId === '' ? undefined : this.nodeOf(scanId);
        if (node === undefined) return false;
        node.selected = isSelected;
        void node.refreshStyle();
        return true;
      }),
      updateScans: logged(async (scanIds: readonly unknown[]) => {
        // The new list is not applied here; changes reach the scene through the scan listen and
        // `queueUpdate`.
        await this.frameworkRef
          .read(qvProjectScanListProvider(this.offlineId).notifier)
          .refreshScan(scanIds.map((id) => String(id)));
        return null;
      }),
      indexBgHidden: logged(() => {
        // Reaches the nodes registered now; one built later gets its flag from the editor mode in
        // `updateScan`.
        for (const node of this.holder.captureNodes.values()) node.indexBgHidden = true;
        return true;
      }),
      indexBgShow: logged(() => {
        for (const node of this.holder.captureNodes.values()) node.indexBgHidden = false;
        return true;
      }),
      captureScreen: logged(async (path: string) => {
        const failure = await this.captureScreen(path);
        if (failure !== null) throw new PlatformException(failure.code, failure.message);
        return null;
      }),
      renderSnapshot: logged(() => this.controller.renderSnapshot().toJson()),
      applyRenderSnapshot: logged((text: string) => {
        let snapshot: CaptureRenderSnapshot;
        // Parsed completely before it is applied, so a malformed text leaves the scene as it was.
        try {
          snapshot = CaptureRenderSnapshot.fromJson(text);
        } catch (error) {
          throw invalidArguments(where('applyRenderSnapshot'), errorText(error));
        }
        this.controller.applySnapshot(snapshot);
        return null;
      }),
      enableRenderGesture: logged((enabled: unknown) => {
        // Any other type leaves the setting unchanged, and the answer is true all the same.
        if (typeof enabled === 'boolean') this.controller.renderController.enableGesture = enabled;
        return true;
      }),
      currentDimension: logged(() => this.controller.dimension),
      moveNodeToVisible: logged((scanId: unknown) => {
        // An unknown id or a value that is not a string moves nothing and is still answered with
        // true.
        const node = typeof scanId === 'string' ? this.nodeOf(scanId) : undefined;
        if (node !== undefined) this.moveNodeToVisible(node);
        return true;
      }),
    };
  }

  private moveNodeToVisible(node: QVCaptureNode): void {
    // The size is in logical pixels, the unit `visibleInsets` expects. The move is not awaited, so
    // its failure is logged here.
    const { size } = MediaQuery.of();
    void this.holder.cameraController
      .moveNodeToVisible(node.node, VISIBLE_MOVE_MS, visibleInsets(size.width, size.height))
      .catch((error: unknown) => QVLog.i(TAG, `moveNodeToVisible fail ${errorText(error)}`));
  }

  override onDispose(): void {
    this.executor.stopProcessing();
    try {
      const list = this.frameworkRef.read(qvProjectScanListProvider(this.offlineId));
      if (list.hasValue) for (const scan of list.value ?? []) this.closeScanData(scan.scanId);
    } catch (error) {
      // A page that goes with its whole container finds the project's holders already gone.
      if (!(error instanceof DisposedError)) throw error;
    }
    // Later host calls no longer reach this view model through its handlers.
    this.served?.setMethodCallHandler(null);
    this.served = null;
    // The shared renderer may have been destroyed before the page. The camera controller's getter
    // would then throw, and its callbacks are gone with it.
    if (this.cameraListened && this.holder.isReady) {
      this.holder.cameraController.removeCameraModeChangedCallback(TAG);
    }
    QVLog.i(TAG, '--disposed');
  }
}
