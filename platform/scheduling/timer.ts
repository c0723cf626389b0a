// `Timer` is the module's cancellable timer, one-shot or periodic, over setTimeout and setInterval
// so that fake timers drive it in tests. Owners cancel it in their dispose.

type Handle = ReturnType<typeof setTimeout>;

export class Timer {
  private handle: Handle | null;
  private ticks = 0;

  private constructor(
    private readonly periodic: boolean,
    start: (timer: Timer) => Handle,
  ) {
    this.handle = start(this);
  }

  /** Calls `fn` once after `ms` milliseconds (negative counts as 0), unless cancelled first. */
  static run(ms: number, fn: () => void): Timer {
    return new Timer(false, (timer) =>
      setTimeout(
        () => {
          timer.handle = null;
          timer.ticks = 1;
          fn();
        },
        Math.max(0, ms),
      ),
    );
  }

  /** Calls `fn` every `ms` milliseconds with the timer and the number of ticks so far (1 first). */
  static periodic(ms: number, fn: (timer: Timer, tick: number) => void): Timer {
    return new Timer(true, (timer) =>
      setInterval(
        () => {
          timer.ticks += 1;
          fn(timer, timer.ticks);
        },
        Math.max(0, ms),
      ),
    );
  }

  /** True until a one-shot timer has fired, or until the timer is cancelled. */
  get isActive(): boolean {
    return this.handle !== null;
  }

  /** The number of times the callback has run. */
  get tick(): number {
    return this.ticks;
  }

  /** Stops the timer; cancelling again, or after a one-shot timer fired, does nothing. */
  cancel(): void {
    if (this.handle === null) return;
    if (this.periodic) clearInterval(this.handle);
    else clearTimeout(this.handle);
    this.handle = null;
  }
}
