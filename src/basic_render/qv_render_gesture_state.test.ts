/*
 * Drives a `QVRenderGestureState` with scripted pointer events under fake timers and compares the
 * ordered log of a recording gesture controller with the reports expected. A scenario is a list of
 * text steps, which a small runner turns into pointer events, clock advances or the switching off
 * of gestures. State, script and log live as long as their world, so a test can run steps in
 * stages and act on the state between them. The second suite feeds pointer events straight to the
 * recognizers of a `QVRenderViewState` and checks two-pointer scaling in the same kind of log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rect } from '@platform/gestures';
import { PointerScript } from '@platform/gestures/testing';
import { GestureDispatcher, GestureDispatcherController, GestureListener } from './gesture_dispatcher';
import type { QVRenderController } from './qv_render_controller';
import type { QVRenderGestureSettings } from './qv_render_gesture_state';
import { QVRenderGestureState, gestureEndCallbacks, gestureStartCallbacks } from './qv_render_gesture_state';
import { QVRenderViewState } from './qv_render_view';
import type { QVRenderViewProps } from './qv_render_view';
import { RecordingGestureController } from './testing/recording_gesture_controller';

interface World {
  readonly state: QVRenderGestureState;
  readonly log: string[];
  readonly controller: { enableGesture: boolean };
  run(steps: readonly string[]): void;
}

/**
 * The options are spread last, so a test overrides the defaults of no dispatch chain, no long
 * press and no excluded rectangles. The two controllers cannot be overridden, because the log and
 * the `off` step are tied to the ones built here.
 */
function world(
  options: Partial<Omit<QVRenderGestureSettings, 'controller' | 'gestureController'>> = {},
): World {
  const controller = { enableGesture: true };
  const gestureController = new RecordingGestureController(controller as QVRenderController);
  const state = new QVRenderGestureState({
    controller: controller as QVRenderController,
    gestureController,
    dispatcherController: null,
    enableLongPress: false,
    tapExcludedRects: null,
    ...options,
  });
  // Has to come before the first step: with a dispatch chain the state's own handlers are reached
  // through this listener alone. Without a chain it returns at once and the handlers are called
  // directly.
  state.installListener();
  const script = new PointerScript();
  const run = (steps: readonly string[]) => {
    for (const step of steps) {
      // 'move 1 4 0' gives verb 'move', a = 1, b = 4, c = 0. Missing numbers become 0. The first
      // number is the pointer for the pointer verbs, but milliseconds for `wait`.
      const [verb, a = 0, b = 0, c = 0] = step
        .split(' ')
        .map((word, i) => (i === 0 ? word : Number(word))) as [string, number?, number?, number?];
      switch (verb) {
        case 'down':
          state.onPointerDown(script.down(a, b, c));
          break;
        case 'move':
          state.onPointerMove(script.move(a, b, c));
          break;
        case 'up':
          state.onPointerUp(script.up(a));
          break;
        case 'cancel':
          state.onPointerCancel(script.cancel(a));
          break;
        // Moves both clocks the state depends on: `Date.now`, from which a tap's duration is
        // computed, and the timer of the long-press check.
        case 'wait':
          vi.advanceTimersByTime(a);
          break;
        // Changes the object the state already holds. The state reads the flag again at every down
        // and move, so the switch works in the middle of a scenario.
        case 'off':
          controller.enableGesture = false;
          break;
        default:
          throw new Error(`unknown step ${step}`);
      }
    }
  };
  return { state, log: gestureController.log, controller, run };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Its right and bottom edges lie outside: the rows below expect a tap at 200,150 and at 150,200,
 * but none at 150,150.
 */
const rect: Rect = { left: 100, top: 100, right: 200, bottom: 200 };

describe('render gesture', () => {
  // A row holds a name, settings, steps and the whole expected log. In the second row the move to
  // 0.1 is below the threshold, so it is not counted, yet it is remembered as the last move; the
  // next one therefore reports 1 - 0.1 = 0.9. Five counted moves follow, and a tap needs fewer
  // than five. In the row with a second finger, the first up clears both pointers, so the move to
  // 52 starts tracking again and the one to 55 reports 3.
  it.each<[string, Partial<QVRenderGestureSettings>, string[], string[]]>([
    [
      'a short press with four moves is a tap; the first move only records itself',
      {},
      ['down 1 0 0', 'move 1 1 0', 'move 1 4 0', 'move 1 6 1', 'move 1 7 1', 'up 1'],
      ['panDown 0,0', 'panUpdate 3,0', 'panUpdate 2,1', 'panUpdate 1,0', 'tapUp 7,1 touch', 'panEnd'],
    ],
    [
      'five moves of 0.3 or more are no tap; smaller ones do not count',
      {},
      [
        'down 1 0 0',
        'move 1 0.1 0',
        'move 1 1 0',
        'move 1 2 0',
        'move 1 3 0',
        'move 1 4 0',
        'move 1 5 0',
        'up 1',
      ],
      [
        'panDown 0,0',
        'panUpdate 0.9,0',
        'panUpdate 1,0',
        'panUpdate 1,0',
        'panUpdate 1,0',
        'panUpdate 1,0',
        'panEnd',
      ],
    ],
    ['a press of 600 ms is no tap', {}, ['down 1 0 0', 'wait 600', 'up 1'], ['panDown 0,0', 'panEnd']],
    [
      'a tap in an excluded rectangle',
      { tapExcludedRects: [rect] },
      ['down 1 150 150', 'up 1'],
      ['panDown 150,150', 'panEnd'],
    ],
    [
      'a tap on the right edge of an excluded rectangle',
      { tapExcludedRects: [rect] },
      ['down 1 200 150', 'up 1'],
      ['panDown 200,150', 'tapUp 200,150 touch', 'panEnd'],
    ],
    [
      'a tap on the bottom edge of an excluded rectangle',
      { tapExcludedRects: [rect] },
      ['down 1 150 200', 'up 1'],
      ['panDown 150,200', 'tapUp 150,200 touch', 'panEnd'],
    ],
    [
      'a second finger: no pan while both are down; the first up ends both, the other is tracked afresh',
      {},
      ['down 1 0 0', 'down 2 50 0', 'move 1 5 0', 'move 1 9 0', 'up 1', 'move 2 52 0', 'move 2 55 0', 'up 2'],
      ['panDown 0,0', 'panDown 50,0', 'panEnd', 'panUpdate 3,0', 'panEnd'],
    ],
    [
      'a finger held still starts a long press; its moves give their steps; its up ends it',
      { enableLongPress: true },
      ['down 1 10 10', 'wait 599', 'move 1 10 10', 'wait 1', 'move 1 12 10', 'move 1 12 13', 'up 1'],
      [
        'panDown 10,10',
        'longPressStart 10,10',
        'longPressMove 2,0',
        'longPressMove 0,3',
        'longPressEnd 12,13',
        'panEnd',
      ],
    ],
    [
      'a finger that moved starts no long press',
      { enableLongPress: true },
      ['down 1 10 10', 'move 1 11 10', 'wait 600', 'up 1'],
      ['panDown 10,10', 'panEnd'],
    ],
    [
      "another finger's down and up during a long press are ignored",
      { enableLongPress: true },
      ['down 1 10 10', 'wait 600', 'down 2 80 80', 'move 2 90 90', 'up 2', 'move 1 11 10', 'up 1'],
      ['panDown 10,10', 'longPressStart 10,10', 'longPressMove 1,0', 'longPressEnd 11,10', 'panEnd'],
    ],
    [
      "another finger's cancel during a long press is ignored",
      { enableLongPress: true },
      ['down 1 10 10', 'wait 600', 'down 2 80 80', 'cancel 2', 'up 1'],
      ['panDown 10,10', 'longPressStart 10,10', 'longPressEnd 10,10', 'panEnd'],
    ],
    [
      'a cancel during a long press clears it without its end or a pan end',
      { enableLongPress: true },
      ['down 1 10 10', 'wait 600', 'cancel 1', 'move 1 20 20', 'up 1'],
      ['panDown 10,10', 'longPressStart 10,10', 'panEnd'],
    ],
    [
      'gestures switched off: only the pan end of each up',
      { enableLongPress: true },
      ['off', 'down 1 0 0', 'move 1 5 0', 'move 1 9 0', 'wait 600', 'up 1'],
      ['panEnd'],
    ],
  ])('%s', (_name, settings, steps, expected) => {
    const w = world(settings);
    w.run(steps);
    // Compares the complete log, so an extra report or a changed order fails as well as a missing
    // one.
    expect(w.log).toEqual(expected);
  });

  it('runs the start callbacks after every down and the end callbacks after every up or cancel, in insertion order', () => {
    const w = world();
    const calls: string[] = [];
    // 'b' goes in before 'a', so that insertion order can be told from alphabetical order.
    gestureStartCallbacks().set('b', () => calls.push('start b'));
    gestureStartCallbacks().set('a', () => calls.push('start a'));
    // Notes the last report at the time it runs, which shows that the handler came first. After
    // the up that is the pan end; a cancel reports nothing, so after it the pan down of pointer 2
    // is still last.
    gestureEndCallbacks().set('x', () => calls.push(`end x after ${w.log.at(-1)}`));
    w.run(['down 1 0 0', 'up 1', 'down 2 0 0', 'cancel 2']);
    gestureStartCallbacks().delete('b');
    w.run(['down 3 0 0']);
    expect(calls).toEqual([
      'start b',
      'start a',
      'end x after panEnd',
      'start b',
      'start a',
      'end x after panDown 0,0',
      'start a',
    ]);
  });

  it('starts no long press once the view is gone', () => {
    const w = world({ enableLongPress: true });
    w.run(['down 1 0 0']);
    w.state.dispose();
    // Disposing cancelled the pending check, so the wait starts no press. The up then comes
    // exactly 600 ms after the down, which is too late for a tap, and leaves just the pan end.
    w.run(['wait 600', 'up 1']);
    expect(w.log).toEqual(['panDown 0,0', 'panEnd']);
  });

  it('hears through the dispatch chain only the pointers no link takes, and ignores the finish of another finger during a long press', () => {
    const taken: string[] = [];
    const link = new GestureDispatcher(
      new GestureListener(
        (e) => taken.push(`down ${e.pointer}`),
        () => undefined,
        (e) => taken.push(`up ${e.pointer}`),
        () => undefined,
      ),
      (self, e) => {
        // Returning false passes the event on to the installed listener. Pointer 2 is claimed, and
        // the link must hand the event to its own listener, or `taken` would stay empty.
        if (e.pointer !== 2) return false;
        self.onPointerEvent(e);
        return true;
      },
    );
    const dispatcherController = new GestureDispatcherController([link]);
    const w = world({ dispatcherController, enableLongPress: true });
    // Pointer 2 stops at the link, while pointer 3 reaches the state during pointer 1's press and
    // has to be ignored there. If its up or finish cleared the tracking, the last up would log no
    // `longPressEnd`.
    w.run(['down 1 10 10', 'wait 600', 'down 2 50 50', 'up 2', 'down 3 60 60', 'up 3', 'up 1']);
    expect(taken).toEqual(['down 2', 'up 2']);
    expect(w.log).toEqual(['panDown 10,10', 'longPressStart 10,10', 'longPressEnd 10,10', 'panEnd']);
  });
});

describe('render view scale layer', () => {
  // Feeds the view's recognizers without the raw-pointer layer, so the log holds nothing but their
  // reports.
  function scaleWorld() {
    const controller = { enableGesture: true } as QVRenderController;
    const gestureController = new RecordingGestureController(controller);
    const props = { current: { controller, gestureController } as QVRenderViewProps };
    const view = new QVRenderViewState(props);
    const script = new PointerScript();
    const feed = (e: ReturnType<PointerScript['down']>) => view.recognizers.forEach((r) => r.handleEvent(e));
    return { view, script, feed, log: gestureController.log, controller };
  }

  it('does nothing for a one-pointer scale; with two it ends the pan, then scales until the end', () => {
    const { script, feed, log, view } = scaleWorld();
    feed(script.down(1, 0, 0));
    feed(script.move(1, 60, 0));
    expect(log).toEqual([]);
    // Pointer 1 now rests at 60, so the fingers start 100 apart and the next move spreads them to
    // 200.
    feed(script.down(2, 160, 0));
    feed(script.move(2, 260, 0));
    // Checked before the ups, because the scale is over after them.
    expect(view.isScaling).toBe(true);
    feed(script.up(2));
    feed(script.up(1));
    expect(log).toEqual(['panEnd', 'scaleStart 2', 'scaleUpdate', 'scaleEnd']);
    expect(view.isScaling).toBe(false);
  });

  it('scales nothing while gestures are switched off', () => {
    const { script, feed, log, controller } = scaleWorld();
    // The view holds this same object, so the switch applies from the first down. Here even the
    // pan end is absent, which the raw layer still reports at an up.
    controller.enableGesture = false;
    feed(script.down(1, 0, 0));
    feed(script.down(2, 100, 0));
    feed(script.move(2, 200, 0));
    feed(script.up(1));
    expect(log).toEqual([]);
  });
});
