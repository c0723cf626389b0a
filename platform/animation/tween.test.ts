/*
 * Checks the chain from ticker to offset: a manual tick moves the controller, the curve eases its
 * progress, and the tween maps the result to an `Offset`. `slidingBar` builds a fresh chain with a
 * 300 ms run, so no clock or listener carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, CurvedAnimation, Curves, ManualTicker, Tween } from './index';
import type { Offset } from './index';

function slidingBar() {
  const ticker = new ManualTicker();
  const controller = new AnimationController({ duration: 300, ticker });
  const begin: Offset = { dx: 0, dy: -1 };
  const end: Offset = { dx: 0, dy: 0 };
  const offset = Tween.offset(begin, end).animate(new CurvedAnimation(controller, Curves.easeOut));
  return { ticker, controller, offset, begin, end };
}

describe('Tween and CurvedAnimation', () => {
  // At 75 of 300 ms progress is 0.25, which the curve eases to 0.378138, so dy is -1 + 0.378138 =
  // -0.621862.
  it.each([
    [0, -1],
    [75, -1 + 0.378138],
    [150, -1 + 0.684643],
    [300, 0],
  ])('%d ms into an ease-out slide-in the bar is at dy %d', (ms, dy) => {
    const { ticker, controller, offset } = slidingBar();
    void controller.forward();
    ticker.tick(ms);
    expect(offset.value.dx).toBe(0);
    expect(offset.value.dy).toBeCloseTo(dy, 5);
  });

  it('retraces the same curve on the way back', () => {
    const { ticker, controller, offset } = slidingBar();
    controller.value = 1;
    void controller.reverse();
    ticker.tick(150);
    expect(offset.value.dy).toBeCloseTo(-1 + Curves.easeOut.transform(0.5), 9);
  });

  it('gives the begin and end objects themselves at the ends', () => {
    const { controller, offset, begin, end } = slidingBar();
    // `toBe` compares identity: progress of exactly 0 or 1 must reach `transform` unrounded, or it
    // would build a new, merely equal offset.
    expect(offset.value).toBe(begin);
    controller.value = 1;
    expect(offset.value).toBe(end);
  });

  it('keeps the same value object until the progress changes', () => {
    const { controller, offset } = slidingBar();
    controller.value = 0.3;
    const first = offset.value;
    // `lerpOffset` builds a new object per call, so this holds only while the derived animation
    // keeps its last result. `useAnimationValue` relies on that, since React compares snapshots by
    // identity.
    expect(offset.value).toBe(first);
    controller.value = 0.4;
    expect(offset.value).not.toBe(first);
  });

  it('shares the controller listeners and status', () => {
    const { ticker, controller, offset } = slidingBar();
    const seen: number[] = [];
    const statuses: string[] = [];
    const remove = offset.addListener(() => seen.push(offset.value.dy));
    offset.addStatusListener((status) => statuses.push(status));
    void controller.forward();
    ticker.tick(300);
    remove();
    void controller.reverse();
    ticker.tick(300);
    // One 300 ms tick is a whole run, hence the single 0. The value listener is gone before the
    // reverse run, while the status listener sees both.
    expect([seen, statuses, offset.status]).toEqual([
      [0],
      ['forward', 'completed', 'reverse', 'dismissed'],
      'dismissed',
    ]);
  });

  it('extrapolates numbers beyond the ends for overshooting progress', () => {
    const tween = Tween.number(10, 20);
    expect([tween.transform(0.5), tween.transform(1.5), tween.transform(-0.5)]).toEqual([15, 25, 5]);
  });
});
