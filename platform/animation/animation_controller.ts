// `AnimationController`: drives a value between 0 and 1 over a duration, one ticker frame at a
// time: `forward()` runs it to 1, `reverse()` to 0 (in the reverse duration when it has one),
// either of them from a given value, `animateTo` to any point with a curve, and `repeat` cycles
// it until stopped or for a count. Pages own one per animation and dispose it with themselves
// (`useAnimationController` does that for a component); curves and tweens map its value to what
// the page draws.
//
// Each run returns a promise that resolves when the run ends: "completed" when it reached its
// target (a counted `repeat` its last cycle), "stopped" when `stop`, a jump, a newer run or
// `dispose` ended it first (an endless `repeat` ends only so). So a step meant to follow a run's
// completion checks for "completed"; the promise never rejects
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
  /** Length of a whole run from 1 to 0 in ms; default `duration`. */
  readonly reverseDuration?: number;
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

export interface RunFromOptions {
  /** Where the run starts: the value is set there first (clamped to [0, 1]). */
  readonly from?: number;
}

export interface RepeatOptions {
  /** The low end of each cycle; default 0. */
  readonly min?: number;
  /** The high end of each cycle; default 1. */
  readonly max?: number;
  /** Back and forth (min to max, then max to min) instead of min to max again and again. */
  readonly reverse?: boolean;
  /** Length of one cycle in ms; default the duration. */
  readonly period?: number;
  /** Cycles to run, then complete; endless when absent. */
  readonly count?: number;
}

type Direction = 'forward' | 'reverse';

/** Where a run is at one elapsed time. */
interface Frame {
  readonly value: number;
  readonly direction: Direction;
  readonly finished: boolean;
}

interface Run {
  readonly frameAt: (elapsed: number) => Frame;
  readonly done: Completer<AnimationRunOutcome>;
  stopTicker: () => void;
}

function tweenFrames(from: number, to: number, duration: number, curve: Curve, direction: Direction) {
  return (elapsed: number): Frame => {
    const t = Math.min(1, elapsed / duration);
    if (t >= 1) return { value: to, direction, finished: true };
    return { value: checkValue('tick', from + (to - from) * curve.transform(t)), direction, finished: false };
  };
}

// A repeat starts where the value is: that point's share of a cycle counts as already run.
function repeatFrames(
  start: number,
  min: number,
  max: number,
  period: number,
  reverse: boolean,
  count?: number,
) {
  const span = max - min;
  const offset = span === 0 ? 0 : ((start - min) / span) * period;
  const end = count === undefined ? Infinity : count * period;
  return (elapsed: number): Frame => {
    const total = elapsed + offset;
    if (total >= end) {
      const backwards = reverse && count! % 2 === 0;
      return { value: backwards ? min : max, direction: backwards ? 'reverse' : 'forward', finished: true };
    }
    const cycle = Math.floor(total / period);
    const within = (total - cycle * period) / period;
    if (reverse && cycle % 2 === 1)
      return { value: max - within * span, direction: 'reverse', finished: false };
    return { value: min + within * span, direction: 'forward', finished: false };
  };
}

function checkDuration(method: string, ms: number): number {
  if (!Number.isFinite(ms) || ms < 0) {
    throw new RangeError(
      `AnimationController.${method}: duration must be a finite number of ms >= 0, got ${ms}`,
    );
  }
  return ms;
}

function checkCount(count: number | undefined): number | undefined {
  if (count !== undefined && (!Number.isInteger(count) || count < 1)) {
    throw new RangeError(`AnimationController.repeat: count must be a whole number >= 1, got ${count}`);
  }
  return count;
}

function checkValue(method: string, value: number): number {
  if (Number.isNaN(value))
    throw new RangeError(`AnimationController.${method}: value must be a number, got NaN`);
  return Math.min(1, Math.max(0, value));
}

export class AnimationController implements ValueAnimation<number> {
  private readonly ticker: Ticker;
  private durationMs: number;
  private reverseDurationMs: number | null;
  private current: number;
  private direction: Direction = 'forward';
  private currentStatus: AnimationStatus;
  private run: Run | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<AnimationStatusListener>();

  constructor(options: AnimationControllerOptions) {
    this.durationMs = checkDuration('constructor', options.duration);
    this.reverseDurationMs =
      options.reverseDuration === undefined ? null : checkDuration('constructor', options.reverseDuration);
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

  /** The length of later runs towards 0; the forward duration when null. */
  get reverseDuration(): number | null {
    return this.reverseDurationMs;
  }

  set reverseDuration(ms: number | null) {
    this.assertAlive('reverseDuration');
    this.reverseDurationMs = ms === null ? null : checkDuration('reverseDuration', ms);
  }

  /** Runs the value to 1 (from `from` when given) in the remaining share of the duration. */
  forward(options: RunFromOptions = {}): Promise<AnimationRunOutcome> {
    this.assertAlive('forward');
    this.startFrom('forward', options.from);
    return this.startTween('forward', 1, this.durationMs * (1 - this.current), Curves.linear);
  }

  /** Runs the value to 0 (from `from` when given) in the remaining share of the reverse duration. */
  reverse(options: RunFromOptions = {}): Promise<AnimationRunOutcome> {
    this.assertAlive('reverse');
    this.startFrom('reverse', options.from);
    return this.startTween('reverse', 0, this.backwardsMs * this.current, Curves.linear);
  }

  /**
   * Cycles the value from `min` to `max` (and back, with `reverse`), one cycle per `period`,
   * starting where it is; endless until stopped, or `count` cycles and then complete.
   */
  repeat(options: RepeatOptions = {}): Promise<AnimationRunOutcome> {
    this.assertAlive('repeat');
    const min = checkValue('repeat', options.min ?? 0);
    const max = checkValue('repeat', options.max ?? 1);
    if (min > max) throw new RangeError(`AnimationController.repeat: min ${min} is above max ${max}`);
    const period = checkDuration('repeat', options.period ?? this.durationMs);
    if (period === 0) throw new RangeError('AnimationController.repeat: a cycle must last longer than 0 ms');
    const count = checkCount(options.count);
    const start = Math.min(max, Math.max(min, this.current));
    const frames = repeatFrames(start, min, max, period, options.reverse === true, count);
    return this.startRun(frames(0), frames);
  }

  /** Runs the value to `target` (clamped to [0, 1]); forward when it lies ahead, reverse when behind. */
  animateTo(target: number, options: AnimateToOptions = {}): Promise<AnimationRunOutcome> {
    this.assertAlive('animateTo');
    const to = checkValue('animateTo', target);
    const direction: Direction =
      to === this.current ? this.direction : to > this.current ? 'forward' : 'reverse';
    const whole = direction === 'reverse' ? this.backwardsMs : this.durationMs;
    const duration =
      options.duration === undefined
        ? whole * Math.abs(to - this.current)
        : checkDuration('animateTo', options.duration);
    return this.startTween(direction, to, duration, options.curve ?? Curves.linear);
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

  private get backwardsMs(): number {
    return this.reverseDurationMs ?? this.durationMs;
  }

  // A run from a given value starts there, in its own direction, ending any run under way.
  private startFrom(direction: Direction, from: number | undefined): void {
    if (from === undefined) return;
    const start = checkValue(direction, from);
    this.endRun('stopped');
    this.direction = direction;
    this.apply(start);
  }

  private startTween(
    direction: Direction,
    to: number,
    duration: number,
    curve: Curve,
  ): Promise<AnimationRunOutcome> {
    if (duration === 0 || to === this.current) {
      this.endRun('stopped');
      this.direction = direction;
      this.apply(to);
      return Promise.resolve('completed');
    }
    return this.startRun(
      { value: this.current, direction, finished: false },
      tweenFrames(this.current, to, duration, curve, direction),
    );
  }

  private startRun(first: Frame, frameAt: (elapsed: number) => Frame): Promise<AnimationRunOutcome> {
    this.endRun('stopped');
    this.direction = first.direction;
    const run: Run = { frameAt, done: new Completer(), stopTicker: () => {} };
    this.run = run;
    run.stopTicker = this.ticker.start((elapsed) => this.onTick(run, elapsed));
    this.apply(first.value);
    return run.done.promise;
  }

  private onTick(run: Run, elapsed: number): void {
    if (this.run !== run) return;
    const frame = run.frameAt(elapsed);
    this.direction = frame.direction;
    if (frame.finished) this.endRun('completed');
    this.apply(frame.value);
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
