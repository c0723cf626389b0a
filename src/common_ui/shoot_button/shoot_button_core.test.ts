import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { ManualTicker } from '@platform/animation';
import { StandInAnimationFiles } from '@platform/animation_files/testing';
import { setDebugPrintSink } from '@src/capture_common_base';
import { QVShootButtonState as P } from './qv_shoot_button_state';
import { ShootButtonCore } from './shoot_button_core';
import { QVInternalButtonState as S, SHOOT_BUTTON_ANIMATION_FILES as F } from './shoot_button_machine';

// Lengths of the fixture files: the cancel-to-waiting one is under the 300 ms floor.
const LENGTHS = {
  [F.waitingToShooting]: 500,
  [F.shootingToCancel]: 1000,
  [F.confirmCancel]: 1000,
  [F.cancelFinishing]: 600,
  [F.cancelToWaiting]: 200,
};

/**
 * Each core that `button` makes is listed here for disposal after its test. A test may also
 * dispose one itself, so a second disposal has to be harmless.
 */
const cores: ShootButtonCore[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its cores, so the next test starts with none.
  for (const core of cores.splice(0)) core.dispose();
});

async function settle(): Promise<void> {
  // Thirty turns of the microtask queue, enough for the promise chains of the file loads to finish
  // without a real timer. A longer chain in the core would need a higher count.
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

/**
 * Builds a core, starts it and waits for its files. A file put on hold beforehand stays out, and
 * the core is returned without it.
 */
async function button(publicState: P, options: { files?: StandInAnimationFiles; enabled?: boolean } = {}) {
  const ticker = new ManualTicker();
  const calls: string[] = [];
  const files = options.files ?? new StandInAnimationFiles(LENGTHS);
  const callbacks = {
    // Only this callback records the time, since the tests of the click check when it comes:
    // `onShoot@400` means at 400 ms on the manual clock.
    onShoot: () => calls.push(`onShoot@${ticker.now}`),
    onCancelConfirmed: () => calls.push('onCancelConfirmed'),
    onCancelPressStart: () => calls.push('onCancelPressStart'),
    onCancelAbort: () => calls.push('onCancelAbort'),
  };
  const core = new ShootButtonCore({
    publicState,
    enabled: options.enabled ?? true,
    files,
    callbacks: () => callbacks,
    ticker,
  });
  cores.push(core);
  core.start();
  await settle();
  let renders = 0;
  // Subscribed after the files have settled, so `renders` leaves out notifications from loading.
  core.subscribe(() => (renders += 1));
  /** Ticks 1 ms at a time until the state is left; answers how long that took. */
  const timeIn = (state: S, limit = 5000): number => {
    const start = ticker.now;
    // Steps of 1 ms make the answer exact, rounded up to a whole millisecond. A state already left
    // answers 0, and one that is never left answers the limit instead of looping forever.
    while (core.internalState === state && ticker.now - start < limit) ticker.tick(1);
    return ticker.now - start;
  };
  return { core, ticker, calls, files, timeIn, renders: () => renders };
}

type World = Awaited<ReturnType<typeof button>>;

// Scripts that take a shooting button to each state.
const REACH: Record<string, (world: World) => void> = {
  [S.shooting]: () => {},
  [S.anim_shooting_to_cancel]: ({ core, ticker }) => {
    core.press();
    ticker.tick(100);
  },
  // The first tick plays the whole 1000 ms of the first animation, the second goes 100 ms into the
  // next.
  [S.anim_confirm_cancel]: ({ core, ticker }) => {
    core.press();
    ticker.tick(1000);
    ticker.tick(100);
  },
  // Released at 0.1 of confirm-cancel, the play back lasts about 67 ms, so 10 ms later it is still
  // under way.
  [S.anim_revert_concel]: ({ core, ticker }) => {
    core.press();
    ticker.tick(1000);
    ticker.tick(100);
    core.release();
    ticker.tick(10);
  },
  [S.anim_cancel_to_shooting]: ({ core, ticker }) => {
    core.press();
    ticker.tick(100);
    core.release();
    ticker.tick(10);
  },
  // Passes both stop animations with the button held, then goes 100 ms into the 600 ms of
  // finishing.
  [S.anim_cancel_finishing]: ({ core, ticker }) => {
    core.press();
    ticker.tick(1000);
    ticker.tick(1000);
    ticker.tick(100);
  },
};

describe('ShootButtonCore gestures', () => {
  // Release and cancel differ in two ways: only a release calls `onCancelAbort`, and from
  // confirm-cancel a release plays that animation back first, while a cancel goes straight to
  // playing back the earlier one. A release during a backward play cuts it short to shooting.
  it.each([
    [S.shooting, 'press', S.anim_shooting_to_cancel, ['onCancelPressStart']],
    [S.shooting, 'release', S.shooting, []],
    [S.shooting, 'cancel', S.shooting, []],
    [S.anim_shooting_to_cancel, 'press', S.anim_shooting_to_cancel, []],
    [S.anim_shooting_to_cancel, 'release', S.anim_cancel_to_shooting, ['onCancelAbort']],
    [S.anim_shooting_to_cancel, 'cancel', S.anim_cancel_to_shooting, []],
    [S.anim_confirm_cancel, 'press', S.anim_confirm_cancel, []],
    [S.anim_confirm_cancel, 'release', S.anim_revert_concel, ['onCancelAbort']],
    [S.anim_confirm_cancel, 'cancel', S.anim_cancel_to_shooting, []],
    [S.anim_revert_concel, 'press', S.anim_revert_concel, []],
    [S.anim_revert_concel, 'release', S.shooting, []],
    [S.anim_revert_concel, 'cancel', S.anim_revert_concel, []],
    [S.anim_cancel_to_shooting, 'press', S.anim_cancel_to_shooting, []],
    [S.anim_cancel_to_shooting, 'release', S.shooting, []],
    [S.anim_cancel_to_shooting, 'cancel', S.anim_cancel_to_shooting, []],
    [S.anim_cancel_finishing, 'press', S.anim_cancel_finishing, []],
    [S.anim_cancel_finishing, 'release', S.anim_cancel_finishing, []],
  ] as const)('in %s a %s leads to %s calling %j', async (from, gesture, to, called) => {
    const world = await button(P.shooting);
    REACH[from]!(world);
    // Checks the script itself, so a row cannot pass from the wrong starting state.
    expect(world.core.internalState).toBe(from);
    // Drops the calls made on the way, such as `onCancelPressStart`. The array is emptied in place
    // because the callbacks hold on to this very one.
    world.calls.length = 0;
    world.core[gesture]();
    expect([world.core.internalState, world.calls]).toEqual([to, called]);
  });

  it.each([
    ['initializing', P.initializing, S.waiting],
    ['canceling', P.canceling, S.waiting],
  ])('a press on the %s button does nothing', async (_case, publicState, state) => {
    const world = await button(publicState);
    world.core.press();
    // Longer than the 300 ms click, so a click started by mistake would have shown itself as
    // `onShoot`.
    world.ticker.tick(400);
    expect([world.core.internalState, world.calls]).toEqual([state, []]);
  });

  it.each([
    ['lifted at once', 0],
    ['lifted after 200 ms', 200],
    ['held past the click', 500],
  ])('an idle press asks for a capture 300 ms later: %s', async (_case, liftAt) => {
    const { core, ticker, calls } = await button(P.idle);
    core.press();
    // Goes to the moment of lifting, but not beyond 300 ms: for 500 the clock stops at 300 and the
    // release comes later.
    ticker.tick(liftAt === 0 ? 0 : Math.min(liftAt, 300));
    if (liftAt <= 300) core.release();
    // Fills up to exactly 300 ms in steps of at most 50: six steps after a lift at 0, two after
    // one at 200, none for the long hold.
    while (ticker.now < 300) ticker.tick(Math.min(50, 300 - ticker.now));
    // Brings the clock to 500 ms in every case, the time at which the long hold lifts. The single
    // entry `onShoot@300` then shows that lifting neither delays nor repeats the request.
    ticker.tick(200);
    if (liftAt > 300) core.release();
    expect([calls, core.internalState]).toEqual([['onShoot@300'], S.idle]);
  });

  it('two presses 100 ms apart ask once, 300 ms after the second', async () => {
    const { core, ticker, calls } = await button(P.idle);
    core.press();
    ticker.tick(100);
    // Starts the click over, so the request comes at 100 + 300 = 400 ms. The loop runs on to 600
    // ms and would catch a second one.
    core.press();
    for (let i = 0; i < 10; i += 1) ticker.tick(50);
    expect(calls).toEqual(['onShoot@400']);
  });

  it('a cancel during the click keeps onShoot from coming; a disabled press does nothing', async () => {
    const { core, ticker, calls } = await button(P.idle);
    core.press();
    ticker.tick(150);
    core.cancel();
    ticker.tick(500);
    // A click value of 0 is the resting position, so the cancel also undoes the part of the click
    // already played.
    expect([calls, core.click.value]).toEqual([[], 0]);
    const disabled = await button(P.idle, { enabled: false });
    disabled.core.press();
    disabled.ticker.tick(500);
    expect([disabled.calls, disabled.core.click.isAnimating]).toEqual([[], false]);
  });
});

describe('ShootButtonCore owner states', () => {
  it.each([
    ['initializing to shooting', P.initializing, [], P.shooting, S.anim_waiting_to_shooting],
    ['shooting to canceling', P.shooting, [], P.canceling, S.anim_cancel_finishing],
    ['shooting to canceling while held', P.shooting, ['hold'], P.canceling, S.anim_cancel_finishing],
    ['shooting to canceling while waiting already', P.shooting, ['stop'], P.canceling, S.waiting],
    ['shooting to idle', P.shooting, [], P.idle, S.idle],
    ['idle to canceling', P.idle, [], P.canceling, S.waiting],
    ['initializing to canceling', P.initializing, [], P.canceling, S.waiting],
    ['idle to shooting', P.idle, [], P.shooting, S.shooting],
    ['idle to initializing', P.idle, [], P.initializing, S.waiting],
  ] as const)('%s', async (_case, from, script: readonly string[], to, state) => {
    const world = await button(from);
    if (script.includes('hold')) REACH[S.anim_confirm_cancel]!(world);
    // Runs the rest of finishing and the way back, so the core is already waiting while the owner
    // still says shooting. Being told canceling must then not play the finishing animation again.
    if (script.includes('stop')) {
      REACH[S.anim_cancel_finishing]!(world);
      world.timeIn(S.anim_cancel_finishing);
      world.timeIn(S.anim_cancel_to_waiting);
    }
    world.calls.length = 0;
    world.core.update(to, true);
    expect(world.core.internalState).toBe(state);
    // An end announced by the owner is not the user's stop, so it must not be reported back as
    // one.
    expect(world.calls).not.toContain('onCancelConfirmed');
  });

  it('a new button told canceling waits, turning once a second; shooting turns every 2 s', async () => {
    const waiting = await button(P.canceling);
    expect([waiting.core.internalState, waiting.core.rotation.duration]).toEqual([S.waiting, 1000]);
    // A quarter of the 1000 ms turn; for shooting below, the same quarter takes 500 ms of 2000.
    waiting.ticker.tick(250);
    expect(waiting.core.rotation.value).toBeCloseTo(0.25);
    const shooting = await button(P.shooting);
    shooting.ticker.tick(500);
    expect([shooting.core.rotation.duration, shooting.core.rotation.value]).toEqual([2000, 0.25]);
  });
});

describe('ShootButtonCore roads', () => {
  it('the stop road: both stop animations, then finishing and back to waiting', async () => {
    const { core, calls, timeIn } = await button(P.shooting);
    core.press();
    expect(calls).toEqual(['onCancelPressStart']);
    expect(timeIn(S.anim_shooting_to_cancel)).toBe(1000);
    expect(calls).toEqual(['onCancelPressStart']);
    expect(timeIn(S.anim_confirm_cancel)).toBe(1000);
    // The confirmation comes as the second animation ends, before finishing is played, and with
    // the button still held.
    expect(calls).toEqual(['onCancelPressStart', 'onCancelConfirmed']);
    expect(timeIn(S.anim_cancel_finishing)).toBe(600);
    // A 200 ms file plays in the 300 ms floor.
    expect(timeIn(S.anim_cancel_to_waiting)).toBe(300);
    expect([core.internalState, core.rotation.isAnimating, core.rotation.duration]).toEqual([
      S.waiting,
      true,
      1000,
    ]);
    // The press has lasted through the whole road. Lifting it this late is no abort, so the list
    // of calls stays as it was.
    core.release();
    expect(calls).toEqual(['onCancelPressStart', 'onCancelConfirmed']);
  });

  it('a release in confirm-cancel plays it back from there at 1.5 times, then the whole first one', async () => {
    const { core, ticker, calls, timeIn } = await button(P.shooting);
    core.press();
    timeIn(S.anim_shooting_to_cancel);
    ticker.tick(400);
    expect(core.savedProgress.confirmCancel).toBeCloseTo(0.4);
    core.release();
    expect(calls).toEqual(['onCancelPressStart', 'onCancelAbort']);
    // 1000 ms back in 667 ms; from 0.4 in 0.4 of it.
    expect(timeIn(S.anim_revert_concel)).toBe(Math.ceil(0.4 * 667));
    expect(core.savedProgress.confirmCancel).toBe(0);
    // The first animation had reached its end before the release, so it is played back over its
    // full length.
    expect(timeIn(S.anim_cancel_to_shooting)).toBe(667);
    expect([core.internalState, core.savedProgress.shootingToCancel, calls]).toEqual([
      S.shooting,
      0,
      ['onCancelPressStart', 'onCancelAbort'],
    ]);
  });

  it('a release in shooting-to-cancel plays it back from where it stopped', async () => {
    const { core, ticker, calls, timeIn } = await button(P.shooting);
    core.press();
    ticker.tick(300);
    core.release();
    // 0.3 of 667 is 200.1 ms, so the state is left on the 201st tick.
    expect(timeIn(S.anim_cancel_to_shooting)).toBe(Math.ceil(0.3 * 667));
    expect([core.internalState, calls]).toEqual([S.shooting, ['onCancelPressStart', 'onCancelAbort']]);
  });

  it('a short file backward from its end takes 200 ms', async () => {
    const files = new StandInAnimationFiles({ ...LENGTHS, [F.shootingToCancel]: 200 });
    const { core, ticker, timeIn } = await button(P.shooting, { files });
    core.press();
    // Forward, the 200 ms file is stretched to the 300 ms floor; 300 ms at 1.5 times the pace
    // gives the 200 expected below.
    expect(timeIn(S.anim_shooting_to_cancel)).toBe(300);
    core.cancel();
    ticker.tick(0);
    expect(timeIn(S.anim_cancel_to_shooting)).toBe(200);
  });

  it('a backward play left early completes unseen and then only forgets its progress', async () => {
    const { core, ticker, timeIn } = await button(P.shooting);
    REACH[S.anim_revert_concel]!({ core, ticker } as World);
    expect(core.savedProgress.confirmCancel).toBeGreaterThan(0);
    // Leaves the state at once, but the controller keeps running: the saved progress is still
    // above 0 right after.
    core.release();
    expect(core.internalState).toBe(S.shooting);
    expect(core.savedProgress.confirmCancel).toBeGreaterThan(0);
    // Used here to pass 200 ms in small steps, as shooting is not left. The backward play has
    // under 60 ms to go, so it completes within them, and its completion must not move the state.
    timeIn(S.shooting, 200);
    expect([core.internalState, core.savedProgress.confirmCancel]).toEqual([S.shooting, 0]);
  });

  it('a rebuild with the same state restarts nothing and keeps one file controller', async () => {
    const { core, ticker, renders } = await button(P.shooting);
    core.press();
    ticker.tick(400);
    const before = renders();
    core.update(P.shooting, true);
    core.update(P.shooting, false);
    ticker.tick(100);
    // 400 + 100 ms of 1000 gives 0.5, where a restart at the rebuild would give 0.1. No
    // notification is counted, because progress travels through the controller and not through the
    // snapshot.
    expect([core.savedProgress.shootingToCancel, renders() - before]).toEqual([0.5, 0]);
  });

  it('a file still loading shows nothing until it arrives, then starts', async () => {
    const files = new StandInAnimationFiles(LENGTHS);
    // Must come before `button`, which waits for the loads.
    files.hold(F.shootingToCancel);
    const { core, ticker } = await button(P.shooting, { files });
    core.press();
    ticker.tick(2000);
    expect([core.internalState, core.getSnapshot().animation]).toEqual([S.anim_shooting_to_cancel, null]);
    files.release(F.shootingToCancel);
    await settle();
    expect(core.getSnapshot().animation?.composition.key).toBe(F.shootingToCancel);
    ticker.tick(1);
    // 1 + 999 ms is exactly the file's length, counted from its arrival: the 2000 ms that passed
    // before do not shorten it.
    ticker.tick(999);
    expect(core.internalState).toBe(S.anim_confirm_cancel);
  });

  it('a failed file is a console line; the other files load, and a release still leaves its state', async () => {
    const lines: string[] = [];
    const previous = setDebugPrintSink((line) => lines.push(line));
    // The sink is shared by the whole module, so the earlier one is put back even when an
    // expectation fails.
    onTestFinished(() => void setDebugPrintSink(previous));
    const { [F.shootingToCancel]: _missing, ...others } = LENGTHS;
    const files = new StandInAnimationFiles(others);
    const { core, ticker, calls } = await button(P.shooting, { files });
    expect(files.loads).toHaveLength(5);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(F.shootingToCancel);
    core.press();
    // With no animation to complete, time alone does not move the state; the release below is what
    // leads out of it.
    ticker.tick(3000);
    expect(core.internalState).toBe(S.anim_shooting_to_cancel);
    core.release();
    expect([core.internalState, calls]).toEqual([
      S.anim_cancel_to_shooting,
      ['onCancelPressStart', 'onCancelAbort'],
    ]);
  });

  it('calls nothing after disposal', async () => {
    const idle = await button(P.idle);
    idle.core.press();
    // Disposed 100 ms into the click, 200 ms before `onShoot` was due.
    idle.ticker.tick(100);
    idle.core.dispose();
    idle.ticker.tick(500);
    const held = await button(P.shooting);
    REACH[S.anim_confirm_cancel]!(held);
    held.calls.length = 0;
    held.core.dispose();
    // Long enough to have finished confirm-cancel, and the release after it would have been an
    // abort; neither may call the owner now.
    held.ticker.tick(2000);
    held.core.release();
    expect([idle.calls, held.calls, held.core.hasStateAnimController, held.ticker.isTicking]).toEqual([
      [],
      [],
      false,
      false,
    ]);
  });
});
