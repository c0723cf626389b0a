// `HeightLimit`: the height offset of an alignment scene and the `willMove` check built on it. A
// vertical drag step is allowed while the running offset stays within −20..20 (both included) and
// then reported as the step; moves in the plane and turns are always allowed. The host's own
// height changes add to the same offset without any bound.
import type { Vector3 } from 'three';
import type { WillMove } from '@src/basic_render';
import type { QVCaptureEditableNode } from './qv_capture_editable_node';

export const LOWEST_OFFSET = -20;
export const HIGHEST_OFFSET = 20;

export class HeightLimit {
  offset = 0;
  readonly lowestOffset = LOWEST_OFFSET;
  readonly highestOffset = HIGHEST_OFFSET;

  constructor(private readonly onAccepted: (step: number) => void) {}

  /** Answers true to refuse the move. */
  readonly check: WillMove<QVCaptureEditableNode> = (
    _node: QVCaptureEditableNode,
    oldPosition: Vector3,
    newPosition: Vector3,
    vertical: boolean,
  ): boolean => {
    if (!vertical) return false;
    const step = newPosition.y - oldPosition.y;
    const candidate = this.offset + step;
    // A NaN step fails both comparisons: refused as well.
    if (!(candidate >= this.lowestOffset && candidate <= this.highestOffset)) return true;
    this.offset = candidate;
    this.onAccepted(step);
    return false;
  };
}
