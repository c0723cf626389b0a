// `PointerListener`: a box that hears the raw pointer events of everything inside it, as the
// module's pointer events (`PointerEventConverter`), and `usePointerEvents`, the hook under it and
// under `RawGestureDetector`. A press keeps its pointer: the element it went down on captures it,
// so its moves and its up arrive also from outside the box. Listeners hear an event in the
// capture phase, before the gesture detectors inside them do; so a raw listener around a detector
// has seen each event before the detector's recognisers act on it. The box takes the browser's
// own touch panning and pinch zoom away (touch-action none) and keeps a control-wheel pinch from
// zooming the page.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import type { ConvertedPointerEvent } from './pointer_converter';
import { PointerEventConverter } from './pointer_converter';
import type { QVPointerEvent, QVPointerHoverEvent, QVPointerScaleEvent } from './pointer_event';

export interface PointerCallbacks {
  readonly onPointerDown?: (event: QVPointerEvent) => void;
  readonly onPointerMove?: (event: QVPointerEvent) => void;
  readonly onPointerUp?: (event: QVPointerEvent) => void;
  readonly onPointerCancel?: (event: QVPointerEvent) => void;
  readonly onPointerHover?: (event: QVPointerHoverEvent) => void;
  readonly onPointerSignal?: (event: QVPointerScaleEvent) => void;
}

const POINTER_TYPES = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;

export function deliverPointerEvent(callbacks: PointerCallbacks, event: ConvertedPointerEvent): void {
  switch (event.kind) {
    case 'down':
      return callbacks.onPointerDown?.(event);
    case 'move':
      return callbacks.onPointerMove?.(event);
    case 'up':
      return callbacks.onPointerUp?.(event);
    case 'cancel':
      return callbacks.onPointerCancel?.(event);
    case 'hover':
      return callbacks.onPointerHover?.(event);
  }
}

/** Keeps the pointer with the element it went down on, so its later events come here too. */
function capturePointer(event: PointerEvent): void {
  const target = event.target as Element | null;
  if (target === null || typeof target.setPointerCapture !== 'function') return;
  try {
    if (!target.hasPointerCapture(event.pointerId)) target.setPointerCapture(event.pointerId);
  } catch {
    // A pointer that is no longer active (a synthetic event) cannot be captured; nothing to keep.
  }
}

/** Hears the element's pointer events while it is mounted; `callbacks` may change at every render. */
export function usePointerEvents(
  ref: RefObject<HTMLElement | null>,
  callbacks: PointerCallbacks,
  { capture = false }: { readonly capture?: boolean } = {},
): void {
  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });
  useEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const converter = new PointerEventConverter(() => {
      const box = element.getBoundingClientRect();
      return { x: box.left, y: box.top };
    });
    const onPointer = (event: PointerEvent): void => {
      if (event.type === 'pointerdown') capturePointer(event);
      for (const converted of converter.pointer(event)) deliverPointerEvent(latest.current, converted);
    };
    const onWheel = (event: WheelEvent): void => {
      const signal = converter.wheel(event);
      if (signal === null) return;
      event.preventDefault();
      latest.current.onPointerSignal?.(signal);
    };
    for (const type of POINTER_TYPES) element.addEventListener(type, onPointer, { capture });
    element.addEventListener('wheel', onWheel, { capture, passive: false });
    return () => {
      for (const type of POINTER_TYPES) element.removeEventListener(type, onPointer, { capture });
      element.removeEventListener('wheel', onWheel, { capture });
    };
  }, [ref, capture]);
}

export interface PointerListenerProps extends PointerCallbacks {
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}

export const GESTURE_BOX_STYLE: CSSProperties = { position: 'relative', touchAction: 'none' };

export function PointerListener({ children, style, ...callbacks }: PointerListenerProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  usePointerEvents(ref, callbacks, { capture: true });
  return (
    <div ref={ref} style={{ ...GESTURE_BOX_STYLE, ...style }}>
      {children}
    </div>
  );
}
