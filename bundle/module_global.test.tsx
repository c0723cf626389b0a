/*
 * Runs the module global against an in-memory host, with real React rendering into a container in
 * the document. Each test gets a fresh messenger pair: module code uses one end as the default
 * messenger, while the test plays the host on the other. Control goes in through "platform/start"
 * or a direct call on the global; results are read from the DOM, from channel answers and from the
 * log lines and router calls the host end records. Served channels need serveStart first, whereas
 * an entry called directly does not.
 */
import type { ReactNode } from 'react';
import { InMemoryMessengerPair, MethodChannel, setDefaultBinaryMessenger } from '@platform/channels';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ModuleView } from './entry_points';
import { announceReady, createCaptureModule, serveStart } from './module_global';

declare global {
  // It has to be `var`: a global `let` or `const` would not become a property of globalThis, and
  // the assignment in beforeEach would not type-check.
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

const bridge = { form: 'none', receiveFromHost: () => false } as const;

describe('the module global and the start protocol', () => {
  let pair: InMemoryMessengerPair;
  let container: HTMLElement;
  let root: Root;
  let view: ModuleView;
  let logLines: unknown[];
  let routerCalls: unknown[];

  beforeEach(() => {
    // React warns about act calls unless this flag is set.
    globalThis.IS_REACT_ACT_ENVIRONMENT = true;
    pair = new InMemoryMessengerPair();
    // Must come before a test creates the module or serves a contract, since those name no
    // messenger of their own and rely on the default.
    setDefaultBinaryMessenger(pair.module);
    container = document.createElement('div');
    document.body.append(container);
    document.title = 'before';
    root = createRoot(container);
    // act flushes the render before it returns, so the container can be inspected as soon as an
    // entry has run.
    view = { render: (node: ReactNode) => act(() => root.render(node)) };
    logLines = [];
    routerCalls = [];
    new MethodChannel('native_log', undefined, pair.host).setMethodCallHandler((call) => {
      logLines.push(call.arguments);
      return null;
    });
    for (const name of ['main_page', 'capture_router']) {
      // `host` is a const declared further down, which works because this hook runs only after the
      // whole describe body has been evaluated.
      host(name).setMethodCallHandler((call) => {
        routerCalls.push([name, call.method, call.arguments]);
        return null;
      });
    }
  });

  afterEach(() => {
    // Unmounting first lets effect cleanups run while the messenger and the container are still in
    // place.
    act(() => root.unmount());
    setDefaultBinaryMessenger(null);
    container.remove();
  });

  const host = (name: string) => new MethodChannel(name, undefined, pair.host);

  /** Calls the module until its router serves the channel (from the page's first frame on). */
  async function invokeWhenServed(channel: string, method: string, args: unknown): Promise<unknown> {
    let answer: unknown;
    // A call with no handler rejects, and waitFor tries again after a rejection, so the method
    // takes effect once, on the first attempt that is served.
    await waitFor(async () => {
      answer = await host(channel).invokeMethod(method, args);
    });
    return answer;
  }

  const pages = () =>
    [...container.querySelectorAll('[data-page]')].map((node) => node.getAttribute('data-page'));

  it('says ready, then runs the entry the host starts, with its route and title', async () => {
    // The host's handler is set before announceReady sends, so the message finds a listener.
    const ready = new Promise((resolve) =>
      host('platform/ready').setMethodCallHandler((call) => resolve(call.method)),
    );
    const module = createCaptureModule(bridge, view);
    // Serving comes before the announcement because a host may send its start as soon as it hears
    // "ready".
    serveStart(module);
    announceReady();
    expect(await ready).toBe('ready');

    const answer = await act(() =>
      host('platform/start').invokeMethod('start', {
        entry: 'mainChina',
        settings: { initialRoute: '/device_found_dialog?deviceName=K2', locale: 'zh' },
      }),
    );
    expect(answer).toBe(true);
    // The query part of the route becomes a page argument, shown as JSON text, hence the quotes
    // around K2.
    await waitFor(() =>
      expect(
        container.querySelector('[data-page="/device_found_dialog"] [data-argument="deviceName"]')
          ?.textContent,
      ).toBe('"K2"'),
    );
    // The Chinese text shows that the locale "zh" reached the page, and the title must have
    // changed from the "before" set in beforeEach.
    expect(container.textContent).toContain('页面尚未实现');
    expect(document.title).toBe('VantoraVR');
  });

  it.each([
    ['main', '/main_page', 'main_page'],
    ['capture', '/capture_router', 'capture_router'],
  ] as const)(
    'runs %s called on the global, whose router answers the host both ways',
    async (entry, initialRoute, channel) => {
      const module = createCaptureModule(bridge, view);
      module[entry]({ initialRoute, locale: 'en' });

      // The answer true means only that the request was taken. That "/nowhere" cannot be opened
      // comes back separately, as routeToPageCallback with false, and as one log line.
      expect(await invokeWhenServed(channel, 'routeToPage', '/nowhere')).toBe(true);
      await waitFor(() =>
        expect(routerCalls).toEqual([[channel, 'routeToPageCallback', ['/nowhere', false]]]),
      );
      expect(logLines).toEqual([expect.stringMatching(/^QVLog VantoraApp push of \/nowhere failed: /)]);
    },
  );

  it('runs the capture router, which opens the main page and pops back to itself', async () => {
    createCaptureModule(bridge, view).capture({ initialRoute: '/capture_router' });
    await waitFor(() => expect(pages()).toEqual(['/capture_main_page']));
    expect(await invokeWhenServed('capture_router', 'popToRoot', null)).toBe(true);
    await waitFor(() => expect(pages()).toEqual([]));
    expect(container.querySelector('[data-router="capture_router"]')).not.toBeNull();
  });

  it("pops the top route on the host's back button, and hands it back at the first route", async () => {
    const module = createCaptureModule(bridge, view);
    serveStart(module);
    const back = () => act(() => host('platform/navigation').invokeMethod('popRoute'));
    // No entry has run yet, so there is nothing to pop and the host gets false.
    expect(await back()).toBe(false);

    module.capture({ initialRoute: '/capture_router' });
    await waitFor(() => expect(pages()).toEqual(['/capture_main_page']));
    // The main page lies on top of the router page: the first back removes it and answers true,
    // the second finds only the first route, answers false and leaves the router page mounted.
    expect(await back()).toBe(true);
    await waitFor(() => expect(pages()).toEqual([]));
    expect(await back()).toBe(false);
    expect(container.querySelector('[data-router="capture_router"]')).not.toBeNull();
    await expect(host('platform/navigation').invokeMethod('pushRoute', '/x')).rejects.toThrow(
      'No implementation',
    );
  });

  it('tells the host its top route at each change, the router page alone once all is popped', async () => {
    const reported: unknown[] = [];
    // This handler sits on the host's end of the channel, so it does not replace the module's own
    // popRoute handler on the other end.
    host('platform/navigation').setMethodCallHandler((call) => {
      if (call.method === 'topRouteChanged') reported.push(call.arguments);
      return null;
    });
    const module = createCaptureModule(bridge, view);
    serveStart(module);
    module.capture({ initialRoute: '/capture_router' });
    await waitFor(() => expect(pages()).toEqual(['/capture_main_page']));
    await waitFor(() => expect(reported.at(-1)).toEqual({ name: '/capture_main_page' }));
    expect(await invokeWhenServed('capture_router', 'popToRoot', null)).toBe(true);
    // Only the last report is compared, as waitFor may look before the pop has been reported.
    await waitFor(() => expect(reported.at(-1)).toEqual({ name: '/capture_router' }));
  });

  it("draws the frame in the brightness the host's dark-mode setting gives, and refuses any other", async () => {
    const module = createCaptureModule(bridge, view);
    serveStart(module);
    module.capture({ initialRoute: '/capture_router' });
    const brightness = () => container.querySelector('[data-brightness]')?.getAttribute('data-brightness');
    await waitFor(() => expect(brightness()).toBe('light'));
    const media = host('platform/media');
    expect(await act(() => media.invokeMethod('setPlatformBrightness', { brightness: 'dark' }))).toBe(true);
    expect(brightness()).toBe('dark');
    // The value is refused before the store is touched, so the brightness stays dark until the
    // null below clears the host's setting.
    await expect(media.invokeMethod('setPlatformBrightness', { brightness: 'dim' })).rejects.toMatchObject({
      code: 'invalid_arguments',
    });
    expect(await act(() => media.invokeMethod('setPlatformBrightness', { brightness: null }))).toBe(true);
    expect(brightness()).toBe('light');
  });

  it('fails a start whose first route cannot be opened, naming the route, and shows nothing', async () => {
    serveStart(createCaptureModule(bridge, view));
    // Empty settings pass the settings check and give the first route "/", which `main` cannot
    // open. The fault therefore arises inside the entry and is reported as start_failed, not
    // invalid_arguments.
    await expect(
      host('platform/start').invokeMethod('start', { entry: 'main', settings: {} }),
    ).rejects.toMatchObject({
      code: 'start_failed',
      message: expect.stringContaining('the first route "/" cannot be opened') as unknown,
    });
    expect(logLines).toEqual([expect.stringMatching(/^QVLog VantoraApp route \/ failed: /)]);
    expect(container.childElementCount).toBe(0);
    // Called on the global, the same kind of failure is thrown straight to the caller, without the
    // start channel's error code.
    expect(() => createCaptureModule(bridge, view).capture({ initialRoute: '/personal_page' })).toThrow(
      'the first route "/personal_page" cannot be opened',
    );
  });

  it('refuses bad settings on the global with a TypeError', () => {
    const module = createCaptureModule(bridge, view);
    // Settings are read before the entry is called, so the throw leaves the container empty.
    expect(() => module.main({ initialRoute: 5 })).toThrow(TypeError);
    expect(container.childElementCount).toBe(0);
  });

  // "home" is text, so it gets as far as the entry lookup and fails there. The locale 1 fails in
  // the settings check that serveStart makes before running the entry, which turns the error into
  // invalid_arguments.
  it.each([
    ['an unknown entry', { entry: 'home', settings: {} }, 'no entry point "home"'],
    ['no entry', { settings: {} }, '"entry" must be text, not nothing'],
    ['no arguments', null, '"entry" must be text'],
    ['arguments that are no map', ['main'], 'the arguments must be a map'],
    ['bad settings', { entry: 'main', settings: { locale: 1 } }, 'ModuleSettings.locale'],
  ])('answers a start with %s by an error, starting nothing', async (_name, args, reason) => {
    serveStart(createCaptureModule(bridge, view));
    await expect(host('platform/start').invokeMethod('start', args)).rejects.toMatchObject({
      code: 'invalid_arguments',
      message: expect.stringContaining(reason) as unknown,
    });
    expect(container.childElementCount).toBe(0);
  });

  it('declines methods of the start channel other than start', async () => {
    serveStart(createCaptureModule(bridge, view));
    await expect(host('platform/start').invokeMethod('stop')).rejects.toThrow('No implementation');
  });
});
