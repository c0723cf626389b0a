// The naming page pushed by a script on the kit gallery: it slides in, its name field takes the
// focus and opens the stand-in keyboard, it reports its showing and each action to the host's
// analytics channel, and without a name its generate button only reports.
import { expect, test } from '@playwright/test';
import { invoke, openShell, startWindow } from './shell_host';

test('the naming page reports to the host and saves the name typed', async ({ page }) => {
  await openShell(page);
  await startWindow(page, 'dev', '/kit_gallery');
  const module = page.frameLocator('iframe[data-entry="dev"]');
  await expect(module.locator('[data-page="/kit_gallery"]')).toBeVisible();
  await invoke(page, 'dev/kit_gallery', 'uploadPage', {
    offlineId: 'off-9',
    name: null,
    uploadTime: '2分钟',
  });
  const naming = module.locator('[data-page="QVCaptureUploadPage"]');
  await expect(naming).toBeVisible();
  await expect(naming.locator('input')).toBeFocused();
  await expect(page.getByTestId('keyboard-panel')).toBeVisible();
  await naming.locator('[data-action="generate"]').click();
  await naming.locator('input').fill('客厅');
  await naming.locator('[data-action="save"]').click();
  const digs = () =>
    page.evaluate(() =>
      window
        .qvHost!.messages()
        .filter((m) => m.method === 'QVDigCenterMethodChannel_digEvent')
        .map((m) => (m.arguments as Record<string, unknown>)['function_type'] ?? 'shown'),
    );
  await expect.poll(digs).toEqual(['shown', 3, 2]);
});
