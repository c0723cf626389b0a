// `FrameTimer`: a periodic timer that does not drift. Tick n is due n periods after the start, and
// each tick is scheduled through `setTimeout` for its own due time, so a late tick does not push
// the ones after it (fake timers drive it in tests). As the toolkit's periodic timer does, a tick
// so late that more ticks were due meanwhile makes all but the last of them missed: that last one
// runs at once, the ones before it never (a stalled page gets no burst). The next tick is scheduled
// before the current one runs, so a throwing tick does not stop the timer.

type Handle = ReturnType<typeof setTimeout>;

export class FrameTimer {
  private handle: Handle | null = null;
  private ticks = 0;
  // The number of periods from the start to the tick scheduled last.
  private slot = 0;
  private readonly start: number;

  private constructor(
    private readonly periodMs: number,
    private readonly tick: (timer: FrameTimer) => void,
    private readonly now: () => number,
  ) {
    this.start = now();
    this.schedule();
  }

  /**
   * Starts a timer that calls `tick` every `periodMicros` microseconds; `now` is the clock it keeps
   * its phase by (the page's monotonic clock unless a test gives its own).
   */
  static periodic(
    periodMicros: number,
    tick: (timer: FrameTimer) => void,
    now: () => number = () => performance.now(),
  ): FrameTimer {
    if (!(periodMicros > 0))
      throw new RangeError(`FrameTimer.periodic: period ${periodMicros} µs is not positive`);
    return new FrameTimer(periodMicros / 1000, tick, now);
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
    const now = this.now();
    this.slot += 1;
    // The last tick due by now, when later than the next one: the ones between are missed.
    const lastDue = Math.floor((now - this.start) / this.periodMs);
    if (lastDue > this.slot) this.slot = lastDue;
    const due = this.start + this.slot * this.periodMs;
    this.handle = setTimeout(() => this.run(), Math.max(0, due - now));
  }

  private run(): void {
    this.ticks += 1;
    this.schedule();
    this.tick(this);
  }
}
