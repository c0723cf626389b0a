/*
 * Checks the frame's arithmetic without rendering anything: screen size by device and orientation,
 * the bezel added around it, and the scale that fits the result to the stage.
 */
import { describe, expect, it } from 'vitest';
import { fitScale, frameSize, screenSize } from './frame_layout';

describe('frame layout', () => {
  it.each([
    ['phone', 'upright', { width: 390, height: 844 }],
    ['phone', 'sideways', { width: 844, height: 390 }],
    ['tablet', 'upright', { width: 820, height: 1180 }],
    ['tablet', 'sideways', { width: 1180, height: 820 }],
  ] as const)('gives a %s held %s its screen', (device, orientation, size) => {
    expect(screenSize({ device, orientation })).toEqual(size);
  });

  it.each([
    ['phone', 'upright', false],
    ['tablet', 'sideways', true],
  ] as const)('makes the %s (%s) a tablet by its diagonal: %s', (device, orientation, isTablet) => {
    const { width, height } = screenSize({ device, orientation });
    // The phone's diagonal is about 930 and the tablet's about 1437. Turning a device swaps the
    // sides but keeps the diagonal.
    expect(Math.hypot(width, height) > 1200).toBe(isTablet);
  });

  it('puts the bezel around the screen', () => {
    // The phone's bezel of 14 counts on both sides: 390 + 28 = 418 and 844 + 28 = 872.
    expect(frameSize({ device: 'phone', orientation: 'upright' })).toEqual({ width: 418, height: 872 });
  });

  // The tighter side decides: 500/1000 beats 800/1000, giving 0.5. A larger stage stays at 1, and
  // so does a zero-sized one.
  it.each([
    [{ width: 1000, height: 1000 }, { width: 2000, height: 2000 }, 1],
    [{ width: 1000, height: 1000 }, { width: 500, height: 800 }, 0.5],
    [{ width: 1000, height: 2000 }, { width: 900, height: 1000 }, 0.5],
    [{ width: 1000, height: 1000 }, { width: 0, height: 0 }, 1],
  ])('scales %o into %o by %d', (frame, available, scale) => {
    expect(fitScale(frame, available)).toBe(scale);
  });
});
