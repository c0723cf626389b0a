/*
 * Opens the dialog frames in a mounted navigator and steps a controlled clock through their
 * closing, checking what the host hears, how many routes remain and whether the frame is still in
 * the document. A guarded close has two stretches: the frame's exit animation, after which the
 * route is popped, and then the route's own 300 ms of leaving, during which the frame stays
 * mounted. Tests therefore advance the clock twice and look at the state between the steps.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleSystemBack, type NavigatorState } from '@platform/navigation';
import {
  dialogBarrier as barrier,
  dialogFrame as frameElement,
  elapse,
  installDialogHost,
  mountNavigator as mount,
  openDialog,
  settle,
  startDialogClock,
  stopDialogClock,
  type HostAnswer,
} from '../testing/dialog_test_world';
import { QvDialogScaffold } from './qv_dialog_scaffold';
import { QvWebDialogScaffold } from './qv_web_dialog_scaffold';

/**
 * Replaced by each `installHost` call, so a test that installs another host reads only that host's
 * messages.
 */
let heard: string[];

function installHost(answer: HostAnswer): void {
  heard = installDialogHost(answer);
}

beforeEach(() => {
  startDialogClock();
  installHost('null');
});

// Unmounting comes first, so work it leaves pending can settle before the test clock is stopped.
afterEach(async () => {
  cleanup();
  await settle();
  stopDialogClock();
});

const open = (navigator: NavigatorState, frame: (body: ReactNode) => ReactNode) =>
  openDialog(navigator, frame(<button type="button">body</button>));

const common = (body: ReactNode) => <QvDialogScaffold>{body}</QvDialogScaffold>;

describe('QvDialogScaffold', () => {
  it('tells the host "onShow" once when it appears, and nothing more while it stays', async () => {
    const navigator = mount();
    void open(navigator, common);
    await settle();
    expect(heard).toEqual(['onShow']);
    expect(Number(barrier().style.opacity)).toBe(1);
  });

  it.each<[string, (navigator: NavigatorState) => Promise<unknown>]>([
    ['a may-pop request', (navigator) => navigator.maybePop()],
    ['the system back', () => handleSystemBack()],
  ])(
    'closed by %s, sends one "onDismiss" before its exit and lets the route go after it',
    async (_road, request) => {
      const navigator = mount();
      void open(navigator, common);
      let answer: unknown = 'pending';
      // The request isn't awaited: its promise resolves only after the exit, which needs the clock
      // to move further down.
      act(() => void request(navigator).then((value) => (answer = value)));
      await settle();
      expect(heard).toEqual(['onShow', 'onDismiss']);
      // Two routes are the page and the dialog, which is still held by its guard while the exit
      // runs.
      expect(navigator.routes).toHaveLength(2);
      expect(frameElement()?.inert).toBe(true);
      // 320 ms covers the 300 ms exit with a little to spare.
      elapse(320);
      await settle();
      expect(answer).toBe(true);
      expect(navigator.routes).toHaveLength(1);
      elapse(300);
      await settle();
      expect(frameElement()).toBeNull();
      expect(heard).toEqual(['onShow', 'onDismiss']);
    },
  );

  // A direct `pop` doesn't wait for the guard, so the result arrives at once and "onDismiss"
  // follows only when the frame goes. The frame is inert meanwhile because its navigator
  // subscription told it that the route left.
  it('popped directly, sends its one "onDismiss" when it goes', async () => {
    const navigator = mount();
    const popped = open(navigator, common);
    act(() => navigator.pop('chosen'));
    await expect(popped).resolves.toBe('chosen');
    await settle();
    expect(heard).toEqual(['onShow']);
    expect(frameElement()?.inert).toBe(true);
    elapse(300);
    await settle();
    expect(frameElement()).toBeNull();
    expect(heard).toEqual(['onShow', 'onDismiss']);
  });

  it('a second back request during the exit sends nothing, ends with the one exit, and closes only the dialog', async () => {
    const navigator = mount();
    void open(navigator, common);
    const answers: boolean[] = [];
    act(() => void navigator.maybePop().then((popped) => answers.push(popped)));
    // Halfway through the 300 ms exit. Opacity must keep falling after the second request, which
    // shows that the exit was neither restarted nor reversed.
    elapse(150);
    const opacity = Number(barrier().style.opacity);
    act(() => void navigator.maybePop().then((popped) => answers.push(popped)));
    elapse(16);
    expect(Number(barrier().style.opacity)).toBeLessThan(opacity);
    // 150 + 16 + 170 = 336 ms, past the end of the first exit.
    elapse(170);
    await settle();
    // The second request resolves to false and must not go on to pop the page underneath.
    expect(answers).toEqual([true, false]);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('page')).toBeTruthy();
    elapse(300);
    await settle();
    expect(heard).toEqual(['onShow', 'onDismiss']);
  });

  // Effects are mounted, unmounted and mounted again on one kept frame, and that unmount must not
  // count as a dismissal.
  it('shows and dismisses once under React’s development double mounting', async () => {
    const navigator = mount(true);
    void open(navigator, common);
    await settle();
    act(() => void navigator.maybePop());
    elapse(320);
    elapse(300);
    await settle();
    expect(heard).toEqual(['onShow', 'onDismiss']);
  });

  it.each<HostAnswer>(['error', 'none'])('closes the same way when the host answers %s', async (answer) => {
    installHost(answer);
    const navigator = mount();
    void open(navigator, common);
    let popped = false;
    act(() => void navigator.maybePop().then((value) => (popped = value)));
    elapse(320);
    await settle();
    expect(popped).toBe(true);
    elapse(300);
    await settle();
    expect(frameElement()).toBeNull();
    // With no host nothing is recorded, yet the dialog has closed in the same time.
    expect(heard).toEqual(answer === 'none' ? [] : ['onShow', 'onDismiss']);
  });

  it('takes a tap on the dim area only as a call of tapBackGround, never closing itself', async () => {
    const navigator = mount();
    const taps = vi.fn();
    void open(navigator, (body) => <QvDialogScaffold tapBackGround={taps}>{body}</QvDialogScaffold>);
    fireEvent.click(barrier());
    // The content isn't inside the barrier element, so this click doesn't bubble to it and the
    // count stays at one.
    fireEvent.click(screen.getByText('body'));
    elapse(600);
    expect(taps).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
    act(() => navigator.pop());
    void open(navigator, common);
    fireEvent.click(barrier());
    elapse(600);
    // The page and the second dialog: without a callback, a barrier tap changes nothing.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('QvWebDialogScaffold', () => {
  it('sends nothing to the host, and closes by back after its exit', async () => {
    const navigator = mount();
    void open(navigator, (body) => <QvWebDialogScaffold mode="dark">{body}</QvWebDialogScaffold>);
    // This frame passes no barrier callback, so the tap neither closes it nor reaches the host.
    fireEvent.click(barrier());
    let popped = false;
    act(() => void navigator.maybePop().then((value) => (popped = value)));
    elapse(320);
    await settle();
    expect(popped).toBe(true);
    elapse(300);
    await settle();
    expect(frameElement()).toBeNull();
    expect(heard).toEqual([]);
  });
});
