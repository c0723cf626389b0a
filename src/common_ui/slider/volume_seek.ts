// The working of `VolumeStyleSeekBar`, apart from any view: the drag (`VolumeSeekDrag`: accepted
// only when it starts on the thumb, still within 3 pixels of where it started, mapped over the
// width less the thumb radius) and the picture (`volumeSeekShapes`: the wedge, its denser part up
// to the thumb, the two-tone thumb and, while dragging, the value bubble, over the full width).
import type { QvColor } from '@src/common_design';
import type { Shape } from './shapes';

/** Moves closer than this to the drag's start point leave the value where it is. */
export const DEAD_ZONE = 3;

export interface VolumeSeekRange {
  readonly min: number;
  readonly max: number;
  readonly thumbRadius: number;
}

export interface VolumeSeekCallbacks {
  readonly onChanged: (value: number) => void;
  readonly onChangeStart: (value: number) => void;
  readonly onChangeEnd: (value: number) => void;
}

const clamp = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x));

/** The thumb's x for the hit test of a drag start; the drag maps over W − r. */
export function seekHitX(value: number, width: number, range: VolumeSeekRange): number {
  return ((value - range.min) / (range.max - range.min)) * (width - range.thumbRadius);
}

/** The value under a finger at `x`. */
export function seekValueAt(x: number, width: number, range: VolumeSeekRange): number {
  const travel = width - range.thumbRadius;
  const v = range.min + (clamp(x, 0, travel) / travel) * (range.max - range.min);
  return clamp(v, range.min, range.max);
}

/**
 * The seek bar's state: the value it shows, whether a drag is on and where it started. Each
 * method answers whether the picture changed, so the view redraws only then.
 */
export class VolumeSeekDrag {
  currentValue: number;
  isDragging = false;
  dragStartX = 0;

  constructor(value: number) {
    this.currentValue = value;
  }

  /** The owner gave another value. */
  setValue(value: number): boolean {
    if (value === this.currentValue) return false;
    this.currentValue = value;
    return true;
  }

  /** A drag starts at `x`; the owner's `value` is what the hit test uses. */
  start(
    x: number,
    width: number,
    value: number,
    range: VolumeSeekRange,
    callbacks: VolumeSeekCallbacks,
  ): boolean {
    const a = seekHitX(value, width, range);
    if (!(x >= a - range.thumbRadius && x <= a + range.thumbRadius)) return false;
    this.isDragging = true;
    this.dragStartX = x;
    callbacks.onChangeStart(this.currentValue);
    return true;
  }

  update(x: number, width: number, range: VolumeSeekRange, callbacks: VolumeSeekCallbacks): boolean {
    if (!this.isDragging || Math.abs(x - this.dragStartX) < DEAD_ZONE) return false;
    const changed = this.setValue(seekValueAt(x, width, range));
    callbacks.onChanged(this.currentValue);
    return changed;
  }

  /** The drag ended, or was cancelled, which ends it the same way. */
  end(callbacks: VolumeSeekCallbacks): boolean {
    if (!this.isDragging) return false;
    callbacks.onChangeEnd(this.currentValue);
    this.isDragging = false;
    return true;
  }
}

export interface VolumeSeekLook extends VolumeSeekRange {
  readonly trackColor: QvColor;
  readonly thumbColor: QvColor;
  readonly activeColor: QvColor;
  readonly maxTrackHeight: number;
  readonly minTrackHeight: number;
  readonly thumbInnerRadius: number;
  readonly trackRadius: number;
  readonly bubbleHeight: number;
  readonly bubbleWidth: number;
  readonly bubbleRadius: number;
  readonly bubbleGap: number;
}

/** The bubble's text, laid out already: its CSS font and its size in whole pixels. */
export interface BubbleText {
  readonly text: string;
  readonly font: string;
  readonly width: number;
  readonly height: number;
}

/**
 * What the seek bar paints on a `width` × `height` canvas (y downwards) for `value`; the thumb
 * and the bubble may reach outside it.
 */
export function volumeSeekShapes(
  look: VolumeSeekLook,
  value: number,
  isDragging: boolean,
  width: number,
  height: number,
  bubbleText: () => BubbleText,
): Shape[] {
  const f = clamp((value - look.min) / (look.max - look.min), 0, 1);
  const e = f * width;
  const h = height;
  const shapes: Shape[] = [
    {
      kind: 'polygon',
      points: [
        [0, h],
        [0, h - look.minTrackHeight],
        [width, h - look.maxTrackHeight],
        [width, h],
      ],
      radius: look.trackRadius,
      color: look.trackColor,
    },
  ];
  if (e > 0) {
    const cutHeight = look.minTrackHeight + f * (look.maxTrackHeight - look.minTrackHeight);
    shapes.push({
      kind: 'polygon',
      points: [
        [0, h],
        [0, h - look.minTrackHeight],
        [e, h - cutHeight],
        [e, h],
      ],
      radius: Math.min(look.trackRadius, e / 2),
      color: look.trackColor,
    });
  }
  const thumbY = h - look.bubbleGap;
  shapes.push(
    { kind: 'disc', x: e, y: thumbY, radius: look.thumbRadius, color: look.thumbColor },
    { kind: 'disc', x: e, y: thumbY, radius: look.thumbInnerRadius, color: look.activeColor },
  );
  if (!isDragging) return shapes;
  const bottom = thumbY - look.thumbRadius - look.bubbleGap;
  const top = bottom - look.bubbleHeight;
  const text = bubbleText();
  shapes.push(
    {
      kind: 'rect',
      left: e - look.bubbleWidth / 2,
      top,
      width: look.bubbleWidth,
      height: look.bubbleHeight,
      radius: look.bubbleRadius,
      color: look.thumbColor,
    },
    {
      kind: 'text',
      text: text.text,
      left: e - text.width / 2,
      top: top + (look.bubbleHeight - text.height) / 2,
      font: text.font,
      color: look.activeColor,
    },
  );
  return shapes;
}
