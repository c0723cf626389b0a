/*
 * Starts each of the three entries in a React root on a fresh container and checks what the host
 * would see: the page, the window title, the navigator's routes, the texts of the locale, or a
 * failed start. The tests share `root` and `container`, which the outer hooks set up and tear down
 * around each test, and go through `startEntry` to render. A nested group swaps in its own
 * messenger and holds back frames to check when the start-up services install their channels.
 */
import { act, screen } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryMessengerPair, setDefaultBinaryMessenger } from '@platform/channels';
import { flushPostFrameCallbacks } from '@platform/navigation';
import { NavigatorContextProvider } from '@src/basic_context';
import { BLUETOOTH_METHOD_CHANNEL } from '@src/common_bluetooth';
import { DIG_CENTER_CHANNEL } from '@src/common_dig_center';
import { PERMISSION_CHECK_CHANNEL, WEB_DOWNLOAD_CHANNEL } from '@src/common_js_bridge';
import { capture, FirstRouteError, main, mainChina } from './entry_points';

let root: Root | null = null;
let container: HTMLElement;

/**
 * The root is stored before the entry runs, so the teardown can unmount it even when the entry
 * throws. A throw passes through `act` to the caller, which the failing-start cases rely on.
 */
function startEntry(entry: typeof main, initialRoute: string, locale?: string): void {
  const reactRoot = createRoot(container);
  root = reactRoot;
  act(() => entry((node) => reactRoot.render(node), { initialRoute, locale }));
}

beforeEach(() => {
  // The entry's start-up services install their host channels after the first frame.
  setDefaultBinaryMessenger(new InMemoryMessengerPair().module);
  container = document.createElement('div');
  document.body.append(container);
  // A marker title: `main` and `capture` are expected to set an empty one, which an untouched
  // document could show as well.
  document.title = 'before';
});

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  container.remove();
  setDefaultBinaryMessenger(null);
});

describe('entry points', () => {
  it.each([
    ['main', main, ''],
    ['mainChina', mainChina, 'VantoraVR'],
  ])('%s shows the account and device routes with the title %j', async (_name, entry, title) => {
    startEntry(entry, '/caldrone_device_info', 'en');
    await screen.findByText('This page is not available yet');
    expect(container.querySelector('[data-page="/caldrone_device_info"]')).not.toBeNull();
    expect(document.title).toBe(title);
  });

  it('capture shows the capture routes, with an empty title and the process-wide navigator key', async () => {
    startEntry(capture, '/capture_preview_editor?offlineId=A&scanId=B&isDark=1', 'en');
    await screen.findByText('This page is not available yet');
    const shown = Object.fromEntries(
      [...container.querySelectorAll('[data-page="/capture_preview_editor"] [data-argument]')].map((node) => [
        node.getAttribute('data-argument'),
        node.textContent,
      ]),
    );
    // Arguments are shown as JSON text after parsing: `offlineId=A` stays a string and keeps its
    // quotes, while `isDark=1` has become the boolean `true`.
    expect(shown).toEqual({ offlineId: '"A"', isDark: 'true', scanId: '"B"' });
    expect(document.title).toBe('');
    expect(
      NavigatorContextProvider.navigatorKey.currentState?.routes.map((route) => route.settings.name),
    ).toEqual(['/capture_preview_editor']);
  });

  it.each([
    ['a route of the other table', capture, '/personal_page', 'no route for the name "/personal_page"'],
    ['no route at all', main, '/', 'no route for the name "/"'],
    ['arguments its page cannot read', capture, '/capture_caldrone_main_page?gotoUpload=x', '"gotoUpload"'],
    ['a malformed query', mainChina, '/personal_page?x=%zz', 'bad query'],
  ])('fails to start, showing nothing, with %s as its first route', (_what, entry, route, why) => {
    // One start: each start makes a root on the container, and only the last one is unmounted.
    let failure: unknown = null;
    try {
      startEntry(entry, route, 'en');
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(FirstRouteError);
    expect(String(failure)).toContain(`the first route "${route}" cannot be opened`);
    expect(String(failure)).toContain(why);
    // The route check throws before `run` is called, so the root exists but has rendered nothing.
    expect(container.childElementCount).toBe(0);
  });

  describe('start-up services', () => {
    // Listed in the order the services install them, since the test below compares the whole
    // array.
    const serviceChannels = [
      WEB_DOWNLOAD_CHANNEL,
      PERMISSION_CHECK_CHANNEL,
      DIG_CENTER_CHANNEL,
      BLUETOOTH_METHOD_CHANNEL,
    ];
    let installed: string[];

    beforeEach(() => {
      // Frames come only when the test flushes them, so "before the first frame" can be held.
      vi.stubGlobal('requestAnimationFrame', () => 0);
      const pair = new InMemoryMessengerPair();
      setDefaultBinaryMessenger(pair.module);
      installed = [];
      // Bound before the spy replaces the method; otherwise the mock would call itself without
      // end.
      const setHandler = pair.module.setMessageHandler.bind(pair.module);
      vi.spyOn(pair.module, 'setMessageHandler').mockImplementation((channel, handler) => {
        // A null handler removes a channel's handler, so it does not count as an installation.
        if (handler !== null) installed.push(channel);
        setHandler(channel, handler);
      });
    });

    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it.each([
      ['main', main],
      ['mainChina', mainChina],
    ])('%s starts its services after the first frame, in order', (_name, entry) => {
      startEntry(entry, '/caldrone_device_info', 'en');
      expect(installed).toEqual([]);
      act(() => flushPostFrameCallbacks());
      // An extra channel, a repeated one or another order fails here too.
      expect(installed).toEqual(serviceChannels);
    });

    it('capture starts none of them', () => {
      startEntry(capture, '/capture_preview_page', 'en');
      act(() => flushPostFrameCallbacks());
      // Filtered, so `capture` may install other channels without failing this test.
      expect(installed.filter((channel) => serviceChannels.includes(channel))).toEqual([]);
    });
  });

  // The tag need not match exactly: `zh-Hans-CN` gets the Chinese text, and `fr-FR` ends up with
  // the English one.
  it.each([
    ['zh-Hans-CN', '页面尚未实现'],
    ['ja', 'このページはまだ利用できません'],
    ['fr-FR', 'This page is not available yet'],
  ])('locale %s shows its texts', async (locale, text) => {
    startEntry(main, '/caldrone_device_info', locale);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
