import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameTimer } from './frame_timer';

// The timer keeps its phase by its own clock, which the test sets before each tick fires, so a tick
// can come as late as a stalled page would make it. The fake timers only run the callbacks.
let clock = 0;
let dues: number[];

beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
  dues = [];
  const schedule = globalThis.setTimeout;
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms: number) => {
    dues.push(clock + ms);
    return schedule(fn, ms);
  }) as typeof setTimeout);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Fires the pending tick as if it ran at `at` on the timer's clock. */
function fireAt(at: number): void {
  clock = at;
  vi.advanceTimersToNextTimer();
}

describe('FrameTimer', () => {
  it.each([
    ['on time', 10, 20],
    ['a little late', 13, 20],
    ['late by more than a period: the next tick runs at once', 22, 22],
    ['late by three periods: ticks at 20 and 30 are missed, the one of 40 runs at once', 45, 45],
  ])('a tick %s', (_name, firedAt, nextRunsAt) => {
    const ticks: number[] = [];
    const timer = FrameTimer.periodic(
      10_000,
      () => ticks.push(clock),
      () => clock,
    );
    expect(dues).toEqual([10]);
    fireAt(firedAt);
    expect(dues[1]).toBe(nextRunsAt);
    // Whatever came before, the tick after keeps the phase of the start.
    fireAt(nextRunsAt);
    expect(dues[2]).toBe((Math.floor(Math.max(firedAt, nextRunsAt) / 10) + 1) * 10);
    expect(ticks).toEqual([firedAt, nextRunsAt]);
    timer.cancel();
  });

  it('stops on cancel and refuses a period that is not positive', () => {
    let ticks = 0;
    const timer = FrameTimer.periodic(
      10_000,
      () => (ticks += 1),
      () => clock,
    );
    fireAt(10);
    timer.cancel();
    vi.advanceTimersByTime(100);
    expect([ticks, timer.isActive, timer.tickCount]).toEqual([1, false, 1]);
    expect(() => FrameTimer.periodic(0, () => undefined)).toThrow(/not positive/);
  });
});
