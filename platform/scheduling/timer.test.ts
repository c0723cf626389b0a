/*
 * Drives one-shot and periodic timers on a fake clock and checks when they fire, what the callback
 * receives and when they stop being active. The fake clock is installed before a test makes its
 * timer, because `Timer` looks up the global timer functions at the time of the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timer } from './timer';

describe('Timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs a one-shot timer once, after its delay, then is inactive', () => {
    const fn = vi.fn();
    const timer = Timer.run(300, fn);
    expect(timer.isActive).toBe(true);
    // 299 of the 300 ms pass without a call; the next single millisecond fires it, which pins the
    // delay exactly.
    vi.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledOnce();
    expect(timer.isActive).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledOnce();
  });

  it('never runs a one-shot timer cancelled before it fires', () => {
    const fn = vi.fn();
    const timer = Timer.run(100, fn);
    timer.cancel();
    expect(timer.isActive).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
  });

  it('passes the timer and the tick count to a periodic callback', () => {
    const ticks: number[] = [];
    const timer = Timer.periodic(3000, (t, tick) => {
      expect(t).toBe(timer);
      ticks.push(tick);
    });
    vi.advanceTimersByTime(9000);
    expect(ticks).toEqual([1, 2, 3]);
    expect(timer.isActive).toBe(true);
    expect(timer.tick).toBe(3);
  });

  it('stops a periodic timer cancelled from its own callback', () => {
    // Ten ticks would fit in the 100 ms; cancelling in the second, at 20 ms, leaves two calls.
    const fn = vi.fn((t: Timer, tick: number) => {
      if (tick === 2) t.cancel();
    });
    const timer = Timer.periodic(10, fn);
    vi.advanceTimersByTime(100);
    expect(fn).toHaveBeenCalledTimes(2);
    expect(timer.isActive).toBe(false);
  });

  it('treats cancelling twice as harmless', () => {
    const timer = Timer.periodic(10, vi.fn());
    timer.cancel();
    expect(() => timer.cancel()).not.toThrow();
  });
});
