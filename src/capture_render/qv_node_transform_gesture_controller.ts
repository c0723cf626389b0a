// `QVNodeTransformGestureController`: drags the node being aligned (a scan, a floor or a group of
// floors). The scenes hand it the node with `startEdit` and take it back with `endEdit`; the scene
// gesture controllers feed it every pan and move the camera instead while it does not want the pan.
// A pan that starts on the node's subtree casts the finger onto an edit plane through the node (the
// ground plane at its height, or in the side views the upright plane facing the camera) and moves
// the node by the plane point's steps, or turns it about the vertical when the pan started on the
// rotate handle in the plan view. The open scene may refuse each step through `willMove`; the last
// plane point follows the finger also then, so the next allowed step is only the step since.
import { Vector3 } from 'three';
import type { PointerPosition } from '@platform/gestures';
import { QVLog } from '@src/basic_log';
import type { WillMove } from '@src/basic_render';
import { QVBaseNodeGestureController } from '@src/basic_render';
import type { QVCaptureEditableNode } from './qv_capture_editable_node';
import { QVCaptureFloorGroupNode } from './qv_capture_floor_group_node';
import { QVCaptureFloorNode } from './qv_capture_floor_node';
import { QVCaptureNode } from './qv_capture_node';

const TAG = 'QVNodeTransformGestureController';
const ROTATE_PREFIX = 'rotateNode_';
const FAR = 10_000_000_000;
const DIMMED = 0.5;
const OPAQUE = 1;

const refuseNothing: WillMove<QVCaptureEditableNode> = () => false;

function floorClouds(floor: QVCaptureFloorNode, into: number[]): void {
  if (floor.disposed) return;
  for (const scan of floor.scanNodes) if (!scan.disposed) into.push(scan.plyNodePtr);
}

/** The point clouds that move with `node` and are dimmed while it is dragged; disposed ones left out. */
function movedPointClouds(node: QVCaptureEditableNode): number[] {
  const clouds: number[] = [];
  if (node instanceof QVCaptureNode) {
    if (!node.disposed) clouds.push(node.plyNodePtr);
  } else if (node instanceof QVCaptureFloorNode) {
    floorClouds(node, clouds);
  } else if (node instanceof QVCaptureFloorGroupNode) {
    for (const floor of node.floorNodes) floorClouds(floor, clouds);
  }
  return clouds;
}

// The vertical of the engine's world points down (-y up on screen), as the side-view plane takes it.
const DOWN = new Vector3(0, -1, 0);
const toNode = new Vector3();
const normal = new Vector3();

export class QVNodeTransformGestureController extends QVBaseNodeGestureController<QVCaptureEditableNode> {
  override willMove: WillMove<QVCaptureEditableNode> | null = refuseNothing;
  private _editNode: QVCaptureEditableNode | null = null;
  private isMove = false;
  private isRotate = false;
  private readonly lastPlanePoint = new Vector3();

  get editNode(): QVCaptureEditableNode | null {
    return this._editNode;
  }

  /** Marks the node as in edit (its frame and handle shown, selected) and remembers it. */
  startEdit(node: QVCaptureEditableNode): void {
    QVLog.i(TAG, `startEdit ${String(node)}`);
    // A floor group passes both on to its bottom floor; a scan refreshes its style on `selected`.
    node.editing = true;
    node.selected = true;
    this._editNode = node;
  }

  /** The reverse of `startEdit` for the remembered node; then none is remembered. */
  endEdit(): void {
    QVLog.i(TAG, `endEdit ${String(this._editNode)}`);
    const node = this._editNode;
    if (node !== null) {
      node.editing = false;
      node.selected = false;
    }
    this._editNode = null;
  }

  get shouldEditNode(): boolean {
    const node = this._editNode;
    return node !== null && node.node !== 0 && (this.isMove || this.isRotate);
  }

  onGestureStart(position: PointerPosition): void {
    const node = this._editNode;
    if (node === null) return;
    const hit = this.hitTest(position, node.node);
    if (hit === 0) return;
    let onHandle: boolean;
    try {
      onHandle = this.renderController.getNodeName(hit).startsWith(ROTATE_PREFIX);
    } finally {
      this.renderController.library.baseNode_destroy(hit);
    }
    const point = this.rayTestOnEditPlane(position, node.node);
    if (point === null) return;
    this.lastPlanePoint.copy(point);
    this.setAlpha(node, DIMMED);
    if (onHandle && !this.vertical) this.isRotate = true;
    else this.isMove = true;
  }

  onGestureUpdate(position: PointerPosition): void {
    const node = this._editNode;
    if (node === null || (!this.isMove && !this.isRotate)) return;
    const root = node.node;
    const point = this.rayTestOnEditPlane(position, root);
    if (point === null) return;
    const library = this.renderController.library;
    const at = library.baseNode_getPosition(root);
    const position0 = new Vector3(at.x, at.y, at.z);
    if (this.isMove) {
      const next = position0.clone().add(point).sub(this.lastPlanePoint);
      if (this.vertical) next.set(position0.x, next.y, position0.z);
      if (!this.refuses(node, position0.clone(), next))
        library.baseNode_setPosition(root, next.x, next.y, next.z);
    } else if (!this.vertical) {
      const angle = turnAngle(this.lastPlanePoint, point, position0);
      // A finger right above the node's position gives no direction: the step is skipped.
      if (angle !== null && !this.refuses(node, position0.clone(), position0.clone())) {
        library.baseNode_angleYAxis(root, angle);
      }
    }
    this.lastPlanePoint.copy(point);
  }

  onGestureEnd(): void {
    const node = this._editNode;
    if (node !== null) this.setAlpha(node, OPAQUE);
    this.isMove = false;
    this.isRotate = false;
    this.lastPlanePoint.set(0, 0, 0);
  }

  private refuses(node: QVCaptureEditableNode, from: Vector3, to: Vector3): boolean {
    return this.willMove?.(node, from, to, this.vertical) === true;
  }

  private setAlpha(node: QVCaptureEditableNode, alpha: number): void {
    const library = this.renderController.library;
    for (const cloud of movedPointClouds(node)) library.renderableNode_setAlpha(cloud, alpha);
  }

  /**
   * The nearest hit inside the subtree of `root` (the first reported on a tie) as a handle of our
   * own, which the caller releases; 0 without one. Every hit is looked at.
   */
  private hitTest(position: PointerPosition, root: number): number {
    if (root === 0) return 0;
    const library = this.renderController.library;
    let held = 0;
    let best = FAR;
    try {
      this.renderController.hitTest(position, (hit, distance) => {
        if (!library.baseNode_isChildOfNode(root, hit) || !(distance < best)) return false;
        const copy = library.baseNode_copyPtr(hit);
        if (held !== 0) library.baseNode_destroy(held);
        held = copy;
        best = distance;
        return false;
      });
    } catch (error) {
      if (held !== 0) library.baseNode_destroy(held);
      throw error;
    }
    return held;
  }

  private rayTestOnEditPlane(position: PointerPosition, root: number): Vector3 | null {
    if (root === 0) return null;
    return this.vertical ? this.rayTestAtYPlane(position, root) : this.rayTestXZPlaneAtNode(position, root);
  }

  /** The ground plane at the node's height. */
  private rayTestXZPlaneAtNode(position: PointerPosition, root: number): Vector3 | null {
    const height = this.renderController.library.baseNode_getPosition(root).y;
    return this.rayTestPlane(position, 0, 1, 0, height);
  }

  /** The upright plane through the node that faces the camera. */
  private rayTestAtYPlane(position: PointerPosition, root: number): Vector3 | null {
    const library = this.renderController.library;
    const p = library.baseNode_getWorldPosition(root);
    const e = library.baseNode_getWorldPosition(this.renderController.cameraNodePtr);
    const nodeAt = new Vector3(p.x, p.y, p.z);
    toNode.set(p.x - e.x, p.y - e.y, p.z - e.z);
    normal.crossVectors(DOWN, toNode).cross(DOWN);
    return this.rayTestPlane(position, normal.x, normal.y, normal.z, normal.dot(nodeAt));
  }

  private rayTestPlane(
    position: PointerPosition,
    nx: number,
    ny: number,
    nz: number,
    d: number,
  ): Vector3 | null {
    const controller = this.renderController;
    const result = controller.library.scene_rayTestPlane(
      controller.scenePtr,
      position.x,
      position.y,
      nx,
      ny,
      nz,
      d,
    );
    if (!result.intersect) return null;
    const point = result.point;
    return new Vector3(point.x, point.y, point.z);
  }
}

/**
 * The signed turn about the vertical from the finger's last plane point to its new one, seen from
 * the node's position: positive when (a × b).y > 0; null when either arm has no length.
 */
export function turnAngle(last: Vector3, next: Vector3, pivot: Vector3): number | null {
  const a = new Vector3(last.x - pivot.x, 0, last.z - pivot.z);
  const b = new Vector3(next.x - pivot.x, 0, next.z - pivot.z);
  const lengths = a.length() * b.length();
  if (!(lengths > 0)) return null;
  if (a.equals(b)) return 0;
  const angle = Math.acos(Math.min(1, Math.max(-1, a.dot(b) / lengths)));
  const crossY = a.z * b.x - a.x * b.z;
  return crossY > 0 ? angle : -angle;
}
