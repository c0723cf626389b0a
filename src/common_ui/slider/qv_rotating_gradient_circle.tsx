// `QVRotatingGradientCircle`: the endless loading ring, a stroked circle whose sweep gradient turns
// once per `duration`. `GradientCircularProgressPainter` draws the ring of `gradientRing` with a
// conic gradient; the controller's turn is written into the canvas's style each frame, so a frame
// costs neither a render nor a repaint.
import { useEffect, useRef, type ReactNode } from 'react';
import { colorToCss, type QvColor } from '@src/common_design';
import { useSpinningStyle } from '../turning';
import { gradientRing, type GradientRing } from './gradient_ring';

export interface QVRotatingGradientCircleProps {
  readonly colors?: readonly QvColor[];
  readonly strokeWidth?: number;
  readonly stops?: readonly number[];
  readonly duration?: number;
}

const COLORS: readonly QvColor[] = [0x00336dff, 0x00336dff, 0xff336dff, 0x00336dff, 0x00336dff];
const STOPS: readonly number[] = [0.0, 0.2, 0.5, 0.8, 1.0];

/** Strokes `ring` (unturned: the turn is the element's) into `context`. */
export function paintGradientRing(context: CanvasRenderingContext2D, ring: GradientRing): void {
  const gradient = context.createConicGradient(0, ring.centreX, ring.centreY);
  for (const [offset, color] of ring.stops) gradient.addColorStop(offset, colorToCss(color));
  context.strokeStyle = gradient;
  context.lineWidth = ring.strokeWidth;
  context.lineCap = 'round';
  context.beginPath();
  context.arc(ring.centreX, ring.centreY, ring.radius, 0, 2 * Math.PI);
  context.stroke();
}

function GradientCircularProgressPainter({
  strokeWidth,
  colors,
  stops,
}: Required<Pick<QVRotatingGradientCircleProps, 'strokeWidth' | 'colors' | 'stops'>>): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d') ?? null;
    if (element === null || context === null) return;
    const { width, height } = element.getBoundingClientRect();
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintGradientRing(context, gradientRing(width, height, strokeWidth, colors, stops, 0));
  }, [strokeWidth, colors, stops]);
  return (
    <canvas ref={canvas} aria-hidden="true" style={{ display: 'block', width: '100%', height: '100%' }} />
  );
}

export function QVRotatingGradientCircle({
  colors = COLORS,
  strokeWidth = 2.5,
  stops = STOPS,
  duration = 1500,
}: QVRotatingGradientCircleProps): ReactNode {
  const turn = useSpinningStyle(duration);
  return (
    <div ref={turn} data-rotating-gradient-circle="" style={{ width: '100%', height: '100%' }}>
      <GradientCircularProgressPainter strokeWidth={strokeWidth} colors={colors} stops={stops} />
    </div>
  );
}
