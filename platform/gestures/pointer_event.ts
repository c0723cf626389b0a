// `QVPointerEvent`: one raw pointer event as the render view and its dispatch chain see it: its
// kind (down, move, up, cancel), a pointer id that is fresh for every down, the device kind, the
// global and local positions in logical pixels, the move since the pointer's last event and the
// time stamp in milliseconds.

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
