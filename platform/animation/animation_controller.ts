// `AnimationController`: drives a value between 0 and 1 over a duration, one ticker frame at a
// time: `forward()` runs it to 1, `reverse()` to 0, `animateTo` to any point with a curve. Pages
// own one per animation and dispose it with themselves; curves and tweens map its value to what
// the page draws.
//
// Each run returns a promise that resolves when the run ends: "completed" when it reached its
// target, "stopped" when `stop`, a jump, a newer run or `dispose` ended it first. It never rejects
// and never stays pending, so a page may await its exit animation even if it is disposed meanwhile.
//
// The status follows the value: 0 is dismissed, 1 is completed, anything between is the direction
// of the last run (forward or reverse). A listener that throws does not keep the others from
// running nor disturb the controller; its error is rethrown to whatever caused the change.
import { Completer } from '@platform/scheduling';
import { DisposedError } from '@platform/state';
import { Curves } from './curves';
import type { Curve } from './curves';
import { FrameTicker } from './frame_ticker';
import type { Ticker } from './ticker';
import type { AnimationStatus, AnimationStatusListener, ValueAnimation } from './value_animation';

export type AnimationRunOutcome = 'completed' | 'stopped';

export interface AnimationControllerOptions {
  /** Length of a whole run from 0 to 1 in ms; shorter distances take their share of it. */
  readonly duration: number;
  /** The starting value, default 0 (clamped to [0, 1]). */
  readonly value?: number;
  /** Where frames come from; default `FrameTicker.instance`. */
  readonly ticker?: Ticker;
}

export interface AnimateToOptions {
  /** Length of the run in ms; default the controller's duration times the distance to go. */
  readonly duration?: number;
  /** Easing of the run; default linear. */
  readonly curve?: Curve;
}

type Direction = 'forward' | 'reverse';

interface Run {
  readonly from: number;
  readonly to: number;
  readonly duration: number;
  readonly curve: Curve;
  readonly done: Completer<AnimationRunOutcome>;
  stopTicker: () => void;
}

function checkDuration(method: string, ms: number): number {
  if (!Number.isFinite(ms) || ms < 0) {
    throw new RangeError(
      `AnimationController.${method}: duration must be a finite number of ms >= 0, got ${ms}`,
    );
  }
  return ms;
}

function checkValue(method: string, value: number): number {
  if (Number.isNaN(value))
    throw new RangeError(`AnimationController.${method}: value must be a number, got NaN`);
  return Math.min(1, Math.max(0, value));
}

export class AnimationController implements ValueAnimation<number> {
  private readonly ticker: Ticker;
  private durationMs: number;
  private current: number;
  private direction: Direction = 'forward';
  private currentStatus: AnimationStatus;
  private run: Run | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<AnimationStatusListener>();

  constructor(options: AnimationControllerOptions) {
    this.durationMs = checkDuration('constructor', options.duration);
    this.current = checkValue('constructor', options.value ?? 0);
    this.ticker = options.ticker ?? FrameTicker.instance;
    this.currentStatus = this.statusAt(this.current);
  }

  get value(): number {
    return this.current;
  }

  /** Same as `jumpTo`. */
  set value(value: number) {
    this.jump('value', value);
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  /** True while a run is under way. */
  get isAnimating(): boolean {
    return this.run !== null;
  }

  get duration(): number {
    return this.durationMs;
  }

  /** The length of later runs; a run under way keeps its own. */
  set duration(ms: number) {
    this.assertAlive('duration');
    this.durationMs = checkDuration('duration', ms);
  }

  /** Runs the value to 1 in the remaining share of the duration. */
  forward(): Promise<AnimationRunOutcome> {
    this.assertAlive('forward');
    return this.startRun('forward', 1, this.durationMs * (1 - this.current), Curves.linear);
  }

  /** Runs the value to 0 in the remaining share of the duration. */
  reverse(): Promise<AnimationRunOutcome> {
    this.assertAlive('reverse');
    return this.startRun('reverse', 0, this.durationMs * this.current, Curves.linear);
  }

  /** Runs the value to `target` (clamped to [0, 1]); forward when it lies ahead, reverse when behind. */
  animateTo(target: number, options: AnimateToOptions = {}): Promise<AnimationRunOutcome> {
    this.assertAlive('animateTo');
    const to = checkValue('animateTo', target);
    const duration =
      options.duration === undefined
        ? this.durationMs * Math.abs(to - this.current)
        : checkDuration('animateTo', options.duration);
    const direction: Direction =
      to === this.current ? this.direction : to > this.current ? 'forward' : 'reverse';
    return this.startRun(direction, to, duration, options.curve ?? Curves.linear);
  }

  /** Ends the run under way where it is; value and status stay. */
  stop(): void {
    this.assertAlive('stop');
    this.endRun('stopped');
  }

  /** Ends any run and sets the value at once (clamped to [0, 1]). */
  jumpTo(value: number): void {
    this.jump('jumpTo', value);
  }

  /** Ends any run and returns to 0 (dismissed). */
  reset(): void {
    this.jump('reset', 0);
  }

  addListener(listener: () => void): () => void {
    this.assertAlive('addListener');
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  /** Also allowed after `dispose`, so teardown order does not matter. */
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  addStatusListener(listener: AnimationStatusListener): () => void {
    this.assertAlive('addStatusListener');
    this.statusListeners.add(listener);
    return () => this.removeStatusListener(listener);
  }

  /** Also allowed after `dispose`. */
  removeStatusListener(listener: AnimationStatusListener): void {
    this.statusListeners.delete(listener);
  }

  /** Stops the run under way (its promise resolves "stopped") and drops every listener. */
  dispose(): void {
    this.assertAlive('dispose');
    this.endRun('stopped');
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private startRun(
    direction: Direction,
    to: number,
    duration: number,
    curve: Curve,
  ): Promise<AnimationRunOutcome> {
    this.endRun('stopped');
    this.direction = direction;
    if (duration === 0 || to === this.current) {
      this.apply(to);
      return Promise.resolve('completed');
    }
    const run: Run = { from: this.current, to, duration, curve, done: new Completer(), stopTicker: () => {} };
    this.run = run;
    run.stopTicker = this.ticker.start((elapsed) => this.onTick(run, elapsed));
    this.apply(this.current);
    return run.done.promise;
  }

  private onTick(run: Run, elapsed: number): void {
    if (this.run !== run) return;
    const t = Math.min(1, elapsed / run.duration);
    if (t < 1) {
      this.apply(checkValue('tick', run.from + (run.to - run.from) * run.curve.transform(t)));
      return;
    }
    this.endRun('completed');
    this.apply(run.to);
  }

  private endRun(outcome: AnimationRunOutcome): void {
    const run = this.run;
    if (run === null) return;
    this.run = null;
    run.stopTicker();
    run.done.complete(outcome);
  }

  private jump(method: string, value: number): void {
    this.assertAlive(method);
    const next = checkValue(method, value);
    this.endRun('stopped');
    this.apply(next);
  }

  // Sets the value, derives the status, then tells the value listeners and the status listeners
  // of what changed; every listener runs, and the first error is rethrown once all have.
  private apply(value: number): void {
    const valueChanged = !Object.is(value, this.current);
    this.current = value;
    const status = this.statusAt(value);
    const statusChanged = status !== this.currentStatus;
    this.currentStatus = status;
    const errors: unknown[] = [];
    if (valueChanged) {
      for (const listener of [...this.listeners]) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener();
        } catch (error) {
          errors.push(error);
        }
      }
    }
    if (statusChanged) {
      for (const listener of [...this.statusListeners]) {
        if (!this.statusListeners.has(listener)) continue;
        try {
          listener(status);
        } catch (error) {
          errors.push(error);
        }
      }
    }
    if (errors.length > 0) throw errors[0];
  }

  private statusAt(value: number): AnimationStatus {
    if (value === 0 && this.run === null) return 'dismissed';
    if (value === 1 && this.run === null) return 'completed';
    return this.direction;
  }

  private assertAlive(method: string): void {
    if (this.disposed) {
      throw new DisposedError(
        `AnimationController.${method}: the controller was disposed; create a new AnimationController instead.`,
      );
    }
  }
}
