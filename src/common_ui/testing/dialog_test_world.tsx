// For tests of dialogs: a recording host on "QvDialogScaffold" (answering, failing or absent), a
// navigator over one page on a phone screen, a manual clock for frames and route timers, and
// `settle` for the messenger's deliveries and the frames' deferred disposals.
import { act, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import { FrameTicker } from '@platform/animation';
import {
  InMemoryMessengerPair,
  MethodChannel,
  PlatformException,
  setDefaultBinaryMessenger,
} from '@platform/channels';
import { MediaQueryData, MediaQueryProvider } from '@platform/media';
import { Navigator, NavigatorKey, type NavigatorState } from '@platform/navigation';
import { nextMacrotask } from '@platform/scheduling';
import { QvDialogRoute } from '../dialog/qv_dialog_route';

export type HostAnswer = 'null' | 'error' | 'none';

/** The methods the host heard on "QvDialogScaffold", in order. */
export function installDialogHost(answer: HostAnswer = 'null'): string[] {
  const pair = new InMemoryMessengerPair();
  const heard: string[] = [];
  if (answer !== 'none') {
    new MethodChannel('QvDialogScaffold', undefined, pair.host).setMethodCallHandler((call) => {
      heard.push(call.method);
      if (answer === 'error') throw new PlatformException('unavailable', 'refused');
      return null;
    });
  }
  setDefaultBinaryMessenger(pair.module);
  return heard;
}

export function startDialogClock(): void {
  vi.useFakeTimers();
  FrameTicker.resetForTesting();
}

export function stopDialogClock(): void {
  FrameTicker.resetForTesting();
  vi.useRealTimers();
  setDefaultBinaryMessenger(null);
}

/** Lets the messenger deliver what was sent and the frames' deferred disposals run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await act(() => nextMacrotask());
}

export function elapse(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

export const phoneUpright = new MediaQueryData({ size: { width: 390, height: 844 } });

export function mountNavigator(strict = false, media = phoneUpright): NavigatorState {
  const key = new NavigatorKey();
  const tree = (
    <MediaQueryProvider data={media}>
      <Navigator routes={{ '/': () => <p>page</p> }} initialRoute="/" navigatorKey={key} />
    </MediaQueryProvider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  const navigator = key.currentState;
  if (navigator === null) throw new Error('no navigator');
  return navigator;
}

/** Pushes `page` in a dialog route and lets it enter; resolves with the pop result. */
export function openDialog(navigator: NavigatorState, page: ReactNode): Promise<unknown> {
  let popped!: Promise<unknown>;
  act(() => {
    popped = navigator.push(new QvDialogRoute(() => page));
  });
  elapse(600);
  return popped;
}

export const dialogBarrier = (): HTMLElement => document.querySelector<HTMLElement>('[data-dialog-barrier]')!;
export const dialogFrame = (): HTMLElement | null =>
  document.querySelector<HTMLElement>('[data-dialog-frame]');
