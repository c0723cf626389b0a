// Gestures over Pointer Events, the toolkit's gesture layer for the module.
//
// - `QVPointerEvent` (down, move, up, cancel; a fresh pointer id for every down, device kind,
//   global and local position in logical pixels, delta since the pointer's last event, time
//   stamp), `QVPointerHoverEvent` (a move with no button held) and `QVPointerScaleEvent` (a
//   control-wheel or trackpad pinch).
// - `PointerEventConverter` and the process-wide `PointerIds`: browser events into those.
// - `PointerListener` / `usePointerEvents`: the raw listener, which keeps each press's pointer
//   (pointer capture) and hears events before the gesture detectors inside it.
// - `RawGestureDetector` with `ScaleGestureRecognizer`, `PanGestureRecognizer` and
//   `TapGestureRecognizer`, which all follow every pointer; their records (`ScaleStartDetails`,
//   `ScaleUpdateDetails` with the scale since the start, the focal-point delta and the pointer
//   count, the drag, tap and long-press records) and `Rect`.
export type {
  PointerDeviceKind,
  PointerEventKind,
  PointerPosition,
  QVPointerEvent,
  QVPointerHoverEvent,
  QVPointerScaleEvent,
} from './pointer_event';
export { ZERO_POSITION } from './pointer_event';
export { PointerEventConverter, PointerIds, deviceKindOf } from './pointer_converter';
export type { ConvertedPointerEvent, DomPointerInput, DomWheelInput } from './pointer_converter';
export { PointerListener, deliverPointerEvent, usePointerEvents } from './pointer_listener';
export type { PointerCallbacks, PointerListenerProps } from './pointer_listener';
export { RawGestureDetector } from './raw_gesture_detector';
export type { RawGestureDetectorProps } from './raw_gesture_detector';
export type { GestureRecognizer } from './recognizer';
export { PAN_SLOP, PRECISE_PAN_SLOP, PRECISE_SLOP, TOUCH_SLOP } from './recognizer';
export { SIGNAL_SCALE_END_MS, ScaleGestureRecognizer } from './scale_recognizer';
export type { ScaleCallbacks } from './scale_recognizer';
export { PanGestureRecognizer } from './pan_recognizer';
export type { PanCallbacks } from './pan_recognizer';
export { PRESS_TIMEOUT_MS, TapGestureRecognizer } from './tap_recognizer';
export type { TapCallbacks } from './tap_recognizer';
export { rectContains } from './gesture_details';
export type {
  DragDownDetails,
  DragEndDetails,
  DragStartDetails,
  DragUpdateDetails,
  LongPressEndDetails,
  LongPressMoveUpdateDetails,
  LongPressStartDetails,
  Rect,
  ScaleEndDetails,
  ScaleStartDetails,
  ScaleUpdateDetails,
  TapDownDetails,
  TapUpDetails,
} from './gesture_details';
