// `EditScene`: the base of the four edit scenes of the capture scene, one per editor mode. A scene
// is opened when its mode becomes current and closed when another does; while open it hears the
// floor, dimension and point-cloud changes the controller passes on and the badge taps of the
// current gesture controller. The hooks a scene does not override only log.
import type { ProviderListenable } from '@platform/state';
import { QVLog } from '@src/basic_log';
import type { QVOrbitCameraController, QVRenderController } from '@src/basic_render';
import type { QVScanModel } from '@src/capture_project_data';
import { qvProjectScanListProvider } from '@src/capture_project_data';
import type { QVCaptureEditableNode } from './qv_capture_editable_node';
import type { QVCaptureNode } from './qv_capture_node';
import type { QVCaptureRenderGestureControllerWrapper } from './qv_capture_render_gesture_controller_wrapper';
import type { QVNodeTransformGestureController } from './qv_node_transform_gesture_controller';
import { QVRenderControllerHolder } from './qv_render_controller_holder';

/** How a scene reads the project's state holders: a read-only reference of the page. */
export interface SceneRef {
  read<T>(listenable: ProviderListenable<T>): T;
}

export abstract class EditScene {
  isClosed = true;
  /** The node last handed to the selection callback. */
  lastSelectedNode: QVCaptureEditableNode | null = null;
  protected abstract readonly tag: string;

  constructor(
    readonly ref: SceneRef,
    readonly offlineId: string,
    readonly gestureController: QVCaptureRenderGestureControllerWrapper,
    readonly renderController: QVRenderController,
    readonly cameraController: QVOrbitCameraController,
    readonly nodeGestureController: QVNodeTransformGestureController,
  ) {}

  protected log(message: string): void {
    QVLog.i(this.tag, message);
  }

  /** The scan nodes of the capture scene, by scanId. */
  protected get captureNodes(): Map<string, QVCaptureNode> {
    return QVRenderControllerHolder.getInstance().captureNodes;
  }

  /** The project's scans now; none while the list is loading or failed. */
  protected get projectScans(): readonly QVScanModel[] {
    const state = this.ref.read(qvProjectScanListProvider(this.offlineId));
    return state.hasValue ? (state.value ?? []) : [];
  }

  /** Each of the project's scans that has a node, with it, in list order. */
  protected scansWithNodes(): Array<[QVScanModel, QVCaptureNode]> {
    const nodes = this.captureNodes;
    const found: Array<[QVScanModel, QVCaptureNode]> = [];
    for (const scan of this.projectScans) {
      const node = nodes.get(scan.scanId);
      if (node !== undefined) found.push([scan, node]);
    }
    return found;
  }

  /** Shows the scans of one floor, or of all for 1000. */
  protected showFloor(floor: number): void {
    for (const [scan, node] of this.scansWithNodes())
      node.hidden = floor === 1000 ? false : scan.floor !== floor;
  }

  open(): void {
    this.log('open');
    this.isClosed = false;
    this.gestureController.selectNodeCallback = (node) => {
      this.log(`selectNodeCallback ${node.toString()}`);
      this.onSelect(node);
      this.lastSelectedNode = node;
    };
    this.onOpen();
  }

  close(): void {
    this.log('close');
    this.gestureController.selectNodeCallback = null;
    if (this.isClosed) return;
    this.onClose();
    this.isClosed = true;
  }

  protected abstract onOpen(): void;
  protected abstract onClose(): void;

  changeFloor(floor: number): void {
    this.log(`changeFloor ${floor}`);
  }

  changeDimension(dimension: number): void {
    this.log(`changeDimension ${dimension}`);
  }

  onSelect(node: QVCaptureEditableNode): void {
    this.log(`onSelect ${String(node)}`);
  }

  onUpdateNodePly(scan: QVScanModel, _plyPaths: readonly string[]): void {
    this.log(`onUpdateNodePly ${scan.scanId}`);
  }

  onNodeUpdate(_scan: QVScanModel, _node: QVCaptureNode): void {}

  /** The dimension step the preview, manual-align and feature scenes share. */
  protected applyDimension(dimension: number): void {
    this.log(`changeDimension ${dimension}`);
    this.gestureController.is3D = dimension !== 2;
  }
}
