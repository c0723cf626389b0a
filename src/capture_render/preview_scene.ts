// `PreviewScene`: the browse mode of the capture scene. It shows one floor or all, selects scans on
// a badge tap (telling the host) or on the host's request, and switches the gestures between plan
// view and 3D. It serves "QVCaptureRenderPreview" only while it is open, and remembers the floor it
// last showed, so returning to the preview shows it again.
import type { MethodChannel } from '@platform/channels';
import { ContractClient, serveContract } from '@platform/channels';
import { qvCaptureRenderPreviewContract } from '@platform/contracts';
import { Timer } from '@platform/scheduling';
import type { QVScanModel } from '@src/capture_project_data';
import { EditScene } from './edit_scene';
import type { QVCaptureEditableNode } from './qv_capture_editable_node';
import { QVCaptureNode } from './qv_capture_node';
import { QVCaptureRenderController } from './qv_capture_render_controller';
import { QVRenderControllerHolder } from './qv_render_controller_holder';

const RECENTRE_MS = 300;

export class PreviewScene extends EditScene {
  protected readonly tag = 'PreviewScene';
  private readonly host = new ContractClient(qvCaptureRenderPreviewContract);
  private served: MethodChannel | null = null;
  /** The floor last shown, kept across closing. */
  private floor: number | null = null;

  protected onOpen(): void {
    this.served = serveContract(qvCaptureRenderPreviewContract, {
      selectScan: (scanId, call) => {
        this.log(`${call.method} ${String(call.arguments)}`);
        if (typeof scanId === 'string') this.selectScan(scanId);
        return true;
      },
      clearSelect: (_args, call) => {
        this.log(`${call.method} ${String(call.arguments)}`);
        this.clearSelect();
        return true;
      },
    });
    const controller = QVCaptureRenderController.getInstance();
    if (this.floor !== null) this.changeFloor(this.floor);
    controller.changeDimension(controller.dimension);
  }

  protected onClose(): void {
    this.served?.setMethodCallHandler(null);
    this.served = null;
  }

  selectScan(scanId: string): void {
    this.log(`selectScan, scanId=${scanId}`);
    const node = this.captureNodes.get(scanId);
    if (node !== undefined) node.selected = true;
  }

  clearSelect(): void {
    this.log('clearSelect');
    for (const [, node] of this.scansWithNodes()) node.selected = false;
  }

  override onSelect(node: QVCaptureEditableNode): void {
    super.onSelect(node);
    this.log(`onSelect ${String(node)}`);
    if (!(node instanceof QVCaptureNode)) return;
    for (const [scan, scanNode] of this.scansWithNodes()) scanNode.selected = scan.scanId === node.scanId;
    this.host.send('selectScan', node.scanId);
  }

  override changeFloor(floor: number): void {
    this.log(`changeFloor, floor=${floor}`);
    super.changeFloor(floor);
    const controller = QVCaptureRenderController.getInstance();
    if (this.floor === controller.currentFloor) return;
    this.floor = floor;
    this.showFloor(floor);
    controller.changeFloor(floor);
    const ticket = QVRenderControllerHolder.getInstance().cameraTicket();
    Timer.run(RECENTRE_MS, () => {
      if (ticket()) QVCaptureRenderController.current()?.makeContentCenterIfNeed();
    });
  }

  override changeDimension(dimension: number): void {
    this.applyDimension(dimension);
  }

  override onUpdateNodePly(scan: QVScanModel, plyPaths: readonly string[]): void {
    super.onUpdateNodePly(scan, plyPaths);
    this.captureNodes.get(scan.scanId)?.setLodPaths(plyPaths);
  }
}
