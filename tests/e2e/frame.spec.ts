// The application frame in the shell, driven as a native host drives it: the capture entry's
// router opens its main page, the host opens pages by name with their query, an "overlay=1" query
// opens a popup over the page below (a push without animation never does), a page that cannot be
// built fails its route alone, and the two account flavours differ only in their title.
import { expect, test } from '@playwright/test';
import type { FrameLocator, Page } from '@playwright/test';
import type { MessageRecord } from '../../host/bridge';
import { invoke, openShell, served, startWindow } from './shell_host';

async function startEntry(
  page: Page,
  entry: 'main' | 'mainChina' | 'capture',
  route: string,
): Promise<FrameLocator> {
  await startWindow(page, entry, route);
  const module = page.frameLocator(`iframe[data-entry="${entry}"]`);
  await module.locator('[data-router]').waitFor({ state: 'attached' });
  return module;
}

function callbacks(page: Page, channel: string): Promise<unknown[]> {
  return page.evaluate(
    (name) =>
      window
        .qvHost!.messages()
        .filter(
          (message: MessageRecord) => message.channel === name && message.method === 'routeToPageCallback',
        )
        .map((message: MessageRecord) => message.arguments),
    channel,
  );
}

function routeLayer(module: FrameLocator, name: string) {
  return module.locator(`[data-route="${name}"]`);
}

test('the capture router opens the main page, then the pages and popups the host names', async ({ page }) => {
  await openShell(page);
  const module = await startEntry(page, 'capture', '/capture_router');

  // After its first frame the router page pushes the capture main page, then serves the host.
  await expect(module.locator('[data-page="/capture_main_page"]')).toBeVisible();
  await expect
    .poll(() => served(invoke(page, 'capture_router', 'routeToPage', '/capture_feature_page?offlineId=A')))
    .toBe(true);

  const feature = module.locator('[data-page="/capture_feature_page"]');
  await expect(feature).toBeVisible();
  await expect(feature.locator('[data-argument="offlineId"]')).toHaveText('"A"');
  await expect(routeLayer(module, '/capture_main_page')).toBeHidden();

  // "overlay=1" opens the page as a popup: the feature page stays visible beneath it.
  expect(
    await invoke(
      page,
      'capture_router',
      'routeToPage',
      '/capture_preview_editor?scanId=S&isDark=1&overlay=1',
    ),
  ).toBe(true);
  const editor = module.locator('[data-page="/capture_preview_editor"]');
  await expect(editor).toBeVisible();
  await expect(editor.locator('[data-argument="isDark"]')).toHaveText('true');
  await expect(feature).toBeVisible();

  // A path the table does not hold opens nothing and is reported as failed.
  expect(await invoke(page, 'capture_router', 'routeToPage', '/nowhere?x=1')).toBe(true);

  await expect
    .poll(() => callbacks(page, 'capture_router'))
    .toEqual([
      ['/capture_feature_page?offlineId=A', true],
      ['/capture_preview_editor?scanId=S&isDark=1&overlay=1', true],
      ['/nowhere?x=1', false],
    ]);

  expect(await invoke(page, 'capture_router', 'popToRoot', null)).toBe(true);
  await expect(module.locator('[data-page]')).toHaveCount(0);
});

test('main and mainChina show the same pages and differ only in the title', async ({ page }) => {
  await openShell(page);
  const seen: Array<{ title: string; pages: string[] }> = [];
  for (const entry of ['main', 'mainChina'] as const) {
    const module = await startEntry(page, entry, '/main_page');
    await expect
      .poll(() => served(invoke(page, 'main_page', 'routeToPage', '/personal_page', entry)))
      .toBe(true);
    await expect(module.locator('[data-page="/personal_page"]')).toBeVisible();
    const frame = page.locator(`iframe[data-entry="${entry}"]`);
    const title = await frame.evaluate(
      (element: HTMLIFrameElement) => element.contentDocument?.title ?? null,
    );
    const pages = await module
      .locator('[data-page]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-page') ?? ''));
    seen.push({ title: title ?? '', pages });
  }
  expect(seen).toEqual([
    { title: '', pages: ['/personal_page'] },
    { title: 'VantoraVR', pages: ['/personal_page'] },
  ]);
});

test('a page whose arguments do not read is refused, and pushWithoutAnimation never opens a popup', async ({
  page,
}) => {
  await openShell(page);
  const module = await startEntry(page, 'capture', '/capture_router');
  await expect(module.locator('[data-page="/capture_main_page"]')).toBeVisible();

  // The Caldrone page needs a decimal "gotoUpload": without it nothing is pushed, and the log says why.
  await expect
    .poll(() => served(invoke(page, 'capture_router', 'routeToPage', '/capture_caldrone_main_page')))
    .toBe(true);
  await expect
    .poll(() =>
      page.evaluate(() =>
        window
          .qvHost!.messages()
          .filter((message: MessageRecord) => message.channel === 'native_log')
          .map((message: MessageRecord) => String(message.arguments)),
      ),
    )
    .toContainEqual(
      expect.stringMatching(
        /^QVLog VantoraApp push of \/capture_caldrone_main_page refused: .*"gotoUpload" is missing/,
      ),
    );
  await expect(module.locator('[data-page="/capture_caldrone_main_page"]')).toHaveCount(0);

  // The module keeps working: the next page opens at once, as a page, although its query says overlay.
  const route = '/capture_preview_editor?offlineId=P&overlay=1';
  expect(await invoke(page, 'capture_router', 'pushWithoutAnimation', route)).toBe(true);
  const editor = module.locator('[data-page="/capture_preview_editor"]');
  await expect(editor).toBeVisible();
  await expect(editor.locator('[data-argument="offlineId"]')).toHaveText('"P"');
  await expect(editor.locator('[data-argument="isDark"]')).toHaveText('false');
  await expect(routeLayer(module, '/capture_main_page')).toBeHidden();

  await expect
    .poll(() => callbacks(page, 'capture_router'))
    .toEqual([
      ['/capture_caldrone_main_page', false],
      [route, true],
    ]);
});
