/*
 * Checks how ARGB numbers become CSS text, which numbers are refused, and how the alpha is
 * replaced.
 */
import { describe, expect, it } from 'vitest';
import { colorToCss, withOpacity } from './qv_color';

describe('colorToCss', () => {
  it.each<[number, string]>([
    [0xff3366ff, '#3366ff'],
    [0xff000000, '#000000'],
    [0xd8ffffff, 'rgba(255, 255, 255, 0.8471)'],
    [0x00336dff, 'rgba(51, 109, 255, 0)'],
    [0x7230323b, 'rgba(48, 50, 59, 0.4471)'],
  ])('writes 0x%s as %s', (color, css) => {
    expect(colorToCss(color)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (color) => {
    expect(() => colorToCss(color)).toThrow(RangeError);
  });

  it('replaces the alpha', () => {
    // 0.25 * 255 is 63.75, which rounds to 64 or 0x40; the 2 below is clamped to 1 and gives 0xff.
    expect(withOpacity(0xff3366ff, 0.25).toString(16)).toBe('403366ff');
    expect(withOpacity(0x003366ff, 2).toString(16)).toBe('ff3366ff');
  });
});
