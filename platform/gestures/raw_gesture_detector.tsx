// `RawGestureDetector`: a box whose recognisers all follow every pointer on it together; none
// wins a pointer from another, so a pinch, a drag and a tap can all be heard from one touch. It
// hears events after the raw listeners around it (`PointerListener`). The recognisers belong to
// the caller, who makes them once and disposes of them.
import { useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { QVPointerEvent, QVPointerScaleEvent } from './pointer_event';
import { GESTURE_BOX_STYLE, usePointerEvents } from './pointer_listener';
import type { GestureRecognizer } from './recognizer';

export interface RawGestureDetectorProps {
  readonly recognizers: readonly GestureRecognizer[];
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}

export function RawGestureDetector({ recognizers, children, style }: RawGestureDetectorProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const feed = (event: QVPointerEvent): void => {
    for (const recognizer of recognizers) recognizer.handleEvent(event);
  };
  usePointerEvents(ref, {
    onPointerDown: feed,
    onPointerMove: feed,
    onPointerUp: feed,
    onPointerCancel: feed,
    onPointerSignal: (event: QVPointerScaleEvent) => {
      for (const recognizer of recognizers) recognizer.handleSignal?.(event);
    },
  });
  return (
    <div ref={ref} style={{ ...GESTURE_BOX_STYLE, ...style }}>
      {children}
    </div>
  );
}
