// `DashedRectBoxWidget`: a child with a dashed rounded frame drawn over its whole area. The frame
// is `DashedRectPainter`: a canvas sized to the child that strokes the pieces `dashPieces` lays
// along the rounded outline, redrawn when the child's size changes.
import { useEffect, useRef, type ReactNode } from 'react';
import { colorToCss, type QvColor } from '@src/common_design';
import { dashPieces, roundedRectContour, traceContour } from './dashed_rect';

/**
 * Lengths are in CSS pixels. A `radius` above half the shorter side is reduced to that half when
 * the outline is built.
 */
export interface DashedRectPainterProps {
  readonly dashLength: number;
  readonly gapLength: number;
  readonly radius: number;
  readonly strokeWidth: number;
  readonly color: QvColor;
}

export interface DashedRectBoxWidgetProps extends DashedRectPainterProps {
  readonly children?: ReactNode;
}

/** Draws the frame of `props` into `context` for a `width` × `height` area. */
export function paintDashedRect(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  props: DashedRectPainterProps,
): void {
  context.clearRect(0, 0, width, height);
  context.strokeStyle = colorToCss(props.color);
  context.lineWidth = props.strokeWidth;
  const contour = roundedRectContour(width, height, props.radius);
  context.beginPath();
  // Each piece begins with its own `moveTo`, so one path holds separate dashes and a single stroke
  // draws them. With an outline of 25, dash 4 and gap 2, the pieces are 0–4, 6–10, 12–16, 18–22
  // and the remainder 24–25.
  for (const piece of dashPieces(contour.length, props.dashLength, props.gapLength)) {
    traceContour(contour, piece, context);
  }
  context.stroke();
}

function DashedRectPainter(props: DashedRectPainterProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { dashLength, gapLength, radius, strokeWidth, color } = props;
  // The effect depends on the single values, since the props object is new at each render and
  // would restart the observer every time.
  useEffect(() => {
    const element = canvas.current;
    if (element === null) return undefined;
    const draw = () => {
      const { width, height } = element.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      // The bitmap is sized in device pixels to stay sharp: 100 CSS pixels at ratio 2 become 200.
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
      const context = element.getContext('2d');
      if (context === null) return;
      // Has to follow the sizing, because setting a canvas's width or height resets its context.
      // From here on, coordinates are CSS pixels.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintDashedRect(context, width, height, { dashLength, gapLength, radius, strokeWidth, color });
    };
    // Draws once directly, so the frame also appears where `ResizeObserver` does not exist; there
    // it is redrawn only when a painter value changes.
    draw();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(draw);
    observer.observe(element);
    return () => observer.disconnect();
  }, [dashLength, gapLength, radius, strokeWidth, color]);
  return (
    <canvas
      ref={canvas}
      aria-hidden="true"
      data-painter="DashedRectPainter"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}

/**
 * The relative wrapper is what the absolute canvas stretches over. Coming after the child, the
 * canvas paints above it, and it lets pointer events through to the child.
 */
export function DashedRectBoxWidget({ children, ...painter }: DashedRectBoxWidgetProps): ReactNode {
  return (
    <div style={{ position: 'relative' }}>
      {children}
      <DashedRectPainter {...painter} />
    </div>
  );
}
