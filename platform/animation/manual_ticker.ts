// `ManualTicker`: a ticker whose frames come only from `tick(ms)`, so tests step animations
// deterministically. Its elapsed time counts from `start`, so `forward(); tick(150)` reads as
// "150 ms into the run".
import type { Ticker, TickerCallback } from './ticker';

interface Ticking {
  readonly onTick: TickerCallback;
  readonly origin: number;
}

export class ManualTicker implements Ticker {
  private clock = 0;
  private readonly ticking = new Set<Ticking>();

  /** The ticker's clock in ms: the sum of every `tick` so far. */
  get now(): number {
    return this.clock;
  }

  /** True while anything ticks on this ticker. */
  get isTicking(): boolean {
    return this.ticking.size > 0;
  }

  start(onTick: TickerCallback): () => void {
    const entry: Ticking = { onTick, origin: this.clock };
    this.ticking.add(entry);
    return () => {
      this.ticking.delete(entry);
    };
  }

  /**
   * Advances the clock by `ms` and delivers one frame to whatever ticks. Callbacks started during
   * the frame wait for the next one. Every callback runs even when one throws; the first error is
   * rethrown afterwards.
   */
  tick(ms = 16): void {
    if (!Number.isFinite(ms) || ms < 0) {
      throw new RangeError(`ManualTicker.tick: ms must be a finite number >= 0, got ${ms}`);
    }
    this.clock += ms;
    const errors: unknown[] = [];
    for (const entry of [...this.ticking]) {
      if (!this.ticking.has(entry)) continue;
      try {
        entry.onTick(this.clock - entry.origin);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) throw errors[0];
  }
}
