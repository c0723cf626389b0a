// The development pages' kit gallery in the shell: opened from the start form's "dev" entry and
// scripted on "dev/kit_gallery", as a person and a browser test use it.
import { expect, test } from '@playwright/test';
import { invoke, openShell, startWindow } from './shell_host';

test('the start form opens the dev pages, whose kit gallery a script closes', async ({ page }) => {
  await openShell(page);
  await page.getByLabel('Entry point').selectOption('dev');
  await expect(page.getByLabel('Initial route')).toHaveValue('/');
  await page.getByRole('button', { name: 'Start' }).click();
  const module = page.frameLocator('iframe[data-entry="dev"]');
  await module.getByRole('button', { name: 'Kit gallery' }).click();
  await expect(module.locator('[data-page="/kit_gallery"]')).toBeVisible();

  // The gallery was pushed over the start page "/", so closing it has to uncover that page again,
  // not leave the window empty.
  expect(await invoke(page, 'dev/kit_gallery', 'close')).toBe(true);
  await expect(module.locator('[data-page="/kit_gallery"]')).toHaveCount(0);
  await expect(module.locator('[data-page="/"]')).toBeVisible();
});

test('the gallery shows every icon, each file fetched once and loaded by its key', async ({ page }) => {
  const fetched: { key: string; status: number }[] = [];
  // Listening starts before the shell opens, because a response that arrives earlier would be
  // missing from the count.
  page.on('response', (response) => {
    // Dropping the leading slash and undoing the percent escapes gives the path the same form as
    // an icon's data-icon key, so the two lists can be compared.
    const path = decodeURIComponent(new URL(response.url()).pathname.slice(1));
    if (path.startsWith('packages/qv_icon/assets/')) fetched.push({ key: path, status: response.status() });
  });
  await openShell(page);
  await startWindow(page, 'dev', '/kit_gallery');
  const module = page.frameLocator('iframe[data-entry="dev"]');
  const icons = module.locator('[data-icon-name] [role="img"]');
  await expect(icons).toHaveCount(34);
  const keys = await icons.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-icon')));

  // The icon elements can exist before their files have arrived, hence the poll.
  await expect.poll(() => fetched.length).toBe(34);
  // Responses come in no fixed order, so both sides are sorted. A file fetched twice in place of
  // another keeps the count at 34 but fails here.
  expect(fetched.map((entry) => entry.key).sort()).toEqual([...keys].sort());
  expect(fetched.every((entry) => entry.status === 200)).toBe(true);
});

test('turning the phone resizes the kit live; another device restarts the window', async ({ page }) => {
  await openShell(page);
  await startWindow(page, 'dev', '/kit_gallery');
  const module = page.frameLocator('iframe[data-entry="dev"]');
  const closeIcon = module.locator('[data-icon-name="icon_close_simple"] [role="img"]');
  // Reads the inline style, so the result is a string such as "24px", or empty when no width is
  // set.
  const width = () => closeIcon.evaluate((node) => (node as HTMLElement).style.width);
  const turn = (group: string, name: string) =>
    page.getByRole('group', { name: group }).getByRole('button', { name }).click();
  const starts = () =>
    page.evaluate(() => window.qvHost!.messages().filter((message) => message.method === 'start').length);

  // A 24 design pixel icon: 24 upright, 26 sideways on a phone; 26 on the 820 × 1180 tablet.
  await expect.poll(width).toBe('24px');
  await turn('Orientation', 'Sideways');
  await expect.poll(width).toBe('26px');
  await turn('Orientation', 'Upright');
  await expect.poll(width).toBe('24px');
  // Still one start after two turns: the sizes changed inside the running window.
  expect(await starts()).toBe(1);

  // The restarted window is told the phone's dark setting again.
  await turn('Theme', 'Dark');
  await expect(module.locator('[data-brightness]')).toHaveAttribute('data-brightness', 'dark');
  await turn('Device', 'Tablet');
  // Wait for the second start before checking the theme: the old window is already dark and would
  // satisfy that check by itself. The locators resolve again on each use, so they follow the new
  // window.
  await expect.poll(starts).toBe(2);
  await expect.poll(width).toBe('26px');
  await expect(module.locator('[data-brightness]')).toHaveAttribute('data-brightness', 'dark');
});
