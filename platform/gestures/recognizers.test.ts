/*
 * Plays scripted pointer events into the scale, pan and tap recognisers and compares the callbacks
 * they make, in order, with an expected list. Each recogniser's callbacks write short strings into
 * a `log` that the test owns; the table cases compare the whole log, so an extra callback fails as
 * surely as a missing one. Timers are faked around each test, so time passes only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PointerDeviceKind, QVPointerEvent } from './pointer_event';
import { PanGestureRecognizer } from './pan_recognizer';
import { SIGNAL_SCALE_END_MS, ScaleGestureRecognizer } from './scale_recognizer';
import { PRESS_TIMEOUT_MS, TapGestureRecognizer } from './tap_recognizer';
import { PointerScript } from './testing/pointer_script';

/**
 * Scales are floating-point quotients, so they are rounded before being matched as text.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;

function scaleLog(log: string[]): ScaleGestureRecognizer {
  return new ScaleGestureRecognizer({
    onStart: (d) => log.push(`start ${d.pointerCount}`),
    onUpdate: (d) =>
      log.push(`update ${d.pointerCount} x${round(d.scale)} d${d.focalPointDelta.x},${d.focalPointDelta.y}`),
    // The count is taken after the pointer set changed: lifting one of two fingers logs `end 1`, a
    // second finger joining a one-finger drag logs `end 2`.
    onEnd: (d) => log.push(`end ${d.pointerCount}`),
  });
}

/**
 * A function rather than a ready event, because a move's delta depends on where the script last
 * had that pointer.
 */
type Step = (s: PointerScript) => QVPointerEvent;

function run(
  recognizer: { handleEvent(e: QVPointerEvent): void },
  steps: Step[],
  device: PointerDeviceKind = 'touch',
) {
  const script = new PointerScript(device);
  for (const step of steps) recognizer.handleEvent(step(script));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('scale recogniser', () => {
  // In the spread, the focal x goes from 150 to 200 and the mean distance to it from 50 to 100,
  // hence x2 and d50; finger 1 moving to 0 makes both 150, hence x3 and d-50. The last up logs
  // nothing, as the scale ended with the first up and no move restarted it.
  it.each<[string, Step[], string[]]>([
    [
      'a two-finger spread reports the scale since the start and the focal step',
      [
        (s) => s.down(1, 100, 100),
        (s) => s.down(2, 200, 100),
        (s) => s.move(2, 300, 100),
        (s) => s.move(1, 0, 100),
        (s) => s.up(1),
        (s) => s.up(2),
      ],
      ['start 2', 'update 2 x2 d50,0', 'update 2 x3 d-50,0', 'end 1'],
    ],
    [
      'fingers that stay within the slop do not start it',
      [
        (s) => s.down(1, 100, 100),
        (s) => s.down(2, 200, 100),
        (s) => s.move(2, 210, 100),
        (s) => s.up(1),
        (s) => s.up(2),
      ],
      [],
    ],
    [
      'a one-finger drag joined by a second finger ends, then starts again with two',
      [
        (s) => s.down(1, 0, 0),
        (s) => s.move(1, 40, 0),
        (s) => s.down(2, 140, 0),
        (s) => s.move(2, 240, 0),
        (s) => s.up(2),
        (s) => s.up(1),
      ],
      ['start 1', 'update 1 x1 d40,0', 'end 2', 'start 2', 'update 2 x2 d50,0', 'end 1'],
    ],
    [
      'a cancel ends it like an up',
      [
        (s) => s.down(1, 0, 0),
        (s) => s.down(2, 100, 0),
        (s) => s.move(2, 150, 0),
        (s) => s.cancel(1),
        (s) => s.cancel(2),
      ],
      ['start 2', 'update 2 x1.5 d25,0', 'end 1'],
    ],
  ])('%s', (_name, steps, expected) => {
    const log: string[] = [];
    run(scaleLog(log), steps);
    expect(log).toEqual(expected);
  });

  it('starts a mouse drag after its finer slop', () => {
    const log: string[] = [];
    // 3 pixels pass the mouse's pan slop of 2; touch would need more than 36.
    run(scaleLog(log), [(s) => s.down(1, 0, 0), (s) => s.move(1, 3, 0)], 'mouse');
    expect(log).toEqual(['start 1', 'update 1 x1 d3,0']);
  });

  it('takes a control-wheel pinch as a two-pointer scale that ends after a quiet spell', () => {
    const log: string[] = [];
    const recognizer = scaleLog(log);
    const signal = (scale: number) =>
      recognizer.handleSignal({
        kind: 'scale',
        device: 'mouse',
        position: { x: 5, y: 5 },
        localPosition: { x: 5, y: 5 },
        scale,
        timeStamp: 0,
      });
    signal(2);
    vi.advanceTimersByTime(SIGNAL_SCALE_END_MS - 1);
    // Signals multiply, 2 × 1.5 = 3, and each restarts the quiet spell: 398 ms after the first
    // signal the pinch still runs, being only 199 ms from the second.
    signal(1.5);
    vi.advanceTimersByTime(SIGNAL_SCALE_END_MS - 1);
    expect(log).toEqual(['start 2', 'update 2 x2 d0,0', 'update 2 x3 d0,0']);
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe('end 2');
    // A new pinch starts again from 1, so this logs x0.5, not x1.5. The finger going down then
    // ends it at once, without waiting for the timer.
    signal(0.5);
    run(recognizer, [(s) => s.down(1, 0, 0)]);
    expect(log.slice(-3)).toEqual(['start 2', 'update 2 x0.5 d0,0', 'end 2']);
  });
});

describe('pan recogniser', () => {
  function panLog(log: string[]): PanGestureRecognizer {
    return new PanGestureRecognizer({
      onDown: (d) => log.push(`down ${d.globalPosition.x}`),
      onStart: (d) => log.push(`start ${d.globalPosition.x}`),
      onUpdate: (d) => log.push(`update ${d.delta.x},${d.delta.y}`),
      onEnd: () => log.push('end'),
      onCancel: () => log.push('cancel'),
    });
  }

  // The touch move that crosses the slop logs a start but no update. While finger 2 steers, finger
  // 1's move to 60 logs nothing; once finger 2 lifts, finger 1's move to 61 counts as 1 from 60,
  // not 11 from 50, so the drag does not jump.
  it.each<[string, PointerDeviceKind, Step[], string[]]>([
    [
      'a drag past the slop starts where it is, then reports each step',
      'touch',
      [
        (s) => s.down(1, 0, 0),
        (s) => s.move(1, 20, 0),
        (s) => s.move(1, 40, 0),
        (s) => s.move(1, 45, 5),
        (s) => s.up(1),
      ],
      ['down 0', 'start 40', 'update 5,5', 'end'],
    ],
    [
      'a press lifted within the slop is a cancel',
      'touch',
      [(s) => s.down(1, 0, 0), (s) => s.move(1, 30, 0), (s) => s.up(1)],
      ['down 0', 'cancel'],
    ],
    [
      'a mouse starts after 2 pixels',
      'mouse',
      [(s) => s.down(1, 0, 0), (s) => s.move(1, 3, 0), (s) => s.move(1, 4, 0), (s) => s.up(1)],
      ['down 0', 'start 3', 'update 1,0', 'end'],
    ],
    [
      'the latest finger steers, and the drag ends with the last finger',
      'touch',
      [
        (s) => s.down(1, 0, 0),
        (s) => s.move(1, 50, 0),
        (s) => s.down(2, 100, 0),
        (s) => s.move(1, 60, 0),
        (s) => s.move(2, 102, 0),
        (s) => s.up(2),
        (s) => s.move(1, 61, 0),
        (s) => s.up(1),
      ],
      ['down 0', 'start 50', 'update 2,0', 'update 1,0', 'end'],
    ],
  ])('%s', (_name, device, steps, expected) => {
    const log: string[] = [];
    run(panLog(log), steps, device);
    expect(log).toEqual(expected);
  });
});

describe('tap recogniser', () => {
  function tapLog(log: string[]): TapGestureRecognizer {
    return new TapGestureRecognizer({
      onTapDown: (d) => log.push(`down ${d.globalPosition.x}`),
      onTapUp: (d) => log.push(`up ${d.globalPosition.x} ${d.kind}`),
      onTap: () => log.push('tap'),
      onTapCancel: () => log.push('cancel'),
    });
  }

  it.each<[string, (r: TapGestureRecognizer, s: PointerScript) => void, string[]]>([
    [
      'a quick tap reports its down at the up',
      (r, s) => [s.down(1, 5, 0), s.up(1, 6, 0)].forEach((e) => r.handleEvent(e)),
      ['down 5', 'up 6 touch', 'tap'],
    ],
    [
      'a held press reports its down after the press time-out',
      (r, s) => {
        r.handleEvent(s.down(1, 5, 0));
        vi.advanceTimersByTime(PRESS_TIMEOUT_MS);
        // The down was reported by the timer, so the up must not report it again. Without
        // coordinates the script lifts the finger at its last position, 5.
        r.handleEvent(s.up(1));
      },
      ['down 5', 'up 5 touch', 'tap'],
    ],
    [
      'moving past the slop gives the tap up',
      (r, s) => {
        r.handleEvent(s.down(1, 0, 0));
        // Without this wait the down would still be unreported and giving up would log nothing.
        // The move of 19 then passes the slop of 18, and the later up is ignored.
        vi.advanceTimersByTime(PRESS_TIMEOUT_MS);
        [s.move(1, 19, 0), s.up(1)].forEach((e) => r.handleEvent(e));
      },
      ['down 0', 'cancel'],
    ],
    [
      'a second finger is not followed',
      (r, s) => [s.down(1, 0, 0), s.down(2, 50, 0), s.up(2), s.up(1)].forEach((e) => r.handleEvent(e)),
      ['down 0', 'up 0 touch', 'tap'],
    ],
  ])('%s', (_name, act, expected) => {
    const log: string[] = [];
    act(tapLog(log), new PointerScript());
    expect(log).toEqual(expected);
  });
});
