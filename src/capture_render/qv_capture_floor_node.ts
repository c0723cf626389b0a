// `QVCaptureFloorNode`: the scans of one floor under one pivot while floors are aligned. The pivot
// sits at the scans' centroid and its mid node at minus that point, so wrapping moves no scan in
// the world; turning the pivot turns the floor about its centre. It carries the floor's tag (the
// floor name in the renderer's name font) and, while edited, a frame with a rotate handle.
// `recover` hands the scans back to the scene root with their world transforms.
//
// Once disposed every handle is 0 and no setter reaches the engine again.
import { Matrix4, Vector3 } from 'three';
import type { QVRenderController, QVRenderLibrary } from '@src/basic_render';
import { Mat4Ext, NAME_FONT } from '@src/basic_render';
import { addEditFrame, finishRotateHandle } from './edit_frame';
import { NativeValues } from './native_values';
import { nodeImagePath } from './node_image';
import { QVCaptureEditableNode } from './qv_capture_editable_node';
import type { QVCaptureNode } from './qv_capture_node';
import { ROTATE_IMAGE } from './qv_capture_node';
import { QVRenderControllerHolder } from './qv_render_controller_holder';

const TAG = 'QVCaptureFloorNode';
export const FLOOR_TAG_IMAGE = 'floor_tag_dark.png';
const FRAME_HALF = 5;

/** The local position of a scan node; a disposed one counts as the origin. */
function localPosition(library: QVRenderLibrary, node: QVCaptureNode): Vector3 {
  if (node.disposed || node.node === 0) return new Vector3();
  const p = library.baseNode_getPosition(node.node);
  return new Vector3(p.x, p.y, p.z);
}

/** The world transform of a node handle as its local one; the identity for handle 0. */
export function worldTransformOf(library: QVRenderLibrary, handle: number): Matrix4 {
  if (handle === 0) return new Matrix4();
  return Mat4Ext.toMat4(library.baseNode_getWorldTransform(handle));
}

/** Makes the node's world transform its local one and hangs it under the scene root. */
export function moveUnderRoot(renderController: QVRenderController, handle: number): void {
  const library = renderController.library;
  const world = worldTransformOf(library, handle);
  NativeValues.mat4(world, (address) => library.baseNode_setTransform(handle, address));
  library.baseNode_addChildNode(renderController.rootNodePtr, handle);
}

export class QVCaptureFloorNode extends QVCaptureEditableNode {
  private _node = 0;
  private _midNode = 0;
  private _rotateNode = 0;
  private _tagNode = 0;
  private _textNode = 0;
  private _frameNode = 0;
  disposed = false;
  private _selected = false;
  readonly scanNodes: QVCaptureNode[];

  private constructor(
    readonly floorIndex: number,
    readonly floorName: string,
    scanNodes: readonly QVCaptureNode[],
    private readonly renderController: QVRenderController,
  ) {
    super();
    this.scanNodes = [...scanNodes];
  }

  get node(): number {
    return this._node;
  }
  get midNode(): number {
    return this._midNode;
  }
  get rotateNode(): number {
    return this._rotateNode;
  }
  get tagNode(): number {
    return this._tagNode;
  }
  get textNode(): number {
    return this._textNode;
  }
  get frameNode(): number {
    return this._frameNode;
  }

  get selected(): boolean {
    return this._selected;
  }
  set selected(value: boolean) {
    this._selected = value;
  }

  private get library(): QVRenderLibrary {
    return this.renderController.library;
  }

  private partName(prefix: string): string {
    return `${prefix}${this.floorName}_${this.floorIndex}`;
  }

  /**
   * Wraps the scan nodes of one floor, attached under the scene root. The pictures are resolved
   * first, so a renderer that ends meanwhile leaves nothing built (the answer is then disposed).
   */
  static async createFloorNode(
    floorIndex: number,
    floorName: string,
    scanNodes: readonly QVCaptureNode[],
  ): Promise<QVCaptureFloorNode> {
    const renderController = QVRenderControllerHolder.getInstance().renderController;
    const floor = new QVCaptureFloorNode(floorIndex, floorName, scanNodes, renderController);
    const tagImage = await nodeImagePath(renderController, FLOOR_TAG_IMAGE, TAG);
    const rotateImage = await nodeImagePath(renderController, ROTATE_IMAGE, TAG);
    if (renderController.isDisposed) {
      floor.disposed = true;
      return floor;
    }
    floor.build(tagImage ?? '', rotateImage);
    return floor;
  }

  private build(tagImage: string, rotateImage: string | null): void {
    const library = this.library;
    this._node = library.baseNode_init(this.toString());
    this._midNode = library.baseNode_init(this.partName('midNode_'));
    for (const scan of this.scanNodes) {
      scan.indexBgHidden = true;
      if (!scan.disposed) library.baseNode_addChildNode(this._midNode, scan.node);
    }
    this.placePivot();
    library.baseNode_addChildNode(this._node, this._midNode);

    const tag = library.imageNode_init();
    this._tagNode = tag;
    library.baseNode_setName(tag, this.partName('indexBgNode_'));
    library.renderableNode_setKeepLookAtCamera(tag, true);
    NativeValues.vec2Value(1.41 * 1.5, 0.9 * 1.5, (value) => library.imageNode_setSize(tag, value));
    library.imageNode_setImagePath(tag, tagImage);
    library.renderableNode_setRenderInGroup(tag, false);
    library.baseNode_addChildNode(this._node, tag);

    const text = library.textNode_init();
    this._textNode = text;
    library.baseNode_setName(text, this.partName('textNode_'));
    library.textNode_setText(text, this.floorName);
    library.textNode_setFontName(text, NAME_FONT);
    library.renderableNode_setRenderInGroup(text, false);
    NativeValues.vec3(51 / 255, 102 / 255, 1, (address) => library.textNode_setTextColor(text, address));
    NativeValues.vec2(1.41, 0.9, (address) => library.textNode_setSize(text, address));
    library.baseNode_addChildNode(tag, text);

    const frame = addEditFrame(this.renderController, this._node, (prefix) => this.partName(prefix), {
      half: FRAME_HALF,
      color: [0, 0, 1],
    });
    this._frameNode = frame.frame;
    this._rotateNode = frame.rotate;
    NativeValues.vec3(0.5, 0.5, 0.5, (address) => library.baseNode_setOBBExtents(frame.rotate, address));
    finishRotateHandle(this.renderController, frame, rotateImage);

    library.baseNode_addChildNode(this.renderController.rootNodePtr, this._node);
  }

  /** The pivot at the centroid of the scans' local positions, the mid node at minus it. */
  private placePivot(): void {
    const library = this.library;
    const sum = new Vector3();
    for (const scan of this.scanNodes) sum.add(localPosition(library, scan));
    if (this.scanNodes.length > 0) sum.divideScalar(this.scanNodes.length);
    library.baseNode_setPosition(this._node, sum.x, sum.y, sum.z);
    library.baseNode_setPosition(this._midNode, -sum.x, -sum.y, -sum.z);
  }

  /** Adds a scan that appeared meanwhile; the pivot moves to the new centroid, keeping its rotation. */
  addNode(scanNode: QVCaptureNode): void {
    if (this.disposed || this.scanNodes.includes(scanNode)) return;
    this.scanNodes.push(scanNode);
    scanNode.indexBgHidden = true;
    this.placePivot();
    if (!scanNode.disposed) this.library.baseNode_addChildNode(this._midNode, scanNode.node);
  }

  /** Hides the tag and hands every scan back to the scene root, where it stays where it was. */
  recover(): void {
    if (this.disposed) return;
    const library = this.library;
    library.baseNode_setHidden(this._tagNode, true);
    library.baseNode_setHidden(this._textNode, true);
    for (const scan of this.scanNodes) {
      scan.indexBgHidden = false;
      if (!scan.disposed) moveUnderRoot(this.renderController, scan.node);
    }
  }

  /** Shows or hides the floor's tag with its name. */
  set tagHidden(value: boolean) {
    if (this.disposed) return;
    this.library.baseNode_setHidden(this._tagNode, value);
    this.library.baseNode_setHidden(this._textNode, value);
  }

  set editing(value: boolean) {
    if (this.disposed) return;
    this.library.baseNode_setHidden(this._rotateNode, !value);
    this.library.baseNode_setHidden(this._frameNode, !value);
  }

  /** The pivot's local transform; the identity once disposed. */
  get transform(): Matrix4 {
    if (this.disposed) return new Matrix4();
    return Mat4Ext.toMat4(this.library.baseNode_getTransform(this._node));
  }

  set transform(matrix: Matrix4) {
    if (this.disposed) return;
    NativeValues.mat4(matrix, (address) => this.library.baseNode_setTransform(this._node, address));
  }

  /** The pivot's world transform; the identity once disposed. */
  get worldTransform(): Matrix4 {
    if (this.disposed) return new Matrix4();
    return worldTransformOf(this.library, this._node);
  }

  set worldTransform(matrix: Matrix4) {
    if (this.disposed) return;
    NativeValues.mat4(matrix, (address) => this.library.baseNode_setWorldTransform(this._node, address));
  }

  /** Releases the floor's own engine nodes; its scans must have been recovered before. */
  dispose(): void {
    this.disposed = true;
    const release = (handle: number): number => {
      if (handle !== 0) this.library.baseNode_destroy(handle);
      return 0;
    };
    this._node = release(this._node);
    this._midNode = release(this._midNode);
    this._rotateNode = release(this._rotateNode);
    this._tagNode = release(this._tagNode);
    this._textNode = release(this._textNode);
    this._frameNode = release(this._frameNode);
  }

  /** Recovers the scans, detaches the pivot and disposes. */
  destroy(): void {
    this.recover();
    if (!this.disposed) this.library.baseNode_removeFromParent(this._node);
    this.dispose();
  }

  override toString(): string {
    return `floorNode_${this.floorName}_${this.floorIndex}`;
  }
}
