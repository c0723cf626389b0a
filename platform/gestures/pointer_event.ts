// `QVPointerEvent`: one raw pointer event as the render view and its dispatch chain see it: its
// kind (down, move, up, cancel), a pointer id that is fresh for every down, the device kind, the
// global and local positions in logical pixels, the move since the pointer's last event and the
// time stamp in milliseconds. Beside it the two events that are not presses: a hover (a mouse or
// pen moving with no button held) and a scale signal (a control-wheel or trackpad pinch).

export type PointerEventKind = 'down' | 'move' | 'up' | 'cancel';
export type PointerDeviceKind = 'touch' | 'mouse' | 'stylus' | 'unknown';

export interface PointerPosition {
  readonly x: number;
  readonly y: number;
}

export interface QVPointerEvent {
  readonly kind: PointerEventKind;
  readonly pointer: number;
  readonly device: PointerDeviceKind;
  readonly position: PointerPosition;
  readonly localPosition: PointerPosition;
  readonly delta: PointerPosition;
  readonly timeStamp: number;
}

/** A pointer that moves without pressing; it has no press and so no pointer id of its own (0). */
export interface QVPointerHoverEvent extends Omit<QVPointerEvent, 'kind'> {
  readonly kind: 'hover';
}

/** A pinch that comes as one signal rather than two pointers: `scale` is this step's factor. */
export interface QVPointerScaleEvent {
  readonly kind: 'scale';
  readonly device: PointerDeviceKind;
  readonly position: PointerPosition;
  readonly localPosition: PointerPosition;
  readonly scale: number;
  readonly timeStamp: number;
}

export const ZERO_POSITION: PointerPosition = Object.freeze({ x: 0, y: 0 });
