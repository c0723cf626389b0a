// The geometry of `GradientCircularProgressPainter`: the ring's centre, radius and turn in a box,
// and its sweep gradient's colour stops.
import type { QvColor } from '@src/common_design';

export interface GradientRing {
  readonly centreX: number;
  readonly centreY: number;
  readonly radius: number;
  readonly strokeWidth: number;
  /** The turn about the centre, in radians. */
  readonly rotation: number;
  readonly stops: ReadonlyArray<readonly [offset: number, color: QvColor]>;
}

export function gradientRing(
  width: number,
  height: number,
  strokeWidth: number,
  colors: readonly QvColor[],
  stops: readonly number[],
  value: number,
): GradientRing {
  return {
    centreX: width / 2,
    centreY: height / 2,
    radius: Math.max(0, (width - strokeWidth) / 2),
    strokeWidth,
    rotation: value * 2 * Math.PI,
    stops: colors.map((color, i) => [stops[i] ?? i / Math.max(1, colors.length - 1), color] as const),
  };
}
