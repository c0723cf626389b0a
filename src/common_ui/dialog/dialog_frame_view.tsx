// `DialogFrameView`: draws a dialog frame from its layout: the full-screen barrier (black at
// 216/255) and the content box on it, both moved by the frame's animation. Only the barrier takes
// taps outside the content; the whole frame takes no input once its exit has begun.
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useAnimatedStyle } from '@platform/animation';
import { useRoute } from '@platform/navigation';
import { colorToCss } from '@src/common_design';
import type { DialogLayout } from './dialog_layout';
import { DialogFrame } from './dialog_frame';

export const BARRIER_COLOR = 0xd8000000;

export interface DialogFrameViewProps {
  readonly frame: DialogFrame;
  readonly layout: DialogLayout;
  /** A CSS colour. */
  readonly background: string;
  readonly onBarrierTap?: () => void;
  readonly children: ReactNode;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function placement(layout: DialogLayout): CSSProperties {
  const { margin } = layout;
  switch (layout.form) {
    case 'centredBox':
      // As wide as the limit allows, as the body's rows stretch to what they are given.
      return {
        margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
        width: `calc(100% - ${margin.left + margin.right}px)`,
      };
    case 'bottomSheet':
      return { position: 'absolute', left: margin.left, right: margin.right, bottom: margin.bottom };
    case 'sidePanel':
      return {
        position: 'absolute',
        left: margin.left,
        right: margin.right,
        top: margin.top,
        bottom: margin.bottom,
      };
  }
}

/** Keeps the frame told of its lifecycle: mounting, unmounting and its route leaving. */
export function useDialogFrameLife(frame: DialogFrame): boolean {
  const route = useRoute();
  useEffect(() => {
    frame.mount();
    return () => frame.unmount();
  }, [frame]);
  useEffect(() => {
    const navigator = route?.navigator;
    if (route === null || navigator === null || navigator === undefined) return undefined;
    return navigator.subscribe(() => {
      if (!route.isActive) frame.routeLeft();
    });
  }, [frame, route]);
  return useSyncExternalStore(
    (listener) => frame.onClosing(listener),
    () => frame.isClosing,
    () => frame.isClosing,
  );
}

export function DialogFrameView({
  frame,
  layout,
  background,
  onBarrierTap,
  children,
}: DialogFrameViewProps): ReactNode {
  const closing = useDialogFrameLife(frame);
  const { corners, slideFrom, contentFades } = layout;
  // The animation moves the barrier and the box straight in their styles, with no render per
  // frame; the styles React sets leave opacity and transform alone.
  const barrierRef = useAnimatedStyle(frame.animation, (style, t) => {
    style.opacity = String(t);
  });
  const boxRef = useAnimatedStyle(frame.animation, (style, t) => {
    style.opacity = contentFades ? String(t) : '';
    style.transform =
      slideFrom === null
        ? ''
        : `translate(${(1 - t) * slideFrom.dx * 100}%, ${(1 - t) * slideFrom.dy * 100}%)`;
  });
  const box: CSSProperties = {
    ...placement(layout),
    boxSizing: 'border-box',
    maxWidth: layout.maxWidth ?? undefined,
    padding: layout.padding,
    background,
    borderRadius: `${corners.topLeft}px ${corners.topRight}px ${corners.bottomRight}px ${corners.bottomLeft}px`,
    overflow: 'hidden',
    pointerEvents: 'auto',
  };
  const centred = layout.form === 'centredBox';
  return (
    <div data-dialog-frame={layout.form} inert={closing} style={{ ...fill, background: 'transparent' }}>
      <div
        data-dialog-barrier=""
        ref={barrierRef}
        style={{ ...fill, background: colorToCss(BARRIER_COLOR) }}
        onClick={onBarrierTap}
      />
      <div
        style={
          centred
            ? {
                ...fill,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }
            : { ...fill, pointerEvents: 'none' }
        }
      >
        <div data-dialog-content="" ref={boxRef} style={box}>
          {children}
        </div>
      </div>
    </div>
  );
}

/** One frame per mounted dialog, kept across React's development remount. */
export function useDialogFrame(notifyHost: boolean): DialogFrame {
  const [frame] = useState(() => new DialogFrame({ notifyHost }));
  return frame;
}
