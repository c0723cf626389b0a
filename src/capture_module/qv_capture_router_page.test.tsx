/*
 * Tests the invisible router page of the capture entry by playing the host's part. Each test
 * mounts the entrance at a route, sends method calls, then compares the answers, the recorded
 * callbacks and the route names on the navigator's stack. An answer and a callback mean different
 * things here: the answer is true even for a refused push, and only the callback's second element
 * tells whether a route was opened. The harness is shared through one variable and made anew for
 * each test, and a test has to start the entry before it looks at the navigator.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginException } from '@platform/channels';
import { PageRoute } from '@platform/navigation';
import { NavigatorContextProvider } from '@src/basic_context';
import { QvPopupRoute, VantoraPageRoute } from '@src/common_ui';
import { QvCaptureEntrance } from '@src/entrance_module';
import { entryTestHarness, type EntryTestHarness } from '@src/entrance_module/testing';

/**
 * Assigned before each test, so the helpers below are functions that look it up when called;
 * reading it while the module loads would find it undefined.
 */
let h: EntryTestHarness;

const settle = (rounds?: number) => h.settle(rounds);
const navigator = () => h.navigator();
const names = () => h.names();
/** Starts the capture entry at `initialRoute` and lets its first frame pass. */
const start = (initialRoute = '/capture_router', firstFrame = true) =>
  h.start(<QvCaptureEntrance initialRoute={initialRoute} preferredLocales={['en']} />, firstFrame);
const call = (method: string, args?: unknown) => h.call(method, args);

beforeEach(() => {
  // Passed as a function because nothing is mounted yet at this point; the navigator's state can
  // only be looked up once a test has started the entry.
  h = entryTestHarness('capture_router', () => NavigatorContextProvider.navigatorKey.currentState);
});

afterEach(() => {
  // Unmounting goes first, so the page's effect cleanup, which clears its method call handler,
  // runs before the harness is disposed.
  cleanup();
  h.dispose();
});

describe('QVCaptureRouterPage', () => {
  it('pushes the capture main page after its first frame, before serving the host', async () => {
    await start();
    expect(names()).toEqual(['/capture_router', '/capture_main_page']);
    expect(navigator().topRoute).toBeInstanceOf(PageRoute);
    // The main page is pushed by a bare name without a query, so it gets the default route kind,
    // as the first row of the table below does.
    expect(navigator().topRoute).not.toBeInstanceOf(VantoraPageRoute);
  });

  it('finds no handler for calls before its first frame', async () => {
    // With the first frame held back, neither post-frame callback has run: the main page is not
    // pushed and no handler is set, so the call rejects instead of answering.
    await start('/capture_router', false);
    await expect(h.hostRouter.invokeMethod('routeToPage', '/capture_feature_page')).rejects.toBeInstanceOf(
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
    // The callback carries the route text exactly as the host sent it, query included, while the
    // opened route's name is the path alone.
    expect(h.callbacks).toEqual([['routeToPageCallback', [route, true]]]);
    const top = navigator().topRoute;
    expect(top?.settings.name).toBe(path);
    expect(top).toBeInstanceOf(kind);
    if (kind === PageRoute) expect(top).not.toBeInstanceOf(VantoraPageRoute);
    const shown = view.container.querySelectorAll(`[data-page="${path}"] [data-argument="offlineId"]`);
    // Comparing a one-element array also proves that exactly one matching node is shown. The
    // expected texts include the quotes, so offlineId=A must appear as "A" with them.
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
    // Still true, since the router answers before and apart from the outcome of the push. The rows
    // with %zz name a page that exists, so there it is the malformed percent escape that stops the
    // push.
    expect(await call(method, route)).toBe(true);
    expect(h.callbacks).toEqual([['routeToPageCallback', [route, false]]]);
    expect(names()).toEqual(['/capture_router', '/capture_main_page']);
  });

  it('pushWithoutAnimation opens a page route at once, even with overlay "1"', async () => {
    await start();
    // Through routeToPage, overlay=1 would give a popup. Here it stays an ordinary argument and
    // has no say in the route kind.
    const route = '/capture_scan_import?offlineId=P&overlay=1';
    expect(await call('pushWithoutAnimation', route)).toBe(true);
    expect(h.callbacks).toEqual([['routeToPageCallback', [route, true]]]);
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
    // The first three rows fail the handler's check for a string, which skips both push and
    // report; the unknown method falls to the catch-all that just answers true.
    await start();
    expect(await call(method, args)).toBe(true);
    expect(h.callbacks).toEqual([]);
    expect(names()).toEqual(['/capture_router', '/capture_main_page']);
  });

  it('sends the h.callbacks of two quick pushes in call order', async () => {
    await start();
    let answers: unknown[] = [];
    // The three calls go out without waiting for one another, and the middle one fails, so a
    // refused push must neither drop nor reorder the reports around it.
    await act(async () => {
      answers = await Promise.all([
        h.hostRouter.invokeMethod('routeToPage', '/capture_preview_page'),
        h.hostRouter.invokeMethod('routeToPage', '/nowhere'),
        h.hostRouter.invokeMethod('pushWithoutAnimation', '/capture_floor_align_page'),
      ]);
    });
    await settle();
    expect(answers).toEqual([true, true, true]);
    expect(h.callbacks).toEqual([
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
    // The main page goes too and is not opened again, because its push belongs to the first frame
    // only. The second call finds the first route already on top and pops nothing.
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
      expect(h.callbacks).toEqual([['routeToPageCallback', [route, false]]]);
      expect(names()).toEqual(['/capture_router', '/capture_main_page']);
      // Route and reason must stand in the same log line; two separate lines holding one each
      // would not pass.
      expect(
        h.logLines.some(
          (line) => String(line).includes(`push of ${route} refused`) && String(line).includes(why),
        ),
      ).toBe(true);
    },
  );

  it('opens the same page once its arguments read', async () => {
    const view = await start();
    expect(await call('routeToPage', '/capture_caldrone_main_page?gotoUpload=1')).toBe(true);
    expect(h.callbacks).toEqual([
      ['routeToPageCallback', ['/capture_caldrone_main_page?gotoUpload=1', true]],
    ]);
    expect(
      view.container.querySelector('[data-page="/capture_caldrone_main_page"] [data-argument="gotoUpload"]')
        ?.textContent,
    ).toBe('1');
  });

  it('removes its handler when it is disposed', async () => {
    const view = await start();
    view.unmount();
    // Before this, the unmount ran the effect cleanup that sets the handler to null, so the host's
    // next call is rejected just as it is before the first frame.
    await settle();
    await expect(h.hostRouter.invokeMethod('routeToPage', '/capture_feature_page')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
