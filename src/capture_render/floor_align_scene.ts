// `FloorAlignScene`: the capture scene while a floor, with every floor above it, is aligned to the
// floor below. On the first floor change of an opening it wraps each floor's scans in a floor node
// and saves their transforms; on every floor change it groups the current floor and those above
// it under one floor group, handed to the node gesture controller, and keeps the nearest lower
// floor with scans visible in the plan view as the reference. `save`, `cancel` and the pose report
// compare with the saved transforms. Floor changes run one at a time on the scene's own executor.
//
// A task or a delayed step acts only while the opening it was started in lasts: a close (or a
// close and a new opening) meanwhile ends it, and what it built for the closed opening is
// recovered and released.
import type { Matrix4 } from 'three';
import { errorText } from '@platform/errors';
import { Timer } from '@platform/scheduling';
import type { FloorModel, QVScanModel } from '@src/capture_project_data';
import { qvProjectFloorListProvider } from '@src/capture_project_data';
import { SequentialExecutor } from '@src/capture_common_base';
import { EditScene } from './edit_scene';
import { HeightLimit } from './height_limit';
import { QVCaptureFloorGroupNode } from './qv_capture_floor_group_node';
import { QVCaptureFloorNode, worldTransformOf } from './qv_capture_floor_node';
import type { QVCaptureNode } from './qv_capture_node';
import { QVCaptureRenderController } from './qv_capture_render_controller';
import { RenderExt } from './render_ext';

const ALL_FLOORS = 1000;
export const FLOOR_CENTRE_DELAY_MS = 300;
export const FLOOR_CENTRE_MS = 350;

/** The floor-align page's side: a floor's pose changed; a drag step lifted the group by a distance. */
export class FloorAlignCallback {
  constructor(
    readonly onPoseChanged: () => void,
    readonly onHeightChanged: (step: number) => void,
  ) {}
}

export class FloorAlignScene extends EditScene {
  protected readonly tag = 'FloorAlignScene';
  currentFloor = ALL_FLOORS;
  referFloor = ALL_FLOORS;
  readonly executor = new SequentialExecutor();
  groupNode: QVCaptureFloorGroupNode | null = null;
  floorNodes: QVCaptureFloorNode[] = [];
  currentDimension = 3;
  readonly savedWorld = new Map<number, Matrix4>();
  readonly savedLocal = new Map<number, Matrix4>();
  /** Set by the floor-align page. */
  callback: FloorAlignCallback | null = null;
  private readonly height = new HeightLimit((step) => this.callback?.onHeightChanged(step));
  private centredOnce = false;
  /** What the phone's system is, told by the controller before the scene opens. */
  isAndroid = false;
  /** Counts the openings, so work started in one can tell it has ended. */
  private opening = 0;

  get heightOffset(): number {
    return this.height.offset;
  }

  private get alignGestures() {
    return this.gestureController._floorAlignGestureController;
  }

  /** True once the opening `opening` is over. */
  private ended(opening: number): boolean {
    return this.isClosed || opening !== this.opening;
  }

  override open(): void {
    this.opening += 1;
    super.open();
  }

  protected onOpen(): void {
    this.alignGestures.gestureEndCallback = () => {
      if (this.getModifiedFloorMatrix().size === 0) return;
      this.log('位姿发生了改变');
      this.callback?.onPoseChanged();
    };
    this.nodeGestureController.willMove = this.height.check;
    const controller = QVCaptureRenderController.getInstance();
    controller.changeDimension(3);
    this._showCompletePly(true);
    this.changeFloor(controller.currentFloor);
  }

  /** Queued: the scene applies floor changes one at a time, after the ones before. */
  override changeFloor(floor: number): void {
    this.executor.runTask(() => this.floorTask(floor));
  }

  private async floorTask(floor: number): Promise<void> {
    super.changeFloor(floor);
    // A closed scene keeps its floor: a later opening on this floor must still build.
    if (this.isClosed) return;
    if (floor === this.currentFloor) return;
    this.height.offset = 0;
    this.currentFloor = floor;
    const state = this.ref.read(qvProjectFloorListProvider(this.offlineId));
    const list = state.hasValue ? state.value : null;
    if (list === null || list === undefined) return;
    this.log(`getFloorModels then isClosed =  ${this.isClosed}`);
    if (this.isClosed) return;
    const floors = list.floors.filter((model) => model.floorIndex !== ALL_FLOORS);
    if (this.floorNodes.length > 0) {
      this.log('_onFloorChanged');
      this._onFloorChanged(floors);
    } else {
      try {
        const opening = this.opening;
        if (!(await this._initFloorNodes(floors))) return;
        if (this.ended(opening)) return;
        this._onFloorChanged(floors);
      } catch (error) {
        this.log(`changeFloor _initFloorNodes error ${errorText(error)}`);
      }
    }
    const group = this.groupNode;
    if (group !== null && group.node !== 0) void this.cameraController.moveNodeToCenter(group.node);
  }

  /**
   * Builds a floor node per floor with scans, in order, saving its transforms. Answers false when
   * the opening ended meanwhile; the node built for it then is recovered and released at once.
   */
  private async _initFloorNodes(floors: readonly FloorModel[]): Promise<boolean> {
    const opening = this.opening;
    for (const floor of floors) {
      const scans = [...this.captureNodes.values()].filter((node) => node.floor === floor.floorIndex);
      if (scans.length === 0) continue;
      const floorNode = await QVCaptureFloorNode.createFloorNode(floor.floorIndex, floor.floorName, scans);
      if (this.ended(opening)) {
        floorNode.destroy();
        return false;
      }
      this.floorNodes.push(floorNode);
      this.savedWorld.set(floor.floorIndex, floorNode.worldTransform);
      this.savedLocal.set(floor.floorIndex, floorNode.transform);
    }
    return true;
  }

  private hasScansOn(floor: number): boolean {
    for (const node of this.captureNodes.values()) if (node.floor === floor) return true;
    return false;
  }

  private _onFloorChanged(floors: readonly FloorModel[]): void {
    const sorted = [...floors].sort((a, b) => b.floorIndex - a.floorIndex);
    const current = this.currentFloor;
    const members = this.floorNodes.filter((node) => node.floorIndex >= current);
    this.referFloor = current;
    for (const floor of sorted) {
      if (floor.floorIndex >= current || !this.hasScansOn(floor.floorIndex)) continue;
      this.referFloor = floor.floorIndex;
      break;
    }
    this.groupNode?.destroy();
    this.groupNode = null;
    this.log(`_onFloorChanged currentFloor = ${current} referFloor = ${this.referFloor}`);
    for (const floorNode of this.floorNodes) {
      if (floorNode.disposed) continue;
      floorNode.tagHidden = floorNode.floorIndex !== current;
      if (floorNode.floorIndex === current && !this.centredOnce) {
        this.centredOnce = true;
        this.centreLater(floorNode);
      }
    }
    this.log(`对齐floor ${members.map(String).join(', ')} referFloor = ${this.referFloor}`);
    if (members.some((node) => node.floorIndex === current)) {
      const group = new QVCaptureFloorGroupNode(current, members);
      this.groupNode = group;
      group.selected = true;
      group.editing = true;
      this.gestureController.selectedNode = group;
    } else {
      // No floor node on the current floor: nothing to move as a group, and nothing left selected.
      this.gestureController.selectedNode = null;
      this.nodeGestureController.endEdit();
    }
    this._onDimensionUpdate();
  }

  private centreLater(floorNode: QVCaptureFloorNode): void {
    const opening = this.opening;
    Timer.run(FLOOR_CENTRE_DELAY_MS, () => {
      if (this.ended(opening) || floorNode.disposed) return;
      void this.cameraController.moveNodeToCenter(floorNode.node, { duration: FLOOR_CENTRE_MS });
    });
  }

  /** 3D shows every floor; the plan view only the current floor and its reference floor. */
  private _onDimensionUpdate(): void {
    for (const node of this.captureNodes.values()) {
      if (node.disposed) continue;
      const shown =
        this.currentDimension !== 2 || node.floor === this.currentFloor || node.floor === this.referFloor;
      node.hidden = !shown;
    }
  }

  override changeDimension(dimension: number): void {
    this.log(`changeDimension ${dimension}`);
    if (this.isClosed) {
      // Handed over by the controller during a switch to another mode: only its gestures follow.
      this.gestureController.is3D = dimension !== 2;
      return;
    }
    this.currentDimension = dimension;
    const is3D = dimension !== 2;
    this.gestureController.is3D = is3D;
    this._showCompletePly(is3D);
    this._onDimensionUpdate();
  }

  /** Shows each scan's complete point cloud (or its usual one again). */
  _showCompletePly(show: boolean): void {
    this.log(`_showCompletePly ${show}`);
    const library = this.renderController.library;
    for (const [scan, node] of this.scansWithNodes()) {
      if (this.isAndroid) {
        if (scan.completePly !== '') node.setLodPaths(show ? [scan.completePly] : scan.plyPaths);
      } else if (!node.disposed && node.upPlyNodePtr !== 0) {
        library.baseNode_setHidden(node.upPlyNodePtr, !show);
      }
    }
  }

  override onNodeUpdate(scan: QVScanModel, node: QVCaptureNode): void {
    node.hidden = false;
    this.log(
      `onNodeUpdate ${scan.scanId} node = ${node.toString()} isAndroid = ${this.isAndroid} currentDimension = ${this.currentDimension}`,
    );
    if (!this.floorNodes.some((floorNode) => floorNode.scanNodes.includes(node))) {
      const floorNode = this.floorNodes.find((candidate) => candidate.floorIndex === node.floor);
      if (floorNode !== undefined) {
        floorNode.addNode(node);
        this.log(`Added new node ${node.scanId} to floor ${node.floor}`);
      }
    }
    if (this.currentDimension !== 2) this._showCompletePly(true);
  }

  override onUpdateNodePly(scan: QVScanModel, plyPaths: readonly string[]): void {
    super.onUpdateNodePly(scan, plyPaths);
    const node = this.captureNodes.get(scan.scanId);
    this.log(
      `[QVRender] onUpdateNodePly ${scan.scanId} node = ${String(node ?? null)} isAndroid = ${this.isAndroid} currentDimension = ${this.currentDimension} plyPaths = [${plyPaths.join(', ')}] completePly = ${scan.completePly}`,
    );
    if (node === undefined) return;
    const complete = this.isAndroid && this.currentDimension !== 2 && scan.completePly !== '';
    node.setLodPaths(complete ? [scan.completePly] : plyPaths);
  }

  /** Lifts (or lowers) the group by `delta`, beyond the drag bounds if asked; a delta that is not finite is ignored. */
  changeFloorHeight(delta: number): void {
    if (!Number.isFinite(delta)) {
      this.log(`changeFloorHeight ignored ${delta}`);
      return;
    }
    this.height.offset += delta;
    const group = this.groupNode;
    if (group === null || group.node === 0) return;
    const library = this.renderController.library;
    const p = library.baseNode_getPosition(group.node);
    library.baseNode_setPosition(group.node, p.x, p.y + delta, p.z);
  }

  /** Each floor's current world transform, for the floors no longer exactly where they were built. */
  getModifiedFloorMatrix(): Map<number, Matrix4> {
    const modified = new Map<number, Matrix4>();
    for (const floorNode of this.floorNodes) {
      const now = floorNode.worldTransform;
      const saved = this.savedWorld.get(floorNode.floorIndex);
      if (saved === undefined || !RenderExt.areEqual(now, saved)) modified.set(floorNode.floorIndex, now);
    }
    return modified;
  }

  /** The new world transform of every scan on a floor that moved, by scanId. */
  save(): Map<string, Matrix4> {
    const library = this.renderController.library;
    const result = new Map<string, Matrix4>();
    for (const floorIndex of this.getModifiedFloorMatrix().keys()) {
      const floorNode = this.floorNodes.find((node) => node.floorIndex === floorIndex);
      for (const scanNode of floorNode?.scanNodes ?? []) {
        // A scan removed meanwhile has no placement; the identity would be stored as one.
        if (scanNode.disposed) continue;
        result.set(scanNode.scanId, worldTransformOf(library, scanNode.node));
      }
    }
    return result;
  }

  /** Every floor back at the world pose it had when built; the group's pivot stays where it was moved. */
  cancel(): void {
    const live = this.floorNodes.filter((node) => !node.disposed);
    for (const floorNode of live) {
      const saved = this.savedLocal.get(floorNode.floorIndex);
      if (saved !== undefined) floorNode.transform = saved;
    }
    for (const floorNode of live) {
      const saved = this.savedWorld.get(floorNode.floorIndex);
      if (saved !== undefined) floorNode.worldTransform = saved;
    }
  }

  /** Every scan back under the scene root, where it stands now. */
  recoverFloorNodes(): void {
    for (const floorNode of this.floorNodes) floorNode.recover();
  }

  protected onClose(): void {
    this._showCompletePly(false);
    this.groupNode?.destroy();
    this.recoverFloorNodes();
    for (const floorNode of this.floorNodes) floorNode.destroy();
    for (const [scan, node] of this.scansWithNodes())
      node.hidden = this.currentFloor === ALL_FLOORS ? false : scan.floor !== this.currentFloor;
    this.alignGestures.gestureEndCallback = null;
    const grid = this.renderController.gridNodePtr;
    if (grid !== 0) this.renderController.library.baseNode_setHidden(grid, false);
    this.savedWorld.clear();
    this.savedLocal.clear();
    this.currentFloor = ALL_FLOORS;
    this.groupNode = null;
    this.floorNodes = [];
    this.nodeGestureController.endEdit();
    this.nodeGestureController.willMove = null;
    this.callback = null;
    this.currentDimension = 3;
    this.height.offset = 0;
    this.centredOnce = false;
    this.log('onClose end');
  }
}
