// The shell's Devices tab: the simulated Tarvik and Caldrone devices of the module window in front,
// with their fault switches.
import { expect, test } from '@playwright/test';
import type { QvHost } from '../../host/bridge';

declare global {
  interface Window {
    qvHost?: QvHost;
  }
}

test('the Devices tab shows the Tarvik and Caldrone devices of the window and sets their switches', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => window.qvHost !== undefined);
  await page.getByRole('tab', { name: 'Devices' }).click();
  const capture = page.getByRole('region', { name: 'Capture devices' });
  await expect(capture).toContainText('No module window is open');

  await page.evaluate(() => window.qvHost!.start('capture', '/capture_router'));
  const tarvik = capture.getByRole('group', { name: 'Tarvik device' });
  const caldrone = capture.getByRole('group', { name: 'Caldrone device' });
  await expect(tarvik).toContainText('events off');
  await expect(caldrone).toContainText('idle');
  await expect(caldrone).toContainText('Caldrone-A1B2');

  const disconnected = caldrone.getByLabel('Caldrone disconnected');
  await expect(disconnected).not.toBeChecked();
  await disconnected.check();
  await expect(disconnected).toBeChecked();
  await tarvik.getByLabel('Tarvik answers').selectOption('late');
  await expect(tarvik.getByLabel('Tarvik answers')).toHaveValue('late');
  await expect(tarvik.getByLabel('Tarvik disconnected')).not.toBeChecked();
});
