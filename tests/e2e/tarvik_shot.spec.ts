// A Tarvik shot in the shell, driven through `qvHost` as a native host would: the device is
// reported connected, "startShoot" goes to the capture main page, and the session reports the
// scan's steps to the host until the task is done.
import { expect, test } from '@playwright/test';

test('a Tarvik shot runs from "startShoot" to the task\'s done report', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await page.waitForFunction(() => window.qvHost !== undefined);
  await page.evaluate(() => window.qvHost!.start('capture', '/capture_main_page'));
  const module = page.frameLocator('iframe[data-entry="capture"]');
  await expect(module.locator('[data-page="CaptureShootPageTarvik"]')).toBeAttached({ timeout: 30_000 });
  // The page serves its channel once it has set up the session with its download folder.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          window
            .qvHost!.invoke('qv_capture_shoot_tarvik_channel', 'onDeviceConnectionStatusChanged', {
              isConnected: true,
              deviceId: 'TK-SIM-0001',
            })
            .then(
              () => true,
              () => false,
            ),
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
  const answer = await page.evaluate(() =>
    window.qvHost!.invoke('CaptureShootPage', 'startShoot', {
      offlineId: 'demo-house',
      scanId: 'e2e-shot-1',
      floor: '1',
      deviceType: 4,
    }),
  );
  expect(answer).toBe(true);
  const reports = () =>
    page.evaluate(() =>
      window
        .qvHost!.messages()
        .filter((m) => m.method === 'updateShootDataState')
        .map((m) => {
          const map = m.arguments as Record<string, unknown>;
          return `${String(map['dataType'])} ${String(map['state'])}`;
        })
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
