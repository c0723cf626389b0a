// The records that gesture recognisers hand to their callbacks (positions in logical pixels:
// global in the module's window, local in the listening box), and `Rect` with the toolkit's
// half-open containment.
import type { PointerDeviceKind, PointerPosition } from './pointer_event';

export interface DragDownDetails {
  readonly globalPosition: PointerPosition;
  readonly localPosition: PointerPosition;
}

export interface DragStartDetails {
  readonly globalPosition: PointerPosition;
  readonly localPosition: PointerPosition;
  readonly kind: PointerDeviceKind;
}

export interface DragUpdateDetails {
  readonly delta: PointerPosition;
  readonly globalPosition: PointerPosition;
  readonly localPosition: PointerPosition;
}

export interface DragEndDetails {
  readonly globalPosition: PointerPosition;
  readonly localPosition: PointerPosition;
}

export interface TapDownDetails {
  readonly globalPosition: PointerPosition;
  readonly localPosition: PointerPosition;
  readonly kind: PointerDeviceKind;
}

export interface TapUpDetails {
  readonly kind: PointerDeviceKind;
  readonly globalPosition: PointerPosition;
  readonly localPosition: PointerPosition;
}

export interface ScaleStartDetails {
  readonly focalPoint: PointerPosition;
  readonly localFocalPoint: PointerPosition;
  readonly pointerCount: number;
}

export interface ScaleUpdateDetails {
  readonly focalPoint: PointerPosition;
  readonly localFocalPoint: PointerPosition;
  /** The spread of the pointers now over their spread when the pointer set last changed. */
  readonly scale: number;
  /** The focal point's move since the previous event. */
  readonly focalPointDelta: PointerPosition;
  readonly pointerCount: number;
}

export interface ScaleEndDetails {
  readonly pointerCount: number;
}

export interface LongPressStartDetails {
  readonly globalPosition: PointerPosition;
  readonly localPosition: PointerPosition;
}

export interface LongPressMoveUpdateDetails {
  readonly globalPosition: PointerPosition;
  readonly localPosition: PointerPosition;
  /** The step since the pointer's previous event. */
  readonly offset: PointerPosition;
}

export interface LongPressEndDetails {
  readonly globalPosition: PointerPosition;
  readonly localPosition: PointerPosition;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Whether the point lies in the rectangle: left and top edges inside, right and bottom outside. */
export function rectContains(rect: Rect, point: PointerPosition): boolean {
  return point.x >= rect.left && point.x < rect.right && point.y >= rect.top && point.y < rect.bottom;
}
