// `VolumeStyleSeekBar`: a horizontal seek bar drawn as a wedge widening to the right, with a
// two-tone thumb and, while it is dragged, a bubble above the thumb with the value as text. A drag
// counts only when it starts on the thumb; the bar redraws only when its picture changed.
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { cssFont, measureText } from '@platform/text';
import type { QvColor } from '@src/common_design';
import { paintShapes } from './shapes';
import {
  volumeSeekShapes,
  VolumeSeekDrag,
  type VolumeSeekCallbacks,
  type VolumeSeekLook,
} from './volume_seek';

/**
 * Includes every field of `VolumeSeekLook` and the callbacks, so the props object itself is passed
 * on as range, look and callbacks. A field renamed here must be renamed there too.
 */
export interface VolumeStyleSeekBarProps extends VolumeSeekCallbacks {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly trackColor: QvColor;
  readonly thumbColor: QvColor;
  readonly activeColor: QvColor;
  readonly maxTrackHeight: number;
  readonly minTrackHeight: number;
  readonly thumbRadius: number;
  readonly thumbInnerRadius: number;
  readonly trackRadius: number;
  readonly bubbleHeight: number;
  readonly bubbleWidth: number;
  readonly bubbleRadius: number;
  readonly bubbleGap: number;
  readonly valueFontSize: number;
  readonly valueFontWeight: number;
  readonly valueFormatter: (value: number) => string;
}

/**
 * Answers 0 until the element has been measured. The layout effect measures before the browser
 * paints, and a `ResizeObserver`, where there is one, keeps the width current.
 */
function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const node = element.current;
    if (node === null) return undefined;
    const read = () => setWidth(node.getBoundingClientRect().width);
    read();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

export function VolumeStyleSeekBar(props: VolumeStyleSeekBarProps): ReactNode {
  const { value, thumbRadius, bubbleHeight } = props;
  // One mutable object for the component's lifetime. Changing it does not make React render, so
  // the handlers call `redraw` when its methods answer true.
  const [drag] = useState(() => new VolumeSeekDrag(value));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef(props);
  // Renewed on each render, so the paint effect and the handlers read current props without
  // depending on the props object's identity.
  latest.current = props;
  const width = useWidth(area);
  const height = thumbRadius + bubbleHeight;
  // The thumb and the bubble reach outside the bar; the canvas has room for them all round.
  const overflow = bubbleHeight + thumbRadius;

  // A new value from the owner replaces the shown one.
  const [ownerValue, setOwnerValue] = useState(value);
  // Compares with the owner's previous value, not the shown one. If a drag reaches 100 while the
  // owner stays at 57.5, a redraw finds 57.5 unchanged and keeps 100.
  if (ownerValue !== value) {
    setOwnerValue(value);
    drag.setValue(value);
  }

  // Read after the owner's value is applied, so this render already paints it.
  const { currentValue, isDragging } = drag;
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d') ?? null;
    if (element === null || context === null || width === 0) return;
    const ratio = window.devicePixelRatio || 1;
    // Assigning a canvas size clears it and resets its transform, so `setTransform` has to follow.
    // For a width of 300, a thumb radius of 11 and a bubble height of 20, the canvas is 362 by 93
    // CSS pixels, or 724 by 186 at a ratio of 2.
    element.width = Math.round((width + 2 * overflow) * ratio);
    element.height = Math.round((height + 2 * overflow) * ratio);
    // Moves the origin in by the overflow, so the shapes' (0, 0) is the bar's own top-left corner.
    context.setTransform(ratio, 0, 0, ratio, overflow * ratio, overflow * ratio);
    const look: VolumeSeekLook = latest.current;
    paintShapes(
      context,
      volumeSeekShapes(look, currentValue, isDragging, width, height, () =>
        bubbleText(latest.current, currentValue),
      ),
    );
  }, [currentValue, isDragging, width, height, overflow]);

  const local = (event: PointerEvent<HTMLDivElement>) =>
    event.clientX - event.currentTarget.getBoundingClientRect().left;
  const end = () => {
    if (drag.end(latest.current)) redraw();
  };
  return (
    <div
      ref={area}
      data-volume-seek-bar=""
      onPointerDown={(event) => {
        // A press off the thumb leaves before the pointer is captured. An accepted one redraws
        // because the bubble now appears.
        if (!drag.start(local(event), width, latest.current.value, latest.current, latest.current)) return;
        // Capture keeps moves and the release coming here after the finger leaves the bar; the
        // optional call allows for environments without it.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        redraw();
      }}
      onPointerMove={(event) => {
        // `onChanged` can fire with an unchanged value, for example past the end of the bar; a
        // redraw happens just when the value differs.
        if (drag.update(local(event), width, latest.current, latest.current)) redraw();
      }}
      onPointerUp={end}
      onPointerCancel={end}
      style={{ position: 'relative', width: '100%', height, touchAction: 'none' }}
    >
      <canvas
        ref={canvas}
        aria-hidden="true"
        data-painter="_VolumeSeekPainter"
        style={{
          position: 'absolute',
          left: -overflow,
          top: -overflow,
          width: width + 2 * overflow,
          height: height + 2 * overflow,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/**
 * Measures with the same font it hands to the canvas, so the text is centred by its real size. It
 * runs only while the bubble is drawn.
 */
function bubbleText(props: VolumeStyleSeekBarProps, value: number) {
  const font = { fontSize: props.valueFontSize, fontWeight: props.valueFontWeight };
  const text = props.valueFormatter(value);
  const { width, height } = measureText(text, font);
  return { text, font: cssFont(font), width, height };
}
