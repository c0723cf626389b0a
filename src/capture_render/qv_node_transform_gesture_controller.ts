// `QVNodeTransformGestureController`: drags the node being aligned. The scenes hand it the node
// with `startEdit` and take it back with `endEdit`; the scene gesture controllers feed it every pan
// and move the camera instead while it does not want the pan. In this form it keeps the node and
// wants no pan, so every pan moves the camera; the alignment scenes make it drag.
import { QVLog } from '@src/basic_log';
import type { QVRenderController } from '@src/basic_render';
import type { Vector2, Vector3 } from 'three';
import type { QVCaptureEditableNode } from './qv_capture_editable_node';

const TAG = 'QVNodeTransformGestureController';

/** Asked before every move or turn of the edited node; true refuses it. */
export type WillMove = (
  node: QVCaptureEditableNode,
  oldPosition: Vector3,
  newPosition: Vector3,
  vertical: boolean,
) => boolean;

const refuseNothing: WillMove = () => false;

export class QVNodeTransformGestureController {
  willMove: WillMove | null = refuseNothing;
  vertical = false;
  private _editNode: QVCaptureEditableNode | null = null;

  constructor(readonly renderController: QVRenderController) {}

  get editNode(): QVCaptureEditableNode | null {
    return this._editNode;
  }

  startEdit(node: QVCaptureEditableNode): void {
    QVLog.i(TAG, `startEdit ${String(node)}`);
    this._editNode = node;
  }

  endEdit(): void {
    QVLog.i(TAG, `endEdit ${String(this._editNode)}`);
    this._editNode = null;
  }

  get shouldEditNode(): boolean {
    return false;
  }

  onGestureStart(_position: Vector2): void {}

  onGestureUpdate(_position: Vector2): void {}

  onGestureEnd(): void {}
}
