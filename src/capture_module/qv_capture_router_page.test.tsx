import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  InMemoryMessengerPair,
  MethodChannel,
  MissingPluginException,
  setDefaultBinaryMessenger,
} from '@platform/channels';
import { flushPostFrameCallbacks, PageRoute, type NavigatorState } from '@platform/navigation';
import { nextMacrotask } from '@platform/scheduling';
import { NavigatorContextProvider } from '@src/basic_context';
import { QvPopupRoute, VantoraPageRoute } from '@src/common_ui';
import { QvCaptureEntrance } from '@src/entrance_module';

let hostRouter: MethodChannel;
let callbacks: unknown[];
let logLines: unknown[];

async function settle(rounds = 6): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await nextMacrotask();
  });
}

function navigator(): NavigatorState {
  const state = NavigatorContextProvider.navigatorKey.currentState;
  if (state === null) throw new Error('the capture navigator is not mounted');
  return state;
}

const names = () => navigator().routes.map((route) => route.settings.name);

/** Starts the capture entry at `initialRoute` and lets its first frame pass. */
async function start(initialRoute = '/capture_router', firstFrame = true) {
  const view = render(<QvCaptureEntrance initialRoute={initialRoute} preferredLocales={['en']} />);
  await waitFor(() => expect(NavigatorContextProvider.navigatorKey.currentState).not.toBeNull());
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
  // Frames come only when a test flushes them, so "before the first frame" is a state it can hold.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  const pair = new InMemoryMessengerPair();
  setDefaultBinaryMessenger(pair.module);
  callbacks = [];
  logLines = [];
  hostRouter = new MethodChannel('capture_router', undefined, pair.host);
  hostRouter.setMethodCallHandler((received) => {
    callbacks.push([received.method, received.arguments]);
    return null;
  });
  new MethodChannel('native_log', undefined, pair.host).setMethodCallHandler((received) => {
    logLines.push(received.arguments);
    return null;
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  setDefaultBinaryMessenger(null);
});

describe('QVCaptureRouterPage', () => {
  it('pushes the capture main page after its first frame, before serving the host', async () => {
    await start();
    expect(names()).toEqual(['/capture_router', '/capture_main_page']);
    expect(navigator().topRoute).toBeInstanceOf(PageRoute);
    expect(navigator().topRoute).not.toBeInstanceOf(VantoraPageRoute);
  });

  it('finds no handler for calls before its first frame', async () => {
    await start('/capture_router', false);
    await expect(hostRouter.invokeMethod('routeToPage', '/capture_feature_page')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    expect(names()).toEqual(['/capture_router']);
  });

  it.each([
    [
      'a bare name, in the default page route',
      '/capture_feature_page',
      '/capture_feature_page',
      PageRoute,
      '""',
    ],
    [
      'a query, without a visible transition',
      '/capture_feature_page?offlineId=A',
      '/capture_feature_page',
      VantoraPageRoute,
      '"A"',
    ],
    [
      'overlay "1", as a popup',
      '/capture_feature_page?offlineId=A&overlay=1',
      '/capture_feature_page',
      QvPopupRoute,
      '"A"',
    ],
    [
      'overlay "0", as a page',
      '/capture_feature_page?overlay=0',
      '/capture_feature_page',
      VantoraPageRoute,
      '""',
    ],
  ])('routeToPage with %s', async (_name, route, path, kind, offlineId) => {
    const view = await start();
    expect(await call('routeToPage', route)).toBe(true);
    expect(callbacks).toEqual([['routeToPageCallback', [route, true]]]);
    const top = navigator().topRoute;
    expect(top?.settings.name).toBe(path);
    expect(top).toBeInstanceOf(kind);
    if (kind === PageRoute) expect(top).not.toBeInstanceOf(VantoraPageRoute);
    const shown = view.container.querySelectorAll(`[data-page="${path}"] [data-argument="offlineId"]`);
    expect([...shown].map((node) => node.textContent)).toEqual([offlineId]);
  });

  it('keeps the page below visible under a popup', async () => {
    const view = await start();
    await call('routeToPage', '/capture_preview_editor?scanId=S');
    await call('routeToPage', '/capture_feature_page?overlay=1');
    const layer = (name: string) => view.container.querySelector(`[data-route="${name}"]`);
    expect(layer('/capture_preview_editor')?.hasAttribute('hidden')).toBe(false);
    expect(layer('/capture_feature_page')).not.toBeNull();
  });

  it.each([
    ['routeToPage', '/nowhere'],
    ['routeToPage', '/nowhere?x=1'],
    ['routeToPage', '/capture_main_page?x=%zz'],
    ['pushWithoutAnimation', '/nowhere?x=1'],
    ['pushWithoutAnimation', '/capture_main_page?x=%zz'],
  ])('%s of %s reports false and pushes nothing', async (method, route) => {
    await start();
    expect(await call(method, route)).toBe(true);
    expect(callbacks).toEqual([['routeToPageCallback', [route, false]]]);
    expect(names()).toEqual(['/capture_router', '/capture_main_page']);
  });

  it('pushWithoutAnimation opens a page route at once, even with overlay "1"', async () => {
    await start();
    const route = '/capture_scan_import?offlineId=P&overlay=1';
    expect(await call('pushWithoutAnimation', route)).toBe(true);
    expect(callbacks).toEqual([['routeToPageCallback', [route, true]]]);
    const top = navigator().topRoute;
    expect(top).toBeInstanceOf(PageRoute);
    expect(top).not.toBeInstanceOf(QvPopupRoute);
    expect([top?.settings.name, top?.transitionDuration, top?.reverseTransitionDuration]).toEqual([
      '/capture_scan_import',
      0,
      0,
    ]);
    expect({ ...(top?.settings.arguments as object) }).toEqual({ offlineId: 'P', overlay: '1' });
  });

  it.each([
    ['routeToPage', 7],
    ['routeToPage', null],
    ['pushWithoutAnimation', ['/capture_feature_page']],
    ['somethingElse', '/capture_feature_page'],
  ])('answers %s with %j true and does nothing else', async (method, args) => {
    await start();
    expect(await call(method, args)).toBe(true);
    expect(callbacks).toEqual([]);
    expect(names()).toEqual(['/capture_router', '/capture_main_page']);
  });

  it('sends the callbacks of two quick pushes in call order', async () => {
    await start();
    let answers: unknown[] = [];
    await act(async () => {
      answers = await Promise.all([
        hostRouter.invokeMethod('routeToPage', '/capture_preview_page'),
        hostRouter.invokeMethod('routeToPage', '/nowhere'),
        hostRouter.invokeMethod('pushWithoutAnimation', '/capture_floor_align_page'),
      ]);
    });
    await settle();
    expect(answers).toEqual([true, true, true]);
    expect(callbacks).toEqual([
      ['routeToPageCallback', ['/capture_preview_page', true]],
      ['routeToPageCallback', ['/nowhere', false]],
      ['routeToPageCallback', ['/capture_floor_align_page', true]],
    ]);
  });

  it('popToRoot leaves only the router page, and changes nothing when it is alone', async () => {
    await start();
    await call('routeToPage', '/capture_preview_page?a=1');
    await call('routeToPage', '/capture_feature_page?overlay=1');
    expect(await call('popToRoot')).toBe(true);
    expect(names()).toEqual(['/capture_router']);
    expect(await call('popToRoot')).toBe(true);
    expect(names()).toEqual(['/capture_router']);
  });

  it.each([
    ['routeToPage', '/capture_caldrone_main_page?gotoUpload=soon', '"gotoUpload" is "soon"'],
    ['routeToPage', '/capture_caldrone_main_page', '"gotoUpload" is missing'],
    ['routeToPage', '/capture_caldrone_main_page?overlay=1', '"gotoUpload" is missing'],
    ['pushWithoutAnimation', '/capture_caldrone_main_page?gotoUpload=2.5', '"gotoUpload" is "2.5"'],
  ])(
    '%s of %s, whose arguments do not read, pushes nothing, reports false and logs why',
    async (method, route, why) => {
      await start();
      expect(await call(method, route)).toBe(true);
      expect(callbacks).toEqual([['routeToPageCallback', [route, false]]]);
      expect(names()).toEqual(['/capture_router', '/capture_main_page']);
      expect(
        logLines.some(
          (line) => String(line).includes(`push of ${route} refused`) && String(line).includes(why),
        ),
      ).toBe(true);
    },
  );

  it('opens the same page once its arguments read', async () => {
    const view = await start();
    expect(await call('routeToPage', '/capture_caldrone_main_page?gotoUpload=1')).toBe(true);
    expect(callbacks).toEqual([['routeToPageCallback', ['/capture_caldrone_main_page?gotoUpload=1', true]]]);
    expect(
      view.container.querySelector('[data-page="/capture_caldrone_main_page"] [data-argument="gotoUpload"]')
        ?.textContent,
    ).toBe('1');
  });

  it('removes its handler when it is disposed', async () => {
    const view = await start();
    view.unmount();
    await settle();
    await expect(hostRouter.invokeMethod('routeToPage', '/capture_feature_page')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
