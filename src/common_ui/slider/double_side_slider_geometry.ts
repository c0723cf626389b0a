// The arithmetic of `DoubleSideSlider`, apart from any view: how the zero point divides the track,
// how far each half is filled, where a pointer puts the value, and which proposed values are
// reported (none that jumps more than a tenth of the range from the current value).
import type { AutoSize } from '../auto_size';

export const DoubleSideSliderAutoSize = {
  thumbRadius(autoSize: AutoSize): number {
    return autoSize.isPortrait ? 8 : 9;
  },
};

export interface DoubleSideTrack {
  /** Flex shares of the halves left and right of the zero point. */
  readonly leftShare: number;
  readonly rightShare: number;
  /** How much of each half shows its own colour, 0 to 1. */
  readonly leftProgress: number;
  readonly rightProgress: number;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export function doubleSideTrack(min: number, max: number, value: number): DoubleSideTrack {
  return {
    leftShare: Math.round(Math.abs(min)),
    rightShare: Math.round(Math.abs(max)),
    leftProgress: clamp01(1 - value / min),
    rightProgress: clamp01(value / max),
  };
}

/** Whether a proposed value is reported: within a tenth of the range from the current one. */
export function acceptsSliderChange(proposed: number, value: number, min: number, max: number): boolean {
  return Math.abs(proposed - value) <= 0.1 * (max - min);
}

/** The value under a pointer at `x`, the thumb travelling between `radius` and `width − radius`. */
export function sliderValueAt(x: number, width: number, radius: number, min: number, max: number): number {
  const travel = width - 2 * radius;
  if (!(travel > 0)) return min;
  return min + clamp01((x - radius) / travel) * (max - min);
}

/** Where `value` stands along the thumb's travel, 0 to 1. */
export function sliderFraction(value: number, min: number, max: number): number {
  return clamp01((value - min) / (max - min));
}
