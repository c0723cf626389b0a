import { describe, expect, it } from 'vitest';
import { CanvasTextMeasurer, StandInTextMeasurer, TextMeasurement } from './index';

const font = { fontSize: 14, fontWeight: 700 };

describe('TextMeasurement', () => {
  it.each([
    ['under the limit, raised to whole pixels', 40.2, 100, 41],
    ['over the limit, cut to it', 130.5, 100, 100],
    ['a fractional limit, raised', 130.5, 99.5, 100],
    ['no limit', 130.5, undefined, 131],
    ['a negative limit gives nothing', 10, -5, 0],
  ])('%s', (_case, width, limit, expected) => {
    const measurement = new TextMeasurement(new StandInTextMeasurer({ label: width }));
    expect(measurement.measure('label', font, limit)).toEqual({
      width: expected,
      height: Math.ceil(14 * 1.3),
    });
  });

  it('measures a text once per font, whatever the limit', () => {
    const measurer = new StandInTextMeasurer();
    const measurement = new TextMeasurement(measurer);
    measurement.measure('a', font, 10);
    measurement.measure('a', font);
    measurement.measure('a', { ...font, fontWeight: 400 });
    measurement.measure('b', font);
    // The limit is applied after the cache lookup and is not in the key, so the second call reuses
    // the first raw size. The weight is in the key, so 400 measures `a` again.
    expect(measurer.measured).toEqual(['a', 'a', 'b']);
  });

  it('asks the canvas in the CSS font of the style', () => {
    const fonts: string[] = [];
    const context = {
      set font(value: string) {
        fonts.push(value);
      },
      measureText: (text: string) => ({ width: text.length * 7 }),
    } as unknown as CanvasRenderingContext2D;
    const measurement = new TextMeasurement(new CanvasTextMeasurer(context));
    // Three characters at 7 give 21; the height comes from the font, 12 × 1.3 = 15.6, raised to
    // 16.
    expect(measurement.measure('abc', { fontSize: 12, fontWeight: 500 })).toEqual({ width: 21, height: 16 });
    expect(fonts).toEqual(['500 12px system-ui, sans-serif']);
  });
});
