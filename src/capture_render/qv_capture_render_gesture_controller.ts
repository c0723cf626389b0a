// `QVCaptureRenderGestureController`: the base of the four scene gesture controllers of the
// capture scene (one per editor mode). It holds the renderer, the orbit camera and the node
// gesture controller, the badge hit test, and the gesture steps the controllers share: a pan goes
// to the node gesture controller first and moves or turns the camera when that does not want it,
// a pinch zooms and pans the camera. Each controller picks its steps and its plan-view and 3D
// behaviour (`is3D`, which also turns the camera). The capture scene's controllers drive the orbit
// camera; the mosaic page's panorama controller drives the panorama camera.
import { Vector2 } from 'three';
import type {
  DragDownDetails,
  DragUpdateDetails,
  PointerPosition,
  ScaleStartDetails,
  ScaleUpdateDetails,
} from '@platform/gestures';
import type { QVBaseCameraController, QVOrbitCameraController, QVRenderController } from '@src/basic_render';
import { QVBaseSceneGestureController } from '@src/basic_render';
import type { QVCaptureNode } from './qv_capture_node';
import type { QVNodeTransformGestureController } from './qv_node_transform_gesture_controller';
import { QVRenderControllerHolder } from './qv_render_controller_holder';

const BADGE_PREFIX = 'indexBgNode_';
const BADGE_PARENTS = ['captureNode_', 'floorNode_'];
const FAR = 1e10;

/**
 * The id in a badge parent's name, prefix + id + "_" + index: everything between the prefix and the
 * last "_", so an id that itself holds "_" ("scan_0001") is found whole rather than cut at its
 * first "_" (which found no scan, or another scan named like the cut).
 */
function badgeOwnerId(parentName: string, prefix: string): string {
  const end = parentName.lastIndexOf('_');
  return end < prefix.length ? '' : parentName.slice(prefix.length, end);
}
/** Half a degree per logical pixel of a drag. */
export const DRAG_TURN = (Math.PI / 180) * 0.5;
export const DEGREE = Math.PI / 180;
export const TURN_MS = 300;

export type SelectNodeCallback = (node: QVCaptureNode) => void;

// The camera's moves take a vector; one reused for every pointer event.
const scratch = new Vector2();
const asVector = (position: PointerPosition): Vector2 => scratch.set(position.x, position.y);

export abstract class QVCaptureRenderGestureController<
  C extends QVBaseCameraController = QVOrbitCameraController,
> extends QVBaseSceneGestureController {
  declare readonly cameraController: C;
  private _selectNodeCallback: SelectNodeCallback | null = null;
  /** The camera scale when the last pinch with enough pointers started. */
  protected scaleAtStart = 1;
  protected _is3D = false;

  constructor(
    renderController: QVRenderController,
    cameraController: C,
    readonly nodeGestureController: QVNodeTransformGestureController,
  ) {
    super(renderController, cameraController);
  }

  /** Called with the scan whose badge was tapped; set and cleared by the open scene. */
  get selectNodeCallback(): SelectNodeCallback | null {
    return this._selectNodeCallback;
  }

  set selectNodeCallback(callback: SelectNodeCallback | null) {
    this._selectNodeCallback = callback;
  }

  abstract get is3D(): boolean;

  /** Switches between plan view (false) and 3D (true) and turns the camera to the mode's angles. */
  abstract set is3D(value: boolean);

  /** The floor group to edit; only the alignment controllers take one. */
  set selectedNode(_node: unknown) {}

  override onPanDown(details: DragDownDetails): void {
    this.on3DPanDown(details);
  }

  override onScaleStart(details: ScaleStartDetails): void {
    this.on2DScaleStart(details);
  }

  /** The scan whose badge is nearest under the position (logical pixels), or null. */
  hitTestIndexBg(position: PointerPosition): QVCaptureNode | null {
    const renderController = this.renderController;
    const nodes = QVRenderControllerHolder.getInstance().captureNodes;
    let best: QVCaptureNode | null = null;
    let bestDistance = FAR;
    renderController.hitTest(position, (hit, distance) => {
      if (!renderController.getNodeName(hit).startsWith(BADGE_PREFIX)) return false;
      const parent = renderController.library.baseNode_parentNode(hit);
      const parentName = renderController.getNodeName(parent);
      const prefix = BADGE_PARENTS.find((known) => parentName.startsWith(known));
      if (prefix === undefined) return false;
      const node = nodes.get(badgeOwnerId(parentName, prefix));
      if (node === undefined) return false;
      if (distance < bestDistance) {
        best = node;
        bestDistance = distance;
      }
      return false;
    });
    return best;
  }

  // The shared steps.

  protected on3DPanDown(details: DragDownDetails): void {
    this.nodeGestureController.onGestureStart(details.globalPosition);
  }

  /** Gives the drag to the node gesture controller when it wants it; true when it took it. */
  protected dragNode(details: DragUpdateDetails): boolean {
    if (!this.nodeGestureController.shouldEditNode) return false;
    this.nodeGestureController.onGestureUpdate(details.globalPosition);
    return true;
  }

  protected on2DPanUpdate(details: DragUpdateDetails): void {
    if (this.dragNode(details)) return;
    this.cameraController.move(asVector(details.delta), true);
  }

  /** The 3D drag of the alignment and feature modes: a node drag, or a turn about the vertical. */
  protected on3DPanUpdateYaw(details: DragUpdateDetails): void {
    if (this.dragNode(details)) return;
    this.cameraController.rotateBy(0, details.delta.x * DRAG_TURN);
  }

  protected panEnd(): void {
    this.nodeGestureController.onGestureEnd();
    this.cameraController.reboundIfNeed();
  }

  protected on2DScaleStart(details: ScaleStartDetails): void {
    if (details.pointerCount < 2) return;
    this.scaleAtStart = this.cameraController.cameraScale;
  }

  /** Zooms toward the scale at the pinch's start divided by the pinch's scale, then pans by the focal point. */
  protected on2DScaleUpdate(details: ScaleUpdateDetails, moveOnYAxis = false): void {
    if (details.pointerCount < 2) return;
    const camera = this.cameraController;
    camera.scale(this.scaleAtStart / details.scale / camera.cameraScale, true);
    camera.move(asVector(details.focalPointDelta), true, { moveOnYAxis });
  }

  protected on2DScaleEnd(): void {
    this.cameraController.reboundIfNeed();
  }

  // The is3D steps.

  /** Whether the renderer this controller works on still lives: turns end after it may be gone. */
  protected get rendererLives(): boolean {
    const holder = QVRenderControllerHolder.getInstance();
    return holder.isReady && holder.renderController === this.renderController;
  }

  protected setGridHidden(hidden: boolean): void {
    const grid = this.renderController.gridNodePtr;
    if (grid !== 0) this.renderController.library.baseNode_setHidden(grid, hidden);
  }

  protected setGridMarkHidden(hidden: boolean): void {
    const mark = this.renderController.gridMarkNodePtr;
    if (mark !== 0) this.renderController.library.baseNode_setHidden(mark, hidden);
  }

  /**
   * Turns the camera to (pitch, yaw) over 300 ms; `after` runs when the turn is over and the
   * renderer still lives, told whether no newer camera placement has replaced the turn since.
   */
  protected turn(
    pitch: number,
    yaw: number,
    forceEnd: boolean,
    after?: (cameraStillOurs: boolean) => void,
  ): void {
    const ticket = QVRenderControllerHolder.getInstance().cameraTicket();
    const callback =
      after === undefined
        ? undefined
        : () => {
            if (this.rendererLives) after(ticket());
          };
    void this.cameraController.rotateTo(pitch, yaw, { duration: TURN_MS, forceEnd, callback });
  }
}
