// Tests only: an entry of the module rendered against a host in the same process. The host side
// answers the page's router channel (recording each call) and the log channel; frames come only
// when a test flushes them, so "before the first frame" is a state a test can hold.
import { act, render, waitFor, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { expect, vi } from 'vitest';
import { InMemoryMessengerPair, MethodChannel, setDefaultBinaryMessenger } from '@platform/channels';
import { flushPostFrameCallbacks, NavigatorState } from '@platform/navigation';
import { nextMacrotask } from '@platform/scheduling';

export interface EntryTestHarness {
  /** The host's end of the page's router channel. */
  readonly hostRouter: MethodChannel;
  /** The module's calls on the router channel: [method, arguments]. */
  readonly callbacks: unknown[];
  /** The lines the module logged. */
  readonly logLines: unknown[];
  /** Lets messages and later tasks run, `rounds` tasks deep. */
  settle(rounds?: number): Promise<void>;
  /** The entry's navigator; an error while none is mounted. */
  navigator(): NavigatorState;
  /** The names of the navigator's routes, bottom first. */
  names(): Array<string | null | undefined>;
  /** Renders `entry`, waits for its navigator and lets the first frame pass unless told not to. */
  start(entry: ReactElement, firstFrame?: boolean): Promise<RenderResult>;
  /** Calls `method` as the host does and settles. */
  call(method: string, args?: unknown): Promise<unknown>;
  /** Undoes the stubs and the default messenger (rendered trees are cleaned up by the caller). */
  dispose(): void;
}

/**
 * A harness for the entry whose page serves `routerChannel`; `navigator` finds the entry's
 * navigator (the active one by default).
 */
export function entryTestHarness(
  routerChannel: string,
  navigator: () => NavigatorState | null = () => NavigatorState.active,
): EntryTestHarness {
  vi.stubGlobal('requestAnimationFrame', () => 0);
  const pair = new InMemoryMessengerPair();
  setDefaultBinaryMessenger(pair.module);
  const callbacks: unknown[] = [];
  const logLines: unknown[] = [];
  const hostRouter = new MethodChannel(routerChannel, undefined, pair.host);
  hostRouter.setMethodCallHandler((received) => {
    callbacks.push([received.method, received.arguments]);
    return null;
  });
  new MethodChannel('native_log', undefined, pair.host).setMethodCallHandler((received) => {
    logLines.push(received.arguments);
    return null;
  });
  const harness: EntryTestHarness = {
    hostRouter,
    callbacks,
    logLines,
    async settle(rounds = 6) {
      await act(async () => {
        for (let i = 0; i < rounds; i += 1) await nextMacrotask();
      });
    },
    navigator() {
      const state = navigator();
      if (state === null) throw new Error('no navigator of the entry is mounted');
      return state;
    },
    names: () => harness.navigator().routes.map((route) => route.settings.name),
    async start(entry, firstFrame = true) {
      const view = render(entry);
      await waitFor(() => expect(navigator()).not.toBeNull());
      if (firstFrame) act(() => flushPostFrameCallbacks());
      return view;
    },
    async call(method, args) {
      let answer: unknown;
      await act(async () => {
        answer = await hostRouter.invokeMethod(method, args);
      });
      await harness.settle();
      return answer;
    },
    dispose() {
      vi.unstubAllGlobals();
      setDefaultBinaryMessenger(null);
    },
  };
  return harness;
}
