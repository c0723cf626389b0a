// Pointer events as the module's gesture handling reads them (`QVPointerEvent`).
export type { PointerDeviceKind, PointerEventKind, PointerPosition, QVPointerEvent } from './pointer_event';
