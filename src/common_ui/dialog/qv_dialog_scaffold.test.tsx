import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameTicker } from '@platform/animation';
import {
  InMemoryMessengerPair,
  MethodChannel,
  PlatformException,
  setDefaultBinaryMessenger,
} from '@platform/channels';
import { MediaQueryData, MediaQueryProvider } from '@platform/media';
import { Navigator, NavigatorKey, handleSystemBack, type NavigatorState } from '@platform/navigation';
import { nextMacrotask } from '@platform/scheduling';
import { QvDialogRoute } from './qv_dialog_route';
import { QvDialogScaffold } from './qv_dialog_scaffold';
import { QvWebDialogScaffold } from './qv_web_dialog_scaffold';

type HostAnswer = 'null' | 'error' | 'none';

let heard: string[];
let pair: InMemoryMessengerPair;

function installHost(answer: HostAnswer): void {
  pair = new InMemoryMessengerPair();
  const calls: string[] = [];
  heard = calls;
  if (answer !== 'none') {
    new MethodChannel('QvDialogScaffold', undefined, pair.host).setMethodCallHandler((call) => {
      calls.push(call.method);
      if (answer === 'error') throw new PlatformException('unavailable', 'refused');
      return null;
    });
  }
  setDefaultBinaryMessenger(pair.module);
}

beforeEach(() => {
  vi.useFakeTimers();
  FrameTicker.resetForTests();
  installHost('null');
});

afterEach(async () => {
  cleanup();
  await settle();
  FrameTicker.resetForTests();
  vi.useRealTimers();
  setDefaultBinaryMessenger(null);
});

/** Lets the messenger deliver what was sent and the frames' deferred disposals run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await act(() => nextMacrotask());
}

function elapse(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const phone = new MediaQueryData({ size: { width: 390, height: 844 } });

function mount(strict = false): NavigatorState {
  const key = new NavigatorKey();
  const tree = (
    <MediaQueryProvider data={phone}>
      <Navigator routes={{ '/': () => <p>page</p> }} initialRoute="/" navigatorKey={key} />
    </MediaQueryProvider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  const navigator = key.currentState;
  if (navigator === null) throw new Error('no navigator');
  return navigator;
}

function open(navigator: NavigatorState, frame: (body: ReactNode) => ReactNode): Promise<unknown> {
  let popped!: Promise<unknown>;
  act(() => {
    popped = navigator.push(new QvDialogRoute(() => frame(<button type="button">body</button>)));
  });
  elapse(600);
  return popped;
}

const common = (body: ReactNode) => <QvDialogScaffold>{body}</QvDialogScaffold>;
const barrier = () => document.querySelector<HTMLElement>('[data-dialog-barrier]')!;
const frameElement = () => document.querySelector<HTMLElement>('[data-dialog-frame]');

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
      act(() => void request(navigator).then((value) => (answer = value)));
      await settle();
      expect(heard).toEqual(['onShow', 'onDismiss']);
      expect(navigator.routes).toHaveLength(2);
      expect(frameElement()?.inert).toBe(true);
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
    elapse(150);
    const opacity = Number(barrier().style.opacity);
    act(() => void navigator.maybePop().then((popped) => answers.push(popped)));
    elapse(16);
    expect(Number(barrier().style.opacity)).toBeLessThan(opacity);
    elapse(170);
    await settle();
    expect(answers).toEqual([true, false]);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('page')).toBeTruthy();
    elapse(300);
    await settle();
    expect(heard).toEqual(['onShow', 'onDismiss']);
  });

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
    expect(heard).toEqual(answer === 'none' ? [] : ['onShow', 'onDismiss']);
  });

  it('takes a tap on the dim area only as a call of tapBackGround, never closing itself', async () => {
    const navigator = mount();
    const taps = vi.fn();
    void open(navigator, (body) => <QvDialogScaffold tapBackGround={taps}>{body}</QvDialogScaffold>);
    fireEvent.click(barrier());
    fireEvent.click(screen.getByText('body'));
    elapse(600);
    expect(taps).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
    act(() => navigator.pop());
    void open(navigator, common);
    fireEvent.click(barrier());
    elapse(600);
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('QvWebDialogScaffold', () => {
  it('sends nothing to the host, and closes by back after its exit', async () => {
    const navigator = mount();
    void open(navigator, (body) => <QvWebDialogScaffold mode="dark">{body}</QvWebDialogScaffold>);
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
