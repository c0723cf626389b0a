// The development shell driven the way a native host drives the module: through `qvHost`.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { MessageRecord, QvHost } from '../../host/bridge';

declare global {
  interface Window {
    qvHost?: QvHost;
  }
}

const ROUTE = '/capture_main_page?offlineId=A&isDark=1';

async function openShell(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => window.qvHost !== undefined);
}

function messagesOn(page: Page, channel: string): Promise<MessageRecord[]> {
  return page.evaluate(
    (name) => window.qvHost!.messages().filter((message) => message.channel === name),
    channel,
  );
}

function moduleWidth(page: Page, entry: string): Promise<number> {
  return page
    .locator(`iframe[data-entry="${entry}"]`)
    .evaluate((frame: HTMLIFrameElement) => frame.contentWindow!.innerWidth);
}

for (const entry of ['main', 'mainChina', 'capture'] as const) {
  test(`starts ${entry} through qvHost and talks to it over the bridge`, async ({ page }) => {
    await openShell(page);
    await page.evaluate(([name, route]) => window.qvHost!.start(name, route), [entry, ROUTE] as const);

    const module = page.frameLocator(`iframe[data-entry="${entry}"]`);
    await expect(module.getByRole('heading', { name: entry, exact: true })).toBeVisible();
    await expect(module.getByTestId('initial-route')).toHaveText(ROUTE);

    expect(await page.evaluate(() => window.qvHost!.invoke('placeholder', 'ping'))).toBe('pong');

    await expect
      .poll(() => messagesOn(page, 'native_log'))
      .toEqual([
        expect.objectContaining({
          entry,
          direction: 'module-to-host',
          method: 'log',
          arguments: 'QVLog placeholder started',
          status: 'answered',
          answer: null,
        }),
      ]);
    expect(await messagesOn(page, 'placeholder')).toEqual([
      expect.objectContaining({
        direction: 'host-to-module',
        method: 'ping',
        arguments: null,
        answer: 'pong',
      }),
    ]);
    expect(await messagesOn(page, 'platform/start')).toEqual([
      expect.objectContaining({
        direction: 'host-to-module',
        method: 'start',
        arguments: { entry, settings: { locale: 'en', initialRoute: ROUTE } },
        answer: true,
      }),
    ]);

    await page.getByRole('tab', { name: 'Log' }).click();
    await expect(page.getByRole('list', { name: 'Module log' })).toContainText('QVLog placeholder started');
  });
}

test('a call the module does not handle rejects, and the log shows it unhandled', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => window.qvHost!.start('capture'));
  const error = await page.evaluate(() =>
    window.qvHost!.invoke('placeholder', 'unknownMethod').then(
      () => 'answered',
      (reason: unknown) => String(reason),
    ),
  );
  expect(error).toContain('MissingPluginException');
  expect(await messagesOn(page, 'placeholder')).toEqual([
    expect.objectContaining({ method: 'unknownMethod', status: 'unhandled' }),
  ]);
});

test("qvHost.handle answers the module's calls", async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => {
    const seen: unknown[] = [];
    (window as unknown as { seen: unknown[] }).seen = seen;
    window.qvHost!.handle('native_log', 'log', (line) => {
      seen.push(line);
      return 'kept';
    });
  });
  await page.evaluate(() => window.qvHost!.start('main'));
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen))
    .toEqual(['QVLog placeholder started']);
  expect(await messagesOn(page, 'native_log')).toEqual([expect.objectContaining({ answer: 'kept' })]);
});

test('the Start button starts the chosen entry at the route and query given', async ({ page }) => {
  await openShell(page);
  await page.getByLabel('Entry point').selectOption('mainChina');
  await page.getByLabel('Initial route').fill('/device_found_dialog');
  await page.getByLabel('Query').fill('deviceName=K2&deviceType=3');
  await page.getByRole('button', { name: 'Start' }).click();
  const module = page.frameLocator('iframe[data-entry="mainChina"]');
  await expect(module.getByTestId('initial-route')).toHaveText(
    '/device_found_dialog?deviceName=K2&deviceType=3',
  );
  await expect(page.getByRole('table', { name: 'Messages' })).toContainText('platform/start');
});

test('the phone and tablet switch, and turning sideways, change the frame', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => window.qvHost!.start('capture'));
  const frame = page.getByTestId('device-frame');
  await expect(frame).toHaveAttribute('data-device', 'phone');
  expect(await moduleWidth(page, 'capture')).toBe(390);

  await page.getByRole('group', { name: 'Device' }).getByRole('button', { name: 'Tablet' }).click();
  await expect(frame).toHaveAttribute('data-device', 'tablet');
  await expect.poll(() => moduleWidth(page, 'capture')).toBe(820);

  await page.getByRole('group', { name: 'Orientation' }).getByRole('button', { name: 'Sideways' }).click();
  await expect.poll(() => moduleWidth(page, 'capture')).toBe(1180);

  await page.getByRole('group', { name: 'Theme' }).getByRole('button', { name: 'Dark' }).click();
  await expect(frame).toHaveAttribute('data-theme', 'dark');
  // The window keeps running through every switch: the frame was resized, not reloaded.
  expect(await page.evaluate(() => window.qvHost!.invoke('placeholder', 'ping'))).toBe('pong');
});
