import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  InMemoryMessengerPair,
  MethodChannel,
  MissingPluginException,
  setDefaultBinaryMessenger,
} from '@platform/channels';
import { flushPostFrameCallbacks, NavigatorState } from '@platform/navigation';
import { nextMacrotask } from '@platform/scheduling';
import { QvAppEntrance } from '@src/entrance_module';

let hostRouter: MethodChannel;
let callbacks: unknown[];

async function settle(rounds = 6): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await nextMacrotask();
  });
}

function navigator(): NavigatorState {
  const state = NavigatorState.active;
  if (state === null) throw new Error('no navigator is mounted');
  return state;
}

const names = () => navigator().routes.map((route) => route.settings.name);

async function start(firstFrame = true) {
  const view = render(<QvAppEntrance title="" initialRoute="/main_page" preferredLocales={['en']} />);
  await waitFor(() => expect(NavigatorState.active).not.toBeNull());
  if (firstFrame) act(() => flushPostFrameCallbacks());
  return view;
}

async function call(method: string, args?: unknown): Promise<unknown> {
  let answer: unknown;
  await act(async () => {
    answer = await hostRouter.invokeMethod(method, args);
  });
  await settle();
  return answer;
}

beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', () => 0);
  const pair = new InMemoryMessengerPair();
  setDefaultBinaryMessenger(pair.module);
  callbacks = [];
  hostRouter = new MethodChannel('main_page', undefined, pair.host);
  hostRouter.setMethodCallHandler((received) => {
    callbacks.push([received.method, received.arguments]);
    return null;
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  setDefaultBinaryMessenger(null);
});

describe('QVMainPage', () => {
  it('serves "main_page" only after its first frame and pushes nothing itself', async () => {
    await start(false);
    await expect(hostRouter.invokeMethod('routeToPage', '/personal_page')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    act(() => flushPostFrameCallbacks());
    expect(names()).toEqual(['/main_page']);
  });

  it.each([
    ['/personal_page', true, '/personal_page'],
    ['/account_manage_page?x=1', true, '/account_manage_page'],
    ['/nowhere', false, '/main_page'],
    ['/nowhere?x=1', false, '/main_page'],
    ['/device_found_dialog?deviceType=two', false, '/main_page'],
  ])('routeToPage %s reports %s', async (route, success, top) => {
    await start();
    expect(await call('routeToPage', route)).toBe(true);
    expect(callbacks).toEqual([['routeToPageCallback', [route, success]]]);
    expect(navigator().topRoute?.settings.name).toBe(top);
  });

  it.each([
    ['/device_found_dialog', { deviceName: '""', deviceType: '1', theme: '"light"' }],
    [
      '/device_found_dialog?deviceName=K2-9&deviceType=2',
      { deviceName: '"K2-9"', deviceType: '2', theme: '"light"' },
    ],
  ])('builds %s with its arguments', async (route, shown) => {
    const view = await start();
    await call('routeToPage', route);
    const values = Object.fromEntries(
      [...view.container.querySelectorAll('[data-page="/device_found_dialog"] [data-argument]')].map(
        (node) => [node.getAttribute('data-argument'), node.textContent],
      ),
    );
    expect(values).toEqual(shown);
  });

  it.each([
    ['routeToPage', 1],
    ['pushWithoutAnimation', '/personal_page'],
    ['popToRoot', null],
  ])('answers %s true and does nothing else', async (method, args) => {
    await start();
    expect(await call(method, args)).toBe(true);
    expect(callbacks).toEqual([]);
    expect(names()).toEqual(['/main_page']);
  });

  it('keeps answering after the page is gone, reporting every push as failed', async () => {
    await start();
    const mainPage = navigator().routes[0];
    if (mainPage === undefined) throw new Error('no main page');
    act(() => navigator().removeRoute(mainPage));
    await settle();
    expect(await call('routeToPage', '/personal_page')).toBe(true);
    expect(callbacks).toEqual([['routeToPageCallback', ['/personal_page', false]]]);
  });
});
