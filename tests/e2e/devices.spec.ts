// The shell's Devices tab: the simulated Tarvik and Caldrone devices of the module window in front,
// with their fault switches.
import { expect, test } from '@playwright/test';
import { openShell, startWindow } from './shell_host';

test('the Devices tab shows the Tarvik and Caldrone devices of the window and sets their switches', async ({
  page,
}) => {
  // Device simulators belong to a module window, so the tab is opened before any window to see its
  // empty text first. Locators look the page up anew at each use, so the same region then serves
  // for the device groups once the window has started.
  await openShell(page);
  await page.getByRole('tab', { name: 'Devices' }).click();
  const capture = page.getByRole('region', { name: 'Capture devices' });
  await expect(capture).toContainText('No module window is open');

  await startWindow(page, 'capture', '/capture_router');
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
  // The Caldrone device was disconnected above; the Tarvik switch must stay off, which shows that
  // each device keeps its own switches.
  await expect(tarvik.getByLabel('Tarvik disconnected')).not.toBeChecked();
  await caldrone.getByLabel('Caldrone refusal code').fill('77');
  await expect(caldrone.getByLabel('Caldrone refusal code')).toHaveValue('77');
  // Clearing the field must leave it empty, neither back at 77 nor turned into 0.
  await caldrone.getByLabel('Caldrone refusal code').fill('');
  await expect(caldrone.getByLabel('Caldrone refusal code')).toHaveValue('');
});

test('a shot the Tarvik device starts by itself runs in the Devices tab', async ({ page }) => {
  await openShell(page);
  await page.getByRole('tab', { name: 'Devices' }).click();
  await startWindow(page, 'capture', '/capture_router');
  const tarvik = page
    .getByRole('region', { name: 'Capture devices' })
    .getByRole('group', { name: 'Tarvik device' });

  // The device holds three blind shots from before; this one is the fourth.
  await expect(tarvik).toContainText('blind-1: Finished 100% · 9 files');
  await tarvik.getByRole('button', { name: 'Shoot on the device' }).click();

  // The three texts are stages of one shot and are awaited in order, so the first has to be seen
  // before the exposure ends. The later two get longer limits because the simulated shot takes
  // real time, and naming blind-4 keeps the finished blind-1 from matching.
  await expect(tarvik).toContainText('blind-4: exposing');
  await expect(tarvik).toContainText('blind-4: exposure done 100%', { timeout: 10_000 });
  await expect(tarvik).toContainText('blind-4: Finished 100% · 9 files', { timeout: 15_000 });
});
