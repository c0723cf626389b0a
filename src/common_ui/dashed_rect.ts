// The geometry of `DashedRectBoxWidget`'s frame, apart from any canvas: where the dashes lie along
// an outline (`dashPieces`), the rounded rectangle's outline (`roundedRectContour`) and tracing a
// stretch of it into a path (`traceContour`). The painter only draws what these answer.

/** A stretch of an outline, from and to a distance along it. */
export type DashPiece = readonly [start: number, end: number];

/**
 * The stretches drawn along an outline `length` long: a dash at the start of every whole period
 * (dash + gap), then what is left after the last whole period as one solid stretch.
 */
export function dashPieces(length: number, dash: number, gap: number): DashPiece[] {
  const period = dash + gap;
  if (!(length > 0) || !(period > 0)) return [];
  const whole = Math.floor(length / period);
  const pieces: DashPiece[] = [];
  for (let i = 0; i < whole; i++) pieces.push([i * period, i * period + dash]);
  const rest = length % period;
  if (rest > 0) pieces.push([length - rest, length]);
  return pieces;
}

/** What a contour is traced into: a canvas context or a recording. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
}

type Segment =
  | {
      readonly kind: 'line';
      readonly length: number;
      readonly from: readonly [number, number];
      readonly to: readonly [number, number];
    }
  | {
      readonly kind: 'arc';
      readonly length: number;
      readonly centre: readonly [number, number];
      readonly radius: number;
      readonly start: number;
    };

export interface Contour {
  readonly length: number;
  readonly segments: readonly Segment[];
}

/**
 * The outline of the rectangle (0, 0)–(width, height) with corners of `radius` (at most half the
 * shorter side), clockwise from the end of the top-left corner.
 */
export function roundedRectContour(width: number, height: number, radius: number): Contour {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const quarter = (Math.PI / 2) * r;
  const line = (from: [number, number], to: [number, number]): Segment => ({
    kind: 'line',
    length: Math.hypot(to[0] - from[0], to[1] - from[1]),
    from,
    to,
  });
  const arc = (centre: [number, number], start: number): Segment => ({
    kind: 'arc',
    length: quarter,
    centre,
    radius: r,
    start,
  });
  const segments = [
    line([r, 0], [width - r, 0]),
    arc([width - r, r], -Math.PI / 2),
    line([width, r], [width, height - r]),
    arc([width - r, height - r], 0),
    line([width - r, height], [r, height]),
    arc([r, height - r], Math.PI / 2),
    line([0, height - r], [0, r]),
    arc([r, r], Math.PI),
  ].filter((segment) => segment.length > 0);
  return { length: segments.reduce((sum, segment) => sum + segment.length, 0), segments };
}

/** Traces the stretch [start, end] of `contour` into `sink` as one sub-path. */
export function traceContour(contour: Contour, [start, end]: DashPiece, sink: PathSink): void {
  let offset = 0;
  let begun = false;
  for (const segment of contour.segments) {
    const from = Math.max(start, offset);
    const to = Math.min(end, offset + segment.length);
    if (to > from) {
      const a = (from - offset) / segment.length;
      const b = (to - offset) / segment.length;
      if (segment.kind === 'line') {
        const at = (t: number) =>
          [
            segment.from[0] + (segment.to[0] - segment.from[0]) * t,
            segment.from[1] + (segment.to[1] - segment.from[1]) * t,
          ] as const;
        const [x0, y0] = at(a);
        if (!begun) sink.moveTo(x0, y0);
        const [x1, y1] = at(b);
        sink.lineTo(x1, y1);
      } else {
        const angle = (t: number) => segment.start + (Math.PI / 2) * t;
        if (!begun) {
          sink.moveTo(
            segment.centre[0] + segment.radius * Math.cos(angle(a)),
            segment.centre[1] + segment.radius * Math.sin(angle(a)),
          );
        }
        sink.arc(segment.centre[0], segment.centre[1], segment.radius, angle(a), angle(b));
      }
      begun = true;
    }
    offset += segment.length;
    if (offset >= end) return;
  }
}
