// `QVNodeTransformGestureController`: drags the node being aligned. The scenes hand it the node
// with `startEdit` and take it back with `endEdit`; the scene gesture controllers feed it every pan
// and move the camera instead while it does not want the pan. In this form it keeps the node and
// wants no pan, so every pan moves the camera; the alignment scenes make it drag.
import { QVLog } from '@src/basic_log';
import type { PointerPosition } from '@platform/gestures';
import type { WillMove } from '@src/basic_render';
import { QVBaseNodeGestureController } from '@src/basic_render';
import type { QVCaptureEditableNode } from './qv_capture_editable_node';

const TAG = 'QVNodeTransformGestureController';

const refuseNothing: WillMove<QVCaptureEditableNode> = () => false;

export class QVNodeTransformGestureController extends QVBaseNodeGestureController<QVCaptureEditableNode> {
  override willMove: WillMove<QVCaptureEditableNode> | null = refuseNothing;
  private _editNode: QVCaptureEditableNode | null = null;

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

  onGestureStart(_position: PointerPosition): void {}

  onGestureUpdate(_position: PointerPosition): void {}

  onGestureEnd(): void {}
}
