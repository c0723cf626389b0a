/*
 * Checks the sliders' arithmetic and drag state with plain numbers, without rendering a component.
 * The double-sided slider is covered by tables for its jump limit, track fill and pointer mapping.
 * The seek bar goes through a small harness that pairs a fresh `VolumeSeekDrag` with recording
 * callbacks, while its picture is checked as lists of shapes. Expected numbers for the seek bar
 * follow from one shared look and a width of 300, so changing either means working them out again.
 */
import { describe, expect, it, vi } from 'vitest';
import { acceptsSliderChange, doubleSideTrack, sliderValueAt } from './double_side_slider_geometry';
import { gradientRing } from './gradient_ring';
import { seekHitX, VolumeSeekDrag, volumeSeekShapes, type VolumeSeekLook } from './volume_seek';

describe('DoubleSideSlider geometry', () => {
  // The limit is inclusive and measured from the current value, not from zero: 14 passes at 10
  // because the step is exactly 4, while 4.0001 at 0 fails.
  it.each([
    // Range −20 to 20 at 0: a tenth of the range is 4.
    [4, 0, true],
    [-4, 0, true],
    [4.0001, 0, false],
    [10, 0, false],
    [14, 10, true],
  ])('a proposed %s at value %s is reported: %s', (proposed, value, reported) => {
    expect(acceptsSliderChange(proposed, value, -20, 20)).toBe(reported);
  });

  // Shares are whole numbers (2.6 and 7.4 give 3 and 7), but progress uses the exact range: 3.7 /
  // 7.4 is 0.5. The left side fills from the minimum towards zero, so −5 in −10 to 10 fills half
  // of it, and any positive value leaves it full.
  it.each([
    [-20, 20, 0, { leftShare: 20, rightShare: 20, leftProgress: 1, rightProgress: 0 }],
    [-20, 20, -20, { leftShare: 20, rightShare: 20, leftProgress: 0, rightProgress: 0 }],
    [-20, 20, 20, { leftShare: 20, rightShare: 20, leftProgress: 1, rightProgress: 1 }],
    [-10, 10, -5, { leftShare: 10, rightShare: 10, leftProgress: 0.5, rightProgress: 0 }],
    [-2.6, 7.4, 3.7, { leftShare: 3, rightShare: 7, leftProgress: 1, rightProgress: 0.5 }],
    // Out of range values clamp the fill.
    [-10, 10, 30, { leftShare: 10, rightShare: 10, leftProgress: 1, rightProgress: 1 }],
    [-10, 10, -30, { leftShare: 10, rightShare: 10, leftProgress: 0, rightProgress: 0 }],
  ])('range %s to %s at %s', (min, max, value, track) => {
    expect(doubleSideTrack(min, max, value)).toEqual(track);
  });

  // The thumb's centre travels from 8 to 192, so 100 is the middle and proposes 0. Pointers beyond
  // either end, at 0 and 250, clamp to the range.
  it.each([
    [8, -20],
    [0, -20],
    [100, 0],
    [192, 20],
    [250, 20],
  ])('a pointer at %s on a 200 wide slider (thumb 8) proposes %s', (x, value) => {
    expect(sliderValueAt(x, 200, 8, -20, 20)).toBe(value);
  });
});

// The mosaic editor's seek bar, 300 wide.
const look: VolumeSeekLook = {
  min: 15,
  max: 100,
  thumbRadius: 11,
  trackColor: 0x19ffffff,
  thumbColor: 0xffffffff,
  activeColor: 0xff3366ff,
  maxTrackHeight: 10,
  minTrackHeight: 3,
  thumbInnerRadius: 7,
  trackRadius: 1,
  bubbleHeight: 20,
  bubbleWidth: 30,
  bubbleRadius: 4,
  bubbleGap: 5,
};
const W = 300;

/**
 * Builds one bar whose owner never answers: `start` keeps hit testing against the original
 * `value`, while the drag holds the value it has reached. `calls` flattens each spy to the list of
 * values it received.
 */
function seek(value = 57.5) {
  const callbacks = { onChanged: vi.fn(), onChangeStart: vi.fn(), onChangeEnd: vi.fn() };
  const drag = new VolumeSeekDrag(value);
  const calls = () => ({
    start: callbacks.onChangeStart.mock.calls.map(([v]) => v as number),
    changed: callbacks.onChanged.mock.calls.map(([v]) => v as number),
    end: callbacks.onChangeEnd.mock.calls.map(([v]) => v as number),
  });
  return {
    drag,
    calls,
    start: (x: number) => drag.start(x, W, value, look, callbacks),
    move: (x: number) => drag.update(x, W, look, callbacks),
    end: () => drag.end(callbacks),
  };
}

describe('VolumeStyleSeekBar', () => {
  // 57.5 is half of 15 to 100. Painting takes half of the full 300, but the hit test takes half of
  // 300 − 11, so the two centres differ by 5.5.
  it('at 57.5 paints the thumb at 150 and centres the hit test on 144.5', () => {
    expect(seekHitX(57.5, W, look)).toBe(144.5);
    // The throwing callback proves that the bubble's text is not even requested outside a drag.
    const discs = volumeSeekShapes(look, 57.5, false, W, 31, () => {
      throw new Error('no bubble while not dragging');
    }).filter((shape) => shape.kind === 'disc');
    expect(discs.map((d) => [d.x, d.y, d.radius])).toEqual([
      [150, 26, 11],
      [150, 26, 7],
    ]);
  });

  // The thumb is taken within 11 of 144.5, both edges included, which gives 133.5 to 155.5.
  it.each([
    [133.4, false],
    [133.5, true],
    [144.5, true],
    [155.5, true],
    [155.6, false],
  ])('a drag starting at %s is taken: %s', (x, taken) => {
    const bar = seek();
    expect(bar.start(x)).toBe(taken);
    expect(bar.drag.isDragging).toBe(taken);
    expect(bar.calls().start).toEqual(taken ? [57.5] : []);
  });

  // 10 lies outside the thumb's reach, so `start` refuses it, and the later move and end must find
  // no drag to act on.
  it('a drag not started on the thumb calls nothing', () => {
    const bar = seek();
    bar.start(10);
    bar.move(200);
    bar.end();
    expect(bar.calls()).toEqual({ start: [], changed: [], end: [] });
    expect(bar.drag.currentValue).toBe(57.5);
  });

  // Distances from 140 are 2, 2.5 and then 3; the dead zone is a strict less-than, so exactly 3
  // already moves the value, to about 57.06.
  it('leaves the value while the finger is within 3 pixels of the start point', () => {
    const bar = seek();
    bar.start(140);
    expect(bar.move(142)).toBe(false);
    expect(bar.move(137.5)).toBe(false);
    expect(bar.move(143)).toBe(true);
    const followed = bar.drag.currentValue;
    expect(followed).toBeCloseTo(15 + (143 / 289) * 85);
    // Back within 3 of the start (not of the last move): frozen again.
    expect(bar.move(141)).toBe(false);
    expect(bar.drag.currentValue).toBe(followed);
    expect(bar.calls().changed).toEqual([followed]);
  });

  it.each([
    [W - 11, 100],
    [W, 100],
    [W + 50, 100],
    [0, 15],
    [-20, 15],
  ])('a finger at %s gives %s', (x, value) => {
    // At the minimum the hit centre is 0, so a start at 5 is on the thumb. Each `x` below is at
    // least 5 away from it, clear of the dead zone.
    const bar = seek(15);
    bar.start(5);
    bar.move(x);
    expect(bar.drag.currentValue).toBe(value);
  });

  it('ends a drag with the value it reached, once, and shows the bubble only during it', () => {
    const bar = seek();
    bar.start(144.5);
    bar.move(289);
    const bubble = () => ({ text: '2.0x', font: '700 12px system-ui', width: 23, height: 16 });
    // The thumb sits at y 31 − 5 = 26, so the bubble's bottom is 26 − 11 − 5 = 10 and its top −10.
    // At 100 the thumb is painted at 300, and half the bubble's width less gives 285.
    const rect = volumeSeekShapes(look, bar.drag.currentValue, bar.drag.isDragging, W, 31, bubble).find(
      (shape) => shape.kind === 'rect',
    );
    // The bubble's bottom is one gap above the thumb's top; it is centred on the painted thumb.
    expect(rect).toMatchObject({ left: 285, top: -10, width: 30, height: 20 });
    expect(bar.end()).toBe(true);
    // The first `end` cleared the drag, so a repeated one answers false and calls nothing.
    expect(bar.end()).toBe(false);
    expect(bar.calls().end).toEqual([100]);
    expect(volumeSeekShapes(look, 100, false, W, 31, bubble).some((shape) => shape.kind === 'rect')).toBe(
      false,
    );
  });

  // Halfway along, the wedge is 3 + 0.5 × 7 = 6.5 high, so its top there is 31 − 6.5 = 24.5.
  it('draws the denser wedge up to the thumb, its top at the thumb between both heights', () => {
    const polygons = volumeSeekShapes(look, 57.5, false, W, 31, () => null!).filter(
      (s) => s.kind === 'polygon',
    );
    expect(polygons.map((p) => p.points)).toEqual([
      [
        [0, 31],
        [0, 28],
        [300, 21],
        [300, 31],
      ],
      [
        [0, 31],
        [0, 28],
        [150, 24.5],
        [150, 31],
      ],
    ]);
    // At the minimum the denser part would have no width, so it is left out and just the track
    // remains.
    expect(
      volumeSeekShapes(look, 15, false, W, 31, () => null!).filter((s) => s.kind === 'polygon'),
    ).toHaveLength(1);
  });
});

describe('GradientCircularProgressPainter geometry', () => {
  // The radius is (20 − 2.5) / 2 = 8.75, so the stroke's outer edge touches the box at 10. A
  // quarter of a turn is π / 2.
  it('strokes a circle inside its box, turned by the controller value', () => {
    const ring = gradientRing(20, 20, 2.5, [1, 2, 3], [0, 0.5, 1], 0.25);
    expect(ring).toMatchObject({ centreX: 10, centreY: 10, radius: 8.75, rotation: Math.PI / 2 });
    expect(ring.stops).toEqual([
      [0, 1],
      [0.5, 2],
      [1, 3],
    ]);
  });
});
