// The interim scan-import list in the shell: the simulated Tarvik device's blind shots, newest
// first, each with its fisheye preview fetched from the device; the one still producing gets its
// preview once it has finished.
import { expect, test } from '@playwright/test';
import { openShell, startWindow } from './shell_host';

test("the scan-import list shows the device's blind shots newest first, with their previews", async ({
  page,
}) => {
  await openShell(page);
  await startWindow(page, 'capture', '/capture_scan_import?offlineId=demo-house');
  const module = page.frameLocator('iframe[data-entry="capture"]');
  const rows = module.locator('[data-scan-id]');
  await expect(rows).toHaveCount(3, { timeout: 15_000 });
  await expect(rows.nth(0)).toHaveAttribute('data-scan-id', 'blind-3');
  await expect(rows.nth(2)).toHaveAttribute('data-scan-id', 'blind-1');
  await expect(rows.nth(2).locator('img')).toHaveCount(1, { timeout: 15_000 });
  await expect(rows.nth(1).locator('img')).toHaveCount(1, { timeout: 15_000 });
  // The newest shot is still handing out its files; its preview follows once it has finished.
  await expect(rows.nth(0).locator('img')).toHaveCount(1, { timeout: 30_000 });
  const loaded = await rows
    .nth(0)
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
  expect(loaded).toBeGreaterThan(0);
});
