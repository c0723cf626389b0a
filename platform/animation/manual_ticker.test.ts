/*
 * Steps `ManualTicker` by hand to check which callbacks a frame reaches, what elapsed time they
 * get, and that invalid steps throw.
 */
import { describe, expect, it } from 'vitest';
import { ManualTicker } from './index';

describe('ManualTicker', () => {
  it('counts elapsed time from start; a callback started during a frame waits for the next', () => {
    const ticker = new ManualTicker();
    ticker.tick(40);
    const a: number[] = [];
    const b: number[] = [];
    ticker.start((elapsed) => {
      a.push(elapsed);
      if (a.length === 1) ticker.start((later) => b.push(later));
    });
    ticker.tick(10);
    ticker.tick(5);
    // `a` starts at clock 40, so clocks 50 and 55 give 10 and 15. `b` joins at 50, after that
    // frame's callbacks were copied, and first runs at 55 with 5.
    expect([a, b, ticker.now]).toEqual([[10, 15], [5], 55]);
  });

  it('skips a callback stopped by an earlier one in the same frame', () => {
    const ticker = new ManualTicker();
    const seen: string[] = [];
    ticker.start(() => {
      seen.push('first');
      stopSecond();
    });
    const stopSecond = ticker.start(() => seen.push('second'));
    ticker.tick();
    expect([seen, ticker.isTicking]).toEqual([['first'], true]);
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses tick(%d)', (ms) => {
    expect(() => new ManualTicker().tick(ms)).toThrow(RangeError);
  });
});
