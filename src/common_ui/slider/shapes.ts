// What the kit's drawn controls paint, as data: each painter's pure function answers a list of
// shapes and `paintShapes` draws them on a 2D context, so the geometry is tested apart from any
// canvas.
import { colorToCss, type QvColor } from '@src/common_design';

export type Point = readonly [x: number, y: number];

export type Shape =
  | {
      /** A closed polygon whose corners are rounded with `radius`. */
      readonly kind: 'polygon';
      readonly points: readonly Point[];
      readonly radius: number;
      readonly color: QvColor;
    }
  | {
      readonly kind: 'disc';
      readonly x: number;
      readonly y: number;
      readonly radius: number;
      readonly color: QvColor;
    }
  | {
      readonly kind: 'rect';
      readonly left: number;
      readonly top: number;
      readonly width: number;
      readonly height: number;
      readonly radius: number;
      readonly color: QvColor;
    }
  | {
      /** Text whose top-left corner is at (`left`, `top`). */
      readonly kind: 'text';
      readonly text: string;
      readonly left: number;
      readonly top: number;
      readonly font: string;
      readonly color: QvColor;
    };

/** The part of a 2D context the shapes need. */
export type ShapeContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'arcTo' | 'arc' | 'closePath' | 'fill' | 'roundRect' | 'fillText'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  font: string;
  textBaseline: CanvasTextBaseline;
};

function tracePolygon(context: ShapeContext, points: readonly Point[], radius: number): void {
  const n = points.length;
  const mid = (a: Point, b: Point): Point => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  // Start between the last and the first corner, so every corner is rounded the same way.
  const start = mid(points[n - 1]!, points[0]!);
  context.moveTo(start[0], start[1]);
  for (let i = 0; i < n; i++) {
    const corner = points[i]!;
    const next = mid(corner, points[(i + 1) % n]!);
    context.arcTo(corner[0], corner[1], next[0], next[1], radius);
  }
  context.closePath();
}

export function paintShapes(context: ShapeContext, shapes: readonly Shape[]): void {
  for (const shape of shapes) {
    context.fillStyle = colorToCss(shape.color);
    switch (shape.kind) {
      case 'polygon':
        context.beginPath();
        tracePolygon(context, shape.points, shape.radius);
        context.fill();
        break;
      case 'disc':
        context.beginPath();
        context.arc(shape.x, shape.y, shape.radius, 0, 2 * Math.PI);
        context.fill();
        break;
      case 'rect':
        context.beginPath();
        context.roundRect(shape.left, shape.top, shape.width, shape.height, shape.radius);
        context.fill();
        break;
      case 'text':
        context.font = shape.font;
        context.textBaseline = 'top';
        context.fillText(shape.text, shape.left, shape.top);
        break;
    }
  }
}
