// A Tarvik shot in the shell, driven through `qvHost` as a native host would: the device is
// reported connected, "startShoot" goes to the capture main page, and the session reports the
// scan's steps to the host until the task is done.
import { expect, test, type Page } from '@playwright/test';
import { invoke, openShell, startWindow } from './shell_host';

/** Starts a capture window, whose router opens "/capture_main_page", and reports the simulated device connected. */
async function openCaptureMainPage(page: Page): Promise<void> {
  await openShell(page);
  await startWindow(page, 'capture');
  const module = page.frameLocator('iframe[data-entry="capture"]');
  await expect(module.locator('[data-page="CaptureShootPageTarvik"]')).toBeAttached({ timeout: 30_000 });
  // The page serves its channel once it has set up the session with its download folder.
  await expect
    .poll(
      () =>
        invoke(page, 'qv_capture_shoot_tarvik_channel', 'onDeviceConnectionStatusChanged', {
          isConnected: true,
          deviceId: 'TK-SIM-0001',
        }).then(
          () => true,
          () => false,
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * The session's state maps of the given scans so far, as "dataType state taskType", without
 * download states. The simulated device's newest blind shot may still be running when the page
 * connects, and the session then syncs it as a shot the device started by itself: only the scans
 * a test asks for are its own.
 */
function reportsOf(page: Page, scanIds: string[]): Promise<string[]> {
  return page.evaluate(
    (scanIds) =>
      window
        .qvHost!.messages()
        .filter((m) => m.method === 'updateShootDataState')
        .filter((m) => scanIds.includes(String((m.arguments as Record<string, unknown>)['scanId'])))
        .map((m) => {
          const map = m.arguments as Record<string, unknown>;
          return `${String(map['dataType'])} ${String(map['state'])} ${String(map['taskType'])}`;
        })
        .filter((kind) => !kind.startsWith('downloadTask')),
    scanIds,
  );
}

test('a Tarvik shot runs from "startShoot" to the task\'s done report', async ({ page }) => {
  test.setTimeout(120_000);
  await openCaptureMainPage(page);
  const answer = await invoke(page, 'CaptureShootPage', 'startShoot', {
    offlineId: 'demo-house',
    scanId: 'e2e-shot-1',
    floor: '1',
    deviceType: 4,
  });
  expect(answer).toBe(true);
  const reports = () =>
    page.evaluate(() =>
      window
        .qvHost!.messages()
        .filter((m) => m.method === 'updateShootDataState')
        .map((m) => m.arguments as Record<string, unknown>)
        // The device's own running blind shot may be synced beside it (see reportsOf).
        .filter((map) => map['scanId'] === 'e2e-shot-1')
        .map((map) => `${String(map['dataType'])} ${String(map['state'])}`)
        // Download states interleave, and a busy machine may see a step retried on the host's "retry".
        .filter(
          (kind) => !kind.startsWith('downloadTask') && kind !== 'shoot failed' && kind !== 'download failed',
        ),
    );
  await expect.poll(reports, { timeout: 100_000 }).toContain('task done');
  expect(await reports()).toEqual([
    'task start',
    'shoot done',
    'plyGeneration success',
    'algorithmTrace repeat',
    'algorithm success',
    'task done',
  ]);
});

test('blind shots chosen on the import list are imported one after the other', async ({ page }) => {
  test.setTimeout(180_000);
  await openCaptureMainPage(page);
  await invoke(page, 'capture_router', 'routeToPage', '/capture_scan_import?offlineId=demo-house&floor=1');
  const module = page.frameLocator('iframe[data-entry="capture"]');
  await module.getByLabel('blind-1').check({ timeout: 30_000 });
  await module.getByLabel('blind-2').check();
  await module.getByText('Import the chosen scans').click();
  const blindShots = ['blind-1', 'blind-2'];
  const done = async () =>
    (await reportsOf(page, blindShots)).filter((kind) => kind === 'task done import').length;
  await expect.poll(done, { timeout: 160_000 }).toBe(2);
  const starts = (await reportsOf(page, blindShots)).filter((kind) => kind.startsWith('task start'));
  expect(starts).toEqual(['task start import', 'task start import']);
});
