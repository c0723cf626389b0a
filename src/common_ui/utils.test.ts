/*
 * Checks the id and timer helpers and the dashed outline against exact expected values. Chance is
 * removed by passing `generateUUID` a byte source of the test's own, and drawing is observed
 * through small recorders in place of a canvas. The outline is tested in stages: cutting a length
 * into dashes, measuring the contour, tracing one stretch of it, then painting it whole.
 */
import { describe, expect, it } from 'vitest';
import { dashPieces, roundedRectContour, traceContour, type PathSink } from './dashed_rect';
import { paintDashedRect } from './dashed_rect_box_widget';
import { generateUUID, getShootTime } from './utils';

/**
 * The third group must begin with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('generateUUID', () => {
  // The two extremes show that the fixed bits are both set and cleared: byte 6 turns 0x00 into
  // 0x40 and 0xff into 0x4f, byte 8 turns them into 0x80 and 0xbf.
  it.each<[string, number, string]>([
    ['all zero bytes', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all 0xff bytes', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over %s', (_what, byte, expected) => {
    expect(generateUUID((bytes) => bytes.fill(byte))).toBe(expected);
  });

  it('writes the bytes in order, two hex digits each', () => {
    expect(generateUUID((bytes) => bytes.forEach((_, i) => (bytes[i] = i)))).toBe(
      '00010203-0405-4607-8809-0a0b0c0d0e0f',
    );
  });

  it('draws fresh secure bytes each time', () => {
    const ids = Array.from({ length: 50 }, () => generateUUID());
    for (const id of ids) expect(id).toMatch(UUID);
    expect(new Set(ids).size).toBe(50);
  });
});

describe('getShootTime', () => {
  // Parts of a second are cut, not rounded, so 59_999 stays at 59 seconds. Hours do not wrap at a
  // day: 90_061 seconds read 25:01:01.
  it.each<[number, string]>([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [3_723_000, '01:02:03'],
    [59_999, '00:00:59'],
    [3_600_000 * 25 + 61_000, '25:01:01'],
    [360_000_000, '100:00:00'],
    [-5_000, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(getShootTime(ms)).toBe(text);
  });
});

describe('dashPieces', () => {
  // With a period of 10, whatever remains after the last whole period is one solid piece: 37
  // leaves 7, drawn from 30 to 37 without a gap, and 3 leaves 3.
  it.each<[string, number, [number, number][]]>([
    [
      '37: three dashes of 5 and a piece of 7',
      37,
      [
        [0, 5],
        [10, 15],
        [20, 25],
        [30, 37],
      ],
    ],
    [
      'a multiple of the period: dashes only',
      30,
      [
        [0, 5],
        [10, 15],
        [20, 25],
      ],
    ],
    ['shorter than a dash: one solid piece', 3, [[0, 3]]],
    ['nothing to draw', 0, []],
  ])('%s', (_what, length, pieces) => {
    expect(dashPieces(length, 5, 5)).toEqual(pieces);
  });
});

describe('the rounded outline', () => {
  function record(): PathSink & { calls: string[] } {
    const calls: string[] = [];
    const fixed = (values: number[]) => values.map((value) => Number(value.toFixed(3))).join(',');
    return {
      calls,
      moveTo: (...values) => calls.push(`M${fixed(values)}`),
      lineTo: (...values) => calls.push(`L${fixed(values)}`),
      arc: (...values) => calls.push(`A${fixed(values)}`),
    };
  }

  it('is as long as its sides and corners', () => {
    // Each side loses a radius at both ends, 100 - 16 = 84 and 50 - 16 = 34, and the four quarter
    // arcs add up to one circle of radius 8.
    expect(roundedRectContour(100, 50, 8).length).toBeCloseTo(2 * 84 + 2 * 34 + 2 * Math.PI * 8, 9);
    expect(roundedRectContour(100, 50, 0).length).toBe(300);
  });

  it('traces a stretch across a corner into one sub-path', () => {
    const sink = record();
    // The contour starts at x = 8 on the top side, so 80 along it is x = 88. The side ends after
    // 84, at x = 92, and the remaining 4π is the whole quarter arc of radius 8.
    traceContour(roundedRectContour(100, 50, 8), [80, 84 + 4 * Math.PI], sink);
    expect(sink.calls).toEqual(['M88,0', 'L92,0', `A92,8,8,${(-Math.PI / 2).toFixed(3)},0`]);
  });
});

describe('paintDashedRect', () => {
  it('strokes, in its colour and width, one sub-path per dash piece of the outline', () => {
    const calls: string[] = [];
    const context = {
      strokeStyle: '',
      lineWidth: 0,
      clearRect: () => calls.push('clear'),
      beginPath: () => calls.push('begin'),
      moveTo: () => calls.push('move'),
      lineTo: () => undefined,
      arc: () => undefined,
      stroke: () => calls.push('stroke'),
    };
    const props = { dashLength: 5, gapLength: 5, radius: 0, strokeWidth: 0.5, color: 0xff3366ff };
    paintDashedRect(context as unknown as CanvasRenderingContext2D, 20, 10, props);
    // A 20 × 10 outline is 60 long: six dashes, nothing left over.
    expect(calls).toEqual(['clear', 'begin', ...Array<string>(6).fill('move'), 'stroke']);
    expect([context.strokeStyle, context.lineWidth]).toEqual(['#3366ff', 0.5]);
  });
});
