// The frame the module window sits in: a phone or a tablet, upright or sideways, light or dark.
// The screen keeps its logical size in CSS pixels (what the module measures); the whole frame is
// scaled down to fit the stage, never up.

export type FrameDevice = 'phone' | 'tablet';
export type FrameOrientation = 'upright' | 'sideways';
export type FrameTheme = 'light' | 'dark';

export interface FrameOptions {
  readonly device: FrameDevice;
  readonly orientation: FrameOrientation;
  readonly theme: FrameTheme;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const DEFAULT_FRAME: FrameOptions = { device: 'phone', orientation: 'upright', theme: 'light' };

// A common phone and a common tablet held upright; their logical diagonals fall on either side of
// the 1200 that tells a tablet from a phone.
const UPRIGHT: Readonly<Record<FrameDevice, Size>> = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
};

/** The bezel around the screen, each side. */
export const BEZEL: Readonly<Record<FrameDevice, number>> = { phone: 14, tablet: 20 };

export function screenSize({ device, orientation }: Pick<FrameOptions, 'device' | 'orientation'>): Size {
  const upright = UPRIGHT[device];
  return orientation === 'upright' ? upright : { width: upright.height, height: upright.width };
}

export function frameSize(options: Pick<FrameOptions, 'device' | 'orientation'>): Size {
  const screen = screenSize(options);
  const bezel = BEZEL[options.device];
  return { width: screen.width + 2 * bezel, height: screen.height + 2 * bezel };
}

/** The scale that fits `frame` into `available`: at most 1, and 1 while the stage is not laid out. */
export function fitScale(frame: Size, available: Size): number {
  if (available.width <= 0 || available.height <= 0) return 1;
  return Math.min(1, available.width / frame.width, available.height / frame.height);
}
