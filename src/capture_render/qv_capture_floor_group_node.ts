// `QVCaptureFloorGroupNode`: the floor being aligned and every floor above it under one pivot at
// the bottom floor's centre, its mid node at minus that point, so grouping moves no floor in the
// world and moving or turning the pivot takes them all along. The bottom floor's frame and rotate
// handle stand for the group. `recover` hands the floors back to the scene root unchanged in the
// world.
import { debugPrint } from '@src/capture_common_base';
import type { QVRenderController } from '@src/basic_render';
import { QVCaptureEditableNode } from './qv_capture_editable_node';
import type { QVCaptureFloorNode } from './qv_capture_floor_node';
import { moveUnderRoot } from './qv_capture_floor_node';
import { QVRenderControllerHolder } from './qv_render_controller_holder';

export class QVCaptureFloorGroupNode extends QVCaptureEditableNode {
  private _node = 0;
  private _midNode = 0;
  private _selected = false;
  private readonly _bottomNode: QVCaptureFloorNode | null = null;
  private readonly renderController: QVRenderController;

  /** Exactly one of `floorNodes` must be the floor `bottomFloor`; without one nothing can edit the group. */
  constructor(
    readonly bottomFloor: number,
    readonly floorNodes: readonly QVCaptureFloorNode[],
  ) {
    super();
    debugPrint(
      `init floorGroupNode, floorNodes=${floorNodes.map(String).join(', ')}, bottomFloor=${bottomFloor}`,
    );
    const renderController = QVRenderControllerHolder.getInstance().renderController;
    this.renderController = renderController;
    const library = renderController.library;
    this._node = library.baseNode_init(this.toString());
    library.baseNode_addChildNode(renderController.rootNodePtr, this._node);
    this._midNode = library.baseNode_init(`midNode_${bottomFloor}`);
    let pivot = { x: 0, y: 0, z: 0 };
    for (const floor of floorNodes) {
      if (floor.floorIndex === bottomFloor && this._bottomNode === null) {
        floor.editing = true;
        floor.selected = true;
        this._bottomNode = floor;
        if (!floor.disposed) pivot = library.baseNode_getPosition(floor.node);
      }
      if (!floor.disposed) library.baseNode_addChildNode(this._midNode, floor.node);
    }
    library.baseNode_setPosition(this._node, pivot.x, pivot.y, pivot.z);
    library.baseNode_setPosition(this._midNode, -pivot.x, -pivot.y, -pivot.z);
    library.baseNode_addChildNode(this._node, this._midNode);
  }

  get node(): number {
    return this._node;
  }
  get midNode(): number {
    return this._midNode;
  }
  /** The member of `floorNodes` on `bottomFloor`, or null when there is none. */
  get bottomNode(): QVCaptureFloorNode | null {
    return this._bottomNode;
  }

  get selected(): boolean {
    return this._selected;
  }
  set selected(value: boolean) {
    this._selected = value;
    if (this._bottomNode !== null) this._bottomNode.selected = value;
  }

  set editing(value: boolean) {
    if (this._bottomNode !== null) this._bottomNode.editing = value;
  }

  /** Hands every floor back to the scene root where it stands, frames and handles hidden. */
  recover(): void {
    if (this._node === 0) return;
    const library = this.renderController.library;
    for (const floor of this.floorNodes) {
      floor.selected = false;
      if (floor.disposed) continue;
      library.baseNode_setHidden(floor.node, false);
      floor.editing = false;
      moveUnderRoot(this.renderController, floor.node);
    }
  }

  dispose(): void {
    const library = this.renderController.library;
    if (this._node !== 0) library.baseNode_destroy(this._node);
    if (this._midNode !== 0) library.baseNode_destroy(this._midNode);
    this._node = 0;
    this._midNode = 0;
  }

  /** Recovers the floors, detaches the pivot and disposes. */
  destroy(): void {
    this.recover();
    if (this._node !== 0) this.renderController.library.baseNode_removeFromParent(this._node);
    this.dispose();
  }

  override toString(): string {
    return `floorGroupNode_${this.bottomFloor}`;
  }
}
