/*
 * Checks gesture recognition by itself with scripted steps, then the `PlatformView` component
 * against an in-memory host. The host handler sits on one end of a messenger pair and appends what
 * it receives to `calls`, while the other end becomes the default messenger the component talks
 * through. The messages take several turns to cross, so a test awaits `settle` before it reads
 * `calls`. `calls`, `failCreate` and `box` start afresh for each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  InMemoryMessengerPair,
  MethodChannel,
  PlatformException,
  setDefaultBinaryMessenger,
  StandardMessageCodec,
} from '@platform/channels';
import { nextMacrotask } from '@platform/scheduling';
import { LONG_PRESS_MS, PlatformView, PlatformViews, ViewGestureTracker, type GestureReport } from './index';

describe('ViewGestureTracker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Flattens each report to "gesture phase x,y", so one array comparison checks kind, order and
  // position together.
  const track = (takes: ('pan' | 'longPress')[]) => {
    const reports: string[] = [];
    const tracker = new ViewGestureTracker(new Set(takes), (r: GestureReport) =>
      reports.push(`${r.gesture} ${r.phase} ${r.x},${r.y}`),
    );
    return { tracker, reports };
  };

  // Each script runs after a press at 10,10. In the first row the move to 30,10 is 20 away and
  // starts the pan, whereas the move to 20,10 in the second is only 10 away and stays within the
  // slop.
  it.each([
    [
      'a move past the slop is a pan',
      ['pan', 'longPress'],
      [['move', 30, 10], ['move', 40, 10], ['up']],
      ['pan start 30,10', 'pan update 40,10', 'pan end 40,10'],
    ],
    ['a move within the slop is nothing', ['pan', 'longPress'], [['move', 20, 10], ['up']], []],
    [
      'a hold is a long press that follows the pointer',
      ['pan', 'longPress'],
      [['wait'], ['move', 60, 10], ['up']],
      ['longPress start 10,10', 'longPress update 60,10', 'longPress end 60,10'],
    ],
    ['a hold on a view without long press is nothing', ['pan'], [['wait'], ['up']], []],
    [
      'a pan on a view without pan is nothing, nor a later hold',
      ['longPress'],
      [['move', 40, 10], ['wait'], ['up']],
      [],
    ],
    [
      'a cancel ends the pan where it was',
      ['pan'],
      [['move', 40, 10], ['cancel']],
      ['pan start 40,10', 'pan end 40,10'],
    ],
  ] as const)('%s', (_case, takes, script, expected) => {
    const { tracker, reports } = track([...takes]);
    tracker.down(1, 10, 10);
    for (const [step, x, y] of script as readonly (readonly [string, number?, number?])[]) {
      if (step === 'move') tracker.move(1, x!, y!);
      // Advancing by exactly the hold time is enough, since a fake timer due at that very moment
      // fires.
      if (step === 'wait') vi.advanceTimersByTime(LONG_PRESS_MS);
      // No position is passed, so the end is reported at the last move: 40,10 in the first row.
      if (step === 'up') tracker.end(1);
      if (step === 'cancel') tracker.end(1);
    }
    expect(reports).toEqual(expected);
  });
});

describe('PlatformView', () => {
  let calls: { method: string; args: Record<string, unknown> }[];
  let failCreate: boolean;
  beforeEach(() => {
    const pair = new InMemoryMessengerPair();
    calls = [];
    failCreate = false;
    new MethodChannel('platform/views', undefined, pair.host).setMethodCallHandler((call) => {
      calls.push({ method: call.method, args: call.arguments as Record<string, unknown> });
      // The call is recorded before this throws, so a refused create still shows up in `calls`.
      if (call.method === 'create' && failCreate) throw new PlatformException('view_error', 'no');
      return null;
    });
    setDefaultBinaryMessenger(pair.module);
  });
  // Unmounting comes first and is given time to settle while the messenger is still installed, so
  // a dispose sent by the component reaches this test's host and does not run into the next test.
  afterEach(async () => {
    cleanup();
    await settle();
    setDefaultBinaryMessenger(null);
  });
  const settle = async () => {
    // A call, its reply and the state change that follows may each need a turn of their own, hence
    // several rounds; `act` applies the React updates of each round.
    for (let i = 0; i < 6; i++) await act(() => nextMacrotask());
  };
  let box = { left: 10, top: 20, width: 100, height: 50 };
  beforeEach(() => {
    box = { left: 10, top: 20, width: 100, height: 50 };
    // The mock reads `box` at call time, so assigning a new box moves the view without any real
    // layout. Every HTML element reports this same rectangle.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => new DOMRect(box.left, box.top, box.width, box.height),
    );
  });

  // `StrictMode` runs effects, their cleanup and the effects again on mount, which would show up
  // here as a second create or an early dispose.
  it('makes its view once under development remounts, moves it, gives its id and removes it', async () => {
    const created: number[] = [];
    const params = PlatformViews.encodeParams({ a: 1 });
    const element = (style = {}) => (
      <StrictMode>
        <PlatformView
          viewType="quenmar_content_view"
          creationParams={params}
          style={style}
          onPlatformViewCreated={(id) => created.push(id)}
        />
      </StrictMode>
    );
    const view = render(element());
    await settle();
    // Only the top changes, from 20 to 40. Two renders follow this one move, and the host must
    // still hear a single layout.
    box = { ...box, top: 40 };
    view.rerender(element({ opacity: 1 }));
    view.rerender(element({ opacity: 0.9 }));
    await settle();
    view.unmount();
    await settle();
    expect(calls.map((call) => call.method)).toEqual(['create', 'layout', 'dispose']);
    const [create, layout] = calls;
    // The rectangle travels as left, top, width, height.
    expect(create!.args).toMatchObject({ id: 0, viewType: 'quenmar_content_view', rect: [10, 20, 100, 50] });
    expect(StandardMessageCodec.instance.decodeMessage(create!.args.params as Uint8Array)).toEqual({ a: 1 });
    expect(layout!.args).toEqual({ id: 0, rect: [10, 40, 100, 50] });
    expect(created).toEqual([0]);
  });

  it('tells its owner when the host could not make it', async () => {
    failCreate = true;
    const failed: unknown[] = [];
    const created: number[] = [];
    render(
      <PlatformView
        viewType="x"
        creationParams={null}
        onCreateFailed={(e) => failed.push(e)}
        onPlatformViewCreated={(id) => created.push(id)}
      />,
    );
    await settle();
    expect([failed.length, created]).toEqual([1, []]);
  });

  it('hands the host the gestures it takes, and nothing that starts outside it', async () => {
    // Only the timeout functions are faked: `settle` is awaited below with nobody advancing the
    // clock, so the other means of scheduling must stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      render(<PlatformView viewType="x" creationParams={null} gestures={['pan']} />);
      await settle();
      const pointer = (type: string, x: number, y: number) =>
        window.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y }));
      // 5,5 lies outside the box, which spans 10 to 110 across and 20 to 70 down. The moves then
      // enter it, but the place of the press decides.
      pointer('pointerdown', 5, 5);
      pointer('pointermove', 60, 30);
      pointer('pointerup', 60, 30);
      // This press is inside. The move of 40 starts the pan at 60 - 10 = 50 within the view, and
      // the up at 70 ends it at 60.
      pointer('pointerdown', 20, 30);
      pointer('pointermove', 60, 30);
      pointer('pointerup', 70, 30);
      await settle();
      expect(
        calls.filter((c) => c.method === 'gesture').map((c) => `${String(c.args.phase)} ${String(c.args.x)}`),
      ).toEqual(['start 50', 'end 60']);
    } finally {
      // Restored even when an assertion fails, so the teardown and later tests do not inherit the
      // fake timeouts.
      vi.useRealTimers();
    }
  });
});
