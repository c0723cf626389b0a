// `FrameTimer`: a periodic timer that does not drift. Tick n is due n periods after the start, and
// each tick is scheduled through `setTimeout` for its own due time, so a late tick does not push
// the ones after it (fake timers drive it in tests). Ticks missed by more than a period (a
// stalled page) are skipped rather than run in a burst. The next tick is scheduled before the
// current one runs, so a throwing tick does not stop the timer.

type Handle = ReturnType<typeof setTimeout>;

export class FrameTimer {
  private handle: Handle | null = null;
  private ticks = 0;
  // The number of periods from the start to the tick scheduled last.
  private slot = 0;
  private readonly start = performance.now();

  private constructor(
    private readonly periodMs: number,
    private readonly tick: (timer: FrameTimer) => void,
  ) {
    this.schedule();
  }

  /** Starts a timer that calls `tick` every `periodMicros` microseconds. */
  static periodic(periodMicros: number, tick: (timer: FrameTimer) => void): FrameTimer {
    if (!(periodMicros > 0))
      throw new RangeError(`FrameTimer.periodic: period ${periodMicros} µs is not positive`);
    return new FrameTimer(periodMicros / 1000, tick);
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  /** Number of ticks run so far. */
  get tickCount(): number {
    return this.ticks;
  }

  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }

  private schedule(): void {
    const now = performance.now();
    this.slot += 1;
    // Skip what was missed and keep the phase of the start.
    if (now - (this.start + this.slot * this.periodMs) > this.periodMs) {
      this.slot = Math.ceil((now - this.start) / this.periodMs);
    }
    const due = this.start + this.slot * this.periodMs;
    this.handle = setTimeout(() => this.run(), Math.max(0, due - now));
  }

  private run(): void {
    this.ticks += 1;
    this.schedule();
    this.tick(this);
  }
}
