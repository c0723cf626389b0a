// The gestures the manual-align and floor-align modes share: in 3D a side view (the grid hidden,
// the node gesture controller lifting) in which drags turn about the vertical only, and each pan
// end and pinch end tells the open scene, which checks whether a pose changed. A floor group handed
// over as the selected node is edited until the next one (or none) is handed over.
import type { DragUpdateDetails } from '@platform/gestures';
import { QVCaptureFloorGroupNode } from './qv_capture_floor_group_node';
import { QVCaptureRenderGestureController } from './qv_capture_render_gesture_controller';

export abstract class QVAlignGestureController extends QVCaptureRenderGestureController {
  /** Set by the open alignment scene; called after every pan end and pinch end. */
  gestureEndCallback: (() => void) | null = null;
  private _selectedGroup: QVCaptureFloorGroupNode | null = null;

  /** The floor group last handed over; kept after the scene closes, until the next one. */
  get selectedGroup(): QVCaptureFloorGroupNode | null {
    return this._selectedGroup;
  }

  /** Ends the edit of the earlier group, then edits the given one; anything but a group ends the edit only. */
  override set selectedNode(node: unknown) {
    this.willSelect(node);
    const earlier = this._selectedGroup;
    if (earlier !== null) {
      earlier.selected = false;
      earlier.editing = false;
      this.nodeGestureController.endEdit();
    }
    const group = node instanceof QVCaptureFloorGroupNode ? node : null;
    this._selectedGroup = group;
    if (group === null) return;
    group.selected = true;
    group.editing = true;
    this.nodeGestureController.startEdit(group);
  }

  /** What the mode does first with a handed-over node. */
  protected willSelect(_node: unknown): void {}

  override get is3D(): boolean {
    return this._is3D;
  }

  override set is3D(value: boolean) {
    this._is3D = value;
    this.nodeGestureController.vertical = value;
    if (value) this.setGridHidden(true);
    this.setGridMarkHidden(value);
    this.turn(value ? this.sidePitch : 0, 0, this.forceEndTurn, (cameraStillOurs) => {
      if (!value) this.setGridHidden(false);
      this.afterTurn(cameraStillOurs);
    });
  }

  /** The pitch of the mode's 3D side view. */
  protected abstract get sidePitch(): number;
  protected abstract get forceEndTurn(): boolean;
  /** What the mode adds when a turn of `is3D` is over. */
  protected afterTurn(_cameraStillOurs: boolean): void {}

  override onPanUpdate(details: DragUpdateDetails): void {
    if (this._is3D) this.on3DPanUpdateYaw(details);
    else this.on2DPanUpdate(details);
  }

  override onPanEnd(): void {
    this.panEnd();
    this.gestureEndCallback?.();
  }

  override onScaleEnd(): void {
    this.on2DScaleEnd();
    this.gestureEndCallback?.();
  }
}
