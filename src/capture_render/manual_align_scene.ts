// `ManualAlignScene`: the capture scene while one scan is aligned by hand. It hands the scan's node
// to the node gesture controller, keeps the scan's transform from before the edit (for cancel and
// for telling what changed), holds drags to heights within −20..20 of the start, and tells the
// manual-align page of pose and height changes through a `ManualAlignCallback`.
import type { Matrix4 } from 'three';
import type { QVScanModel } from '@src/capture_project_data';
import { EditScene } from './edit_scene';
import type { QVCaptureNode } from './qv_capture_node';
import { QVCaptureRenderController } from './qv_capture_render_controller';
import { RenderExt } from './render_ext';
import { HeightLimit } from './height_limit';

/** The manual-align page's side: a pose changed; a drag step lifted the scan by a distance. */
export class ManualAlignCallback {
  constructor(
    readonly onPoseChanged: () => void,
    readonly onHeightChanged: (step: number) => void,
  ) {}
}

export class ManualAlignScene extends EditScene {
  protected readonly tag = 'ManualAlignScene';
  /** The local transform of the edited scan when its edit started, by scanId. */
  readonly savedMatrices = new Map<string, Matrix4>();
  /** Set by the manual-align page. */
  callback: ManualAlignCallback | null = null;
  private readonly height = new HeightLimit((step) => this.callback?.onHeightChanged(step));
  private _currentEditScanId = '';

  get heightOffset(): number {
    return this.height.offset;
  }

  get currentEditScanId(): string {
    return this._currentEditScanId;
  }

  private get alignGestures() {
    return this.gestureController._manualAlignGestureController;
  }

  protected onOpen(): void {
    this.alignGestures.gestureEndCallback = () => {
      if (this.getModifiedScanMatrix().size > 0) this.callback?.onPoseChanged();
    };
    this.nodeGestureController.willMove = this.height.check;
    QVCaptureRenderController.getInstance().changeDimension(2);
    this.cameraController.orthographic = true;
  }

  protected onClose(): void {
    this.alignGestures.gestureEndCallback = null;
    this.nodeGestureController.willMove = null;
    const grid = this.renderController.gridNodePtr;
    if (grid !== 0) this.renderController.library.baseNode_setHidden(grid, false);
    this.savedMatrices.clear();
    this.callback = null;
    this.height.offset = 0;
    this._currentEditScanId = '';
  }

  /** Starts editing the scan: its transform saved, its node handed to the node gesture controller. */
  editScan(scanId: string): void {
    this.savedMatrices.clear();
    this._currentEditScanId = scanId;
    const node = this.captureNodes.get(scanId);
    if (node !== undefined) {
      this.saveMatrix(node);
      node.selected = true;
      node.editing = true;
      this.nodeGestureController.startEdit(node);
    }
    for (const other of this.captureNodes.values()) other.indexBgHidden = other.scanId !== scanId;
  }

  saveMatrix(node: QVCaptureNode): void {
    this.savedMatrices.set(node.scanId, node.transform);
  }

  endEditScan(scanId: string): void {
    const node = this.captureNodes.get(scanId);
    if (node !== undefined) {
      node.selected = false;
      node.editing = false;
    }
    this.log(`endEditScan ${node === undefined ? 'null' : node.toString()}`);
    this.nodeGestureController.endEdit();
    for (const other of this.captureNodes.values()) other.indexBgHidden = false;
  }

  /** Lifts (or lowers) the edited scan by `delta`, beyond the drag bounds if asked; a delta that is not finite is ignored. */
  changeScanHeight(delta: number): void {
    if (!Number.isFinite(delta)) {
      this.log(`changeScanHeight ignored ${delta}`);
      return;
    }
    this.height.offset += delta;
    const library = this.renderController.library;
    for (const node of this.savedNodes()) {
      if (node.disposed) continue;
      const p = library.baseNode_getPosition(node.node);
      library.baseNode_setPosition(node.node, p.x, p.y + delta, p.z);
    }
  }

  /** Puts every saved scan back to its saved transform. */
  onCancel(): void {
    for (const node of this.savedNodes()) node.transform = this.savedMatrices.get(node.scanId)!;
  }

  /** The current transform of each saved scan that is no longer exactly its saved one. */
  getModifiedScanMatrix(): Map<string, Matrix4> {
    const modified = new Map<string, Matrix4>();
    for (const node of this.savedNodes()) {
      // A scan removed during the edit has no placement to report.
      if (node.disposed) continue;
      const now = node.transform;
      if (!RenderExt.areEqual(now, this.savedMatrices.get(node.scanId)!)) modified.set(node.scanId, now);
    }
    return modified;
  }

  /** The nodes of the saved scans that the scene still has. */
  private savedNodes(): QVCaptureNode[] {
    const nodes: QVCaptureNode[] = [];
    for (const scanId of this.savedMatrices.keys()) {
      const node = this.captureNodes.get(scanId);
      if (node !== undefined) nodes.push(node);
    }
    return nodes;
  }

  override changeDimension(dimension: number): void {
    this.applyDimension(dimension);
  }

  override onNodeUpdate(scan: QVScanModel, node: QVCaptureNode): void {
    this.log(`onNodeUpdate ${scan.scanId} ${scan.floor} _currentEditScanId = ${this._currentEditScanId}`);
    if (scan.scanId !== this._currentEditScanId) node.indexBgHidden = true;
  }
}
