import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginException } from '@platform/channels';
import { flushPostFrameCallbacks } from '@platform/navigation';
import { QvAppEntrance } from '@src/entrance_module';
import { entryTestHarness, type EntryTestHarness } from '@src/entrance_module/testing';

let h: EntryTestHarness;

const settle = (rounds?: number) => h.settle(rounds);
const navigator = () => h.navigator();
const names = () => h.names();
const start = (firstFrame = true) =>
  h.start(<QvAppEntrance title="" initialRoute="/main_page" preferredLocales={['en']} />, firstFrame);
const call = (method: string, args?: unknown) => h.call(method, args);

beforeEach(() => {
  h = entryTestHarness('main_page');
});

afterEach(() => {
  cleanup();
  h.dispose();
});

describe('QVMainPage', () => {
  it('serves "main_page" only after its first frame and pushes nothing itself', async () => {
    await start(false);
    await expect(h.hostRouter.invokeMethod('routeToPage', '/personal_page')).rejects.toBeInstanceOf(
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
    expect(h.callbacks).toEqual([['routeToPageCallback', [route, success]]]);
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
    expect(h.callbacks).toEqual([]);
    expect(names()).toEqual(['/main_page']);
  });

  it('keeps answering after the page is gone, reporting every push as failed', async () => {
    await start();
    const mainPage = navigator().routes[0];
    if (mainPage === undefined) throw new Error('no main page');
    act(() => navigator().removeRoute(mainPage));
    await settle();
    expect(await call('routeToPage', '/personal_page')).toBe(true);
    expect(h.callbacks).toEqual([['routeToPageCallback', ['/personal_page', false]]]);
  });
});
