/*
 * Drives AnimationController with a ManualTicker, so time moves only when a test ticks it and
 * values can be compared exactly. Most tests start a run, tick part or all of its duration, then
 * check the value, the status, the recorded events and what the run's promise settled to. With the
 * default of 300 ms over the range 0 to 1, a tick of 75 ms moves the value by 0.25. Later groups
 * cover runs to a target, direct value changes, disposal, a separate reverse duration and
 * repeating cycles.
 */
import { describe, expect, it } from 'vitest';
import { nextMacrotask } from '@platform/scheduling';
import { DisposedError } from '@platform/state';
import { AnimationController, Curves, ManualTicker } from './index';
import type { AnimationRunOutcome, AnimationStatus } from './index';

/**
 * Listeners are attached after construction, so the starting value and status are not in the
 * recorded lists. A case that expects empty lists relies on this.
 */
function setup(options: { duration?: number; value?: number } = {}) {
  const ticker = new ManualTicker();
  const controller = new AnimationController({
    duration: options.duration ?? 300,
    value: options.value,
    ticker,
  });
  const statuses: AnimationStatus[] = [];
  controller.addStatusListener((status) => statuses.push(status));
  const values: number[] = [];
  controller.addListener(() => values.push(controller.value));
  return { ticker, controller, statuses, values };
}

// Settles what a run's promise is, if anything, once pending microtasks have run.
async function outcomeOf(run: Promise<AnimationRunOutcome>): Promise<AnimationRunOutcome | 'pending'> {
  // A promise that has already settled wins the race, because its reaction runs in a microtask
  // before the next task. Otherwise the macrotask wins and the run counts as pending, with no real
  // waiting.
  return Promise.race([run, nextMacrotask().then(() => 'pending' as const)]);
}

describe('AnimationController runs', () => {
  it.each([
    ['forward', 0, [75, 75], [0.25, 0.5], 'forward'],
    ['forward', 0, [300], [1], 'completed'],
    ['forward', 0, [100, 500], [1 / 3, 1], 'completed'],
    ['reverse', 1, [150], [0.5], 'reverse'],
    ['reverse', 1, [150, 150], [0.5, 0], 'dismissed'],
    // From part-way, a run takes only its share of the duration.
    ['forward', 0.5, [75, 75], [0.75, 1], 'completed'],
    ['reverse', 0.25, [75], [0], 'dismissed'],
  ] as const)('%s from %d with ticks %j gives %j, then %s', (method, start, ticks, expected, status) => {
    const { ticker, controller, values } = setup({ value: start });
    void controller[method]();
    for (const ms of ticks) ticker.tick(ms);
    // Both sides are rounded to six digits because shares such as 1/3 are not exact in floating
    // point. The case with ticks of 100 and 500 also shows that overshooting the duration ends at
    // 1.
    expect(values.map((v) => Number(v.toFixed(6)))).toEqual(expected.map((v) => Number(v.toFixed(6))));
    expect(controller.status).toBe(status);
    expect(controller.isAnimating).toBe(status === 'forward' || status === 'reverse');
    // The ticker is in use exactly while a run is under way, so an idle controller asks for no
    // frames.
    expect(ticker.isTicking).toBe(controller.isAnimating);
  });

  it('reports statuses in order: forward, completed, reverse, dismissed', () => {
    const { ticker, controller, statuses } = setup();
    void controller.forward();
    expect(statuses).toEqual(['forward']);
    ticker.tick(300);
    void controller.reverse();
    // Stops 1 ms short of the end, so the next tick alone has to bring the `dismissed` status.
    ticker.tick(299);
    ticker.tick(1);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('resolves "completed" only when the run reaches its end', async () => {
    const { ticker, controller } = setup();
    const run = controller.forward();
    ticker.tick(299);
    expect(await outcomeOf(run)).toBe('pending');
    ticker.tick(1);
    expect(await outcomeOf(run)).toBe('completed');
  });

  it('resolves at once, without events or frames, when already at the target', async () => {
    const { ticker, controller, statuses, values } = setup({ value: 1 });
    expect(await outcomeOf(controller.forward())).toBe('completed');
    // A run with no distance to cover emits neither a status nor a value and never starts the
    // ticker.
    expect([statuses, values, ticker.isTicking]).toEqual([[], [], false]);
  });

  it('jumps to the target at once when the duration is zero', async () => {
    const { ticker, controller, statuses } = setup({ duration: 0 });
    expect(await outcomeOf(controller.forward())).toBe('completed');
    // Unlike a run already at its target, this one changes the value, so it reports `completed`,
    // but without passing through `forward`.
    expect([controller.value, statuses, ticker.isTicking]).toEqual([1, ['completed'], false]);
  });

  // Five ways to cut a run short at 100 of 300 ms. The promise resolves with `stopped` instead of
  // rejecting, so callers that ignore it get no unhandled rejection.
  it.each([
    ['stop', (c: AnimationController) => c.stop()],
    ['jumpTo', (c: AnimationController) => c.jumpTo(0.8)],
    ['reset', (c: AnimationController) => c.reset()],
    ['a newer run', (c: AnimationController) => void c.reverse()],
    ['dispose', (c: AnimationController) => c.dispose()],
  ])('resolves "stopped" when %s ends the run first', async (_name, end) => {
    const { ticker, controller } = setup();
    const run = controller.forward();
    ticker.tick(100);
    end(controller);
    expect(await outcomeOf(run)).toBe('stopped');
  });

  it('stop keeps the value and the status, and later frames change nothing', () => {
    const { ticker, controller, values } = setup();
    void controller.forward();
    ticker.tick(150);
    controller.stop();
    ticker.tick(150);
    // The single recorded value comes from the first tick. The status stays `forward` after the
    // stop, so it tells the last direction, not whether a run is active; `isAnimating` tells that.
    expect([controller.value, controller.status, values.length, ticker.isTicking]).toEqual([
      0.5,
      'forward',
      1,
      false,
    ]);
  });

  it('a newer run continues from where the earlier one was', () => {
    const { ticker, controller, statuses } = setup();
    void controller.forward();
    ticker.tick(150);
    void controller.reverse();
    // The reverse run starts at 0.5, and 75 of 300 ms takes off 0.25. A restart from 1 would give
    // 0.75 instead.
    ticker.tick(75);
    expect(controller.value).toBeCloseTo(0.25, 9);
    expect(statuses).toEqual(['forward', 'reverse']);
  });

  it('a status listener may start the next run (ping-pong)', () => {
    const { ticker, controller, statuses } = setup();
    // Starts the reverse run from inside the notification that ends the forward one, so finishing
    // a run must not undo a run begun by its own listener.
    controller.addStatusListener((status) => {
      if (status === 'completed') void controller.reverse();
    });
    void controller.forward();
    ticker.tick(300);
    ticker.tick(150);
    expect([controller.value, controller.status]).toEqual([0.5, 'reverse']);
    expect(statuses).toEqual(['forward', 'completed', 'reverse']);
  });
});

describe('AnimationController.animateTo', () => {
  it('follows the curve over the given duration', () => {
    const { ticker, controller } = setup();
    void controller.animateTo(0.5, { duration: 100, curve: Curves.easeIn });
    ticker.tick(50);
    // Half the time gives the curve's value at 0.5, scaled by the distance of 0.5 from the start
    // at 0.
    expect(controller.value).toBeCloseTo(0.5 * Curves.easeIn.transform(0.5), 9);
    ticker.tick(50);
    // Ending between the limits leaves the direction as the status; `completed` and `dismissed`
    // belong to the limits 1 and 0.
    expect([controller.value, controller.status, controller.isAnimating]).toEqual([0.5, 'forward', false]);
  });

  it('takes the share of the duration for the distance when none is given', () => {
    const { ticker, controller } = setup();
    void controller.animateTo(0.5);
    // Half the range takes half of 300 ms, so the run is still going at 149 ms and ends at 150.
    ticker.tick(149);
    expect(controller.isAnimating).toBe(true);
    ticker.tick(1);
    expect(controller.value).toBe(0.5);
  });

  // Targets inside the range end with the direction travelled, those at a limit with that limit's
  // status. The target of 2 ends like 1.
  it.each([
    [0.8, 0.2, 'reverse'],
    [0.2, 0.8, 'forward'],
    [0.6, 0, 'dismissed'],
    [0.6, 1, 'completed'],
    [0.6, 2, 'completed'],
  ] as const)('from %d to %d ends %s', (start, target, status) => {
    const { ticker, controller } = setup({ value: start });
    void controller.animateTo(target, { duration: 10 });
    ticker.tick(10);
    expect(controller.status).toBe(status);
  });

  it('clamps an overshooting curve to [0, 1]', () => {
    const { ticker, controller, values } = setup({ value: 0.5 });
    // At half time the curve gives 1.5, so the raw value would be 0.5 + 0.5 * 1.5 = 1.25 and is
    // held at 1. Reaching the limit early does not end the run, which still has 50 ms to go.
    void controller.animateTo(1, { duration: 100, curve: { transform: (t) => t * 3 } });
    ticker.tick(50);
    expect(values).toEqual([1]);
    expect(controller.isAnimating).toBe(true);
  });
});

describe('AnimationController values', () => {
  it.each([
    ['0', 0, 'dismissed'],
    ['1', 1, 'completed'],
    ['clamped above', 7, 'completed'],
    ['clamped below', -3, 'dismissed'],
  ] as const)('value = %s sets status %s', (_name, value, status) => {
    const { controller } = setup({ value: 0.5 });
    // Assigning the value sets the status from where it lands, after clamping: 7 becomes 1 and -3
    // becomes 0.
    controller.value = value;
    expect(controller.status).toBe(status);
  });

  it.each([
    ['forward', 'forward'],
    ['reverse', 'reverse'],
  ] as const)('a value part-way after a %s run keeps that direction', (method, status) => {
    const { ticker, controller } = setup({ value: 0.5 });
    void controller[method]();
    ticker.tick(30);
    // In the forward case the value has reached 0.6, so this jump moves it down, yet the status
    // stays `forward`: it follows the last run, not the direction of the jump. The jump also ends
    // the run.
    controller.jumpTo(0.4);
    expect([controller.status, controller.isAnimating, ticker.isTicking]).toEqual([status, false, false]);
  });

  it('tells value listeners only of real changes', () => {
    const { controller, values } = setup({ value: 0.3 });
    // Jumping to the present value is no change, so the list holds only 0.4.
    controller.jumpTo(0.3);
    controller.jumpTo(0.4);
    expect(values).toEqual([0.4]);
  });

  it('stops telling a removed listener', () => {
    const { controller } = setup();
    const seen: number[] = [];
    const remove = controller.addListener(() => seen.push(controller.value));
    controller.jumpTo(0.2);
    remove();
    controller.jumpTo(0.4);
    expect(seen).toEqual([0.2]);
  });

  // Durations must be finite and not negative, and values must be numbers. Each entry point checks
  // for itself and throws at the call.
  it.each([
    ['the constructor', () => new AnimationController({ duration: -1, ticker: new ManualTicker() })],
    ['the duration setter', () => (setup().controller.duration = Number.NaN)],
    ['animateTo', () => void setup().controller.animateTo(1, { duration: Number.POSITIVE_INFINITY })],
    ['jumpTo', () => setup().controller.jumpTo(Number.NaN)],
  ])('%s refuses a bad number', (_name, act) => {
    expect(act).toThrow(RangeError);
  });

  it('a new duration applies to the next run', () => {
    const { ticker, controller } = setup();
    // Half of the new 100 ms gives 0.5; under the old 300 ms, the same tick would give about 0.17.
    controller.duration = 100;
    void controller.forward();
    ticker.tick(50);
    expect(controller.value).toBe(0.5);
  });

  it('runs every listener when one throws, and the run goes on', () => {
    const { ticker, controller } = setup();
    const seen: number[] = [];
    // Added before the recording listener, so that one is reached only if the error is held back
    // until all listeners have run. The error then comes out of `tick`.
    controller.addListener(() => {
      throw new Error('listener failed');
    });
    controller.addListener(() => seen.push(controller.value));
    void controller.forward();
    expect(() => ticker.tick(150)).toThrow('listener failed');
    expect(() => ticker.tick(150)).toThrow('listener failed');
    // Both frames arrived and the run completed, although each tick threw.
    expect([seen, controller.status]).toEqual([[0.5, 1], 'completed']);
  });
});

describe('AnimationController.dispose', () => {
  // Covers setters and subscriptions as well as runs, and `dispose` itself: disposing a second
  // time is an error, not a no-op.
  it.each([
    ['forward', (c: AnimationController) => void c.forward()],
    ['reverse', (c: AnimationController) => void c.reverse()],
    ['animateTo', (c: AnimationController) => void c.animateTo(0.5)],
    ['stop', (c: AnimationController) => c.stop()],
    ['jumpTo', (c: AnimationController) => c.jumpTo(0.5)],
    ['value', (c: AnimationController) => (c.value = 0.5)],
    ['reset', (c: AnimationController) => c.reset()],
    ['duration', (c: AnimationController) => (c.duration = 10)],
    ['addListener', (c: AnimationController) => c.addListener(() => undefined)],
    ['addStatusListener', (c: AnimationController) => c.addStatusListener(() => undefined)],
    ['dispose', (c: AnimationController) => c.dispose()],
  ])('%s after dispose throws an error naming it', (method, use) => {
    const { controller } = setup();
    controller.dispose();
    expect(() => use(controller)).toThrow(DisposedError);
    // The message carries the member's name, so a late call can be traced to its kind.
    expect(() => use(controller)).toThrow(`AnimationController.${method}: the controller was disposed`);
  });

  it('stops ticking, keeps the last value readable, and lets listeners be removed', () => {
    const { ticker, controller, values } = setup();
    const remove = controller.addListener(() => undefined);
    void controller.forward();
    ticker.tick(150);
    controller.dispose();
    ticker.tick(150);
    // An owner may clean up in either order: removing a listener after the controller has gone is
    // allowed, though adding one is not.
    expect(() => remove()).not.toThrow();
    expect([controller.value, values, ticker.isTicking]).toEqual([0.5, [0.5], false]);
  });
});

describe('AnimationController reverse duration and runs from a value', () => {
  const withReverse = () => {
    const ticker = new ManualTicker();
    // Different durations for the two directions, so a run timed by the wrong one would end at the
    // wrong tick.
    const controller = new AnimationController({ duration: 500, reverseDuration: 300, ticker });
    return { ticker, controller };
  };

  // Times follow from the distance and the direction's own duration: from 0.4 up to 1 is 0.6 of
  // 500 ms, which is 300 ms, and from 1 down to 0.5 is half of 300 ms, which is 150 ms.
  it.each<[string, (c: AnimationController) => Promise<AnimationRunOutcome>, number, number]>([
    ['reverse from 1 takes the reverse duration', (c) => c.reverse({ from: 1 }), 300, 0],
    ['reverse from 0.5 takes half of it', (c) => c.reverse({ from: 0.5 }), 150, 0],
    ['forward from 0.4 takes 60 % of the duration', (c) => c.forward({ from: 0.4 }), 300, 1],
    [
      'animateTo backwards takes its share of the reverse duration',
      (c) => (c.jumpTo(1), c.animateTo(0.5)),
      150,
      0.5,
    ],
  ])('%s', async (_what, start, ms, end) => {
    const { ticker, controller } = withReverse();
    const run = start(controller);
    // One tick to the last millisecond before the end and one onto it, so both a run that is too
    // short and one that is too long fail.
    ticker.tick(ms - 1);
    expect(await outcomeOf(run)).toBe('pending');
    ticker.tick(1);
    expect([await outcomeOf(run), controller.value]).toEqual(['completed', end]);
  });

  it('a run from a value starts there and ends the run under way', async () => {
    const { ticker, controller } = withReverse();
    const first = controller.forward();
    ticker.tick(100);
    const second = controller.reverse({ from: 0.8 });
    // The value is already 0.8 before any tick: `from` is applied when the run starts, and the
    // earlier run is stopped by then.
    expect([await outcomeOf(first), controller.value, controller.status]).toEqual([
      'stopped',
      0.8,
      'reverse',
    ]);
    // 120 of the 300 ms reverse duration takes off 0.4. Covering 0.8 needs 240 ms in all, so the
    // second tick of 120 ends the run.
    ticker.tick(120);
    expect(controller.value).toBeCloseTo(0.4, 9);
    ticker.tick(120);
    expect(await outcomeOf(second)).toBe('completed');
  });

  it('takes a new reverse duration for later runs and refuses a bad one', () => {
    const { controller } = withReverse();
    // Null is a legal setting and reads back as null, while negative or non-numeric durations are
    // refused in the setter and the constructor alike.
    controller.reverseDuration = null;
    expect(controller.reverseDuration).toBeNull();
    expect(() => (controller.reverseDuration = -1)).toThrow(RangeError);
    expect(() => new AnimationController({ duration: 1, reverseDuration: Number.NaN })).toThrow(RangeError);
  });
});

describe('AnimationController.repeat', () => {
  // On a cycle's boundary the value is already the next cycle's start: 300 ms of the plain repeat
  // reads 0, not 1. Going back and forth, 300 ms reads 1 and 600 ms reads 0. Between 0.2 and 0.6,
  // half of the 100 ms period gives 0.2 + 0.4 * 0.5 = 0.4.
  it.each<[string, Parameters<AnimationController['repeat']>[0], number[], number[]]>([
    ['min to max again and again', {}, [150, 150, 75], [0.5, 0, 0.25]],
    ['back and forth', { reverse: true }, [150, 150, 75, 225], [0.5, 1, 0.75, 0]],
    ['between min and max in the period', { min: 0.2, max: 0.6, period: 100 }, [50, 25], [0.4, 0.5]],
  ])('cycles %s', (_what, options, ticks, expected) => {
    const { ticker, controller } = setup();
    void controller.repeat(options);
    const seen = ticks.map((ms) => (ticker.tick(ms), Number(controller.value.toFixed(6))));
    expect(seen).toEqual(expected);
    expect(controller.isAnimating).toBe(true);
  });

  it('never completes while endless: its status stays a direction and only stopping ends it', async () => {
    const { ticker, controller, statuses } = setup();
    const run = controller.repeat({ reverse: true });
    // Forty ticks of 50 ms make 2000 ms. Six full legs of 300 ms take 1800 ms and a seventh has
    // begun, hence the seven statuses below, with neither `completed` nor `dismissed` among them.
    for (let frame = 0; frame < 40; frame += 1) ticker.tick(50);
    expect(await outcomeOf(run)).toBe('pending');
    expect(statuses).toEqual(['forward', 'reverse', 'forward', 'reverse', 'forward', 'reverse', 'forward']);
    controller.stop();
    expect(await outcomeOf(run)).toBe('stopped');
    expect(ticker.isTicking).toBe(false);
  });

  it('completes after its count, at the end the last cycle ran to', async () => {
    const { ticker, controller } = setup();
    const once = controller.repeat({ count: 2 });
    // Two cycles of 300 ms end at 600 ms, so the run is still pending at 599. The last cycle runs
    // upwards and finishes at 1.
    ticker.tick(599);
    expect(await outcomeOf(once)).toBe('pending');
    ticker.tick(1);
    expect([await outcomeOf(once), controller.value, controller.status]).toEqual([
      'completed',
      1,
      'completed',
    ]);
    // With `reverse`, the count takes in the legs of both directions. The last of the two runs
    // downwards, so the run completes at 0 with the status `dismissed`.
    const there = controller.repeat({ count: 2, reverse: true });
    ticker.tick(600);
    expect([await outcomeOf(there), controller.value, controller.status]).toEqual([
      'completed',
      0,
      'dismissed',
    ]);
  });

  it('starts from where the value is', () => {
    const { ticker, controller } = setup({ value: 0.5 });
    void controller.repeat();
    // A quarter of the cycle is added to the start at 0.5; beginning at the minimum would give
    // 0.25.
    ticker.tick(75);
    expect(controller.value).toBeCloseTo(0.75, 9);
  });

  it.each<[string, Parameters<AnimationController['repeat']>[0]]>([
    ['min above max', { min: 0.8, max: 0.2 }],
    ['a zero period', { period: 0 }],
    ['a count of 0', { count: 0 }],
    ['a fractional count', { count: 1.5 }],
  ])('refuses %s', (_what, options) => {
    // Bad options throw at the call itself, not through the returned promise.
    expect(() => setup().controller.repeat(options)).toThrow(RangeError);
  });

  it('ticks no more after dispose', async () => {
    const { ticker, controller, values } = setup();
    const run = controller.repeat();
    ticker.tick(50);
    controller.dispose();
    ticker.tick(50);
    // The one recorded value is from before the disposal, and an endless run still settles, so
    // nothing awaiting it hangs.
    expect([await outcomeOf(run), values.length, ticker.isTicking]).toEqual(['stopped', 1, false]);
  });
});
