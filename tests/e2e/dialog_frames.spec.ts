// The dialog frame's three layouts in the shell, measured: the kit gallery opens the common dialog
// on "dev/kit_gallery", and its content box stands where the frame's layout puts it on a tablet,
// a phone held upright and a phone held sideways; the host hears "onShow" and, after back,
// "onDismiss".
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { invoke, openShell, startWindow } from './shell_host';

/**
 * Unlike a DOMRect, right and bottom are distances inward from the window's right and bottom
 * edges, not coordinates. A box centred across the window therefore has left equal to right, and a
 * sheet 8 above the lower edge has bottom 8.
 */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

async function openGallery(page: Page, device: 'Phone' | 'Tablet', orientation: 'Upright' | 'Sideways') {
  await openShell(page);
  // Device and orientation are set before the module window starts, so the page is laid out for
  // them from its first frame and the dialog is not measured during a resize.
  await page.getByRole('group', { name: 'Device' }).getByRole('button', { name: device }).click();
  await page.getByRole('group', { name: 'Orientation' }).getByRole('button', { name: orientation }).click();
  await startWindow(page, 'dev', '/kit_gallery');
  const module = page.frameLocator('iframe[data-entry="dev"]');
  await expect(module.locator('[data-page="/kit_gallery"]')).toBeVisible();
  return module;
}

/** The content box against the module window's edges, once the entry animation has ended. */
async function contentBox(page: Page): Promise<Box> {
  const module = page.frameLocator('iframe[data-entry="dev"]');
  const content = module.locator('[data-dialog-content]');
  await expect(content).toBeVisible();
  // getBoundingClientRect includes transforms, so a box read while the dialog still slides or
  // scales would be off. The animation counts as over when the transform is none or the identity
  // matrix and the barrier has reached full opacity.
  await expect
    .poll(() => content.evaluate((node) => getComputedStyle(node).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  await expect
    .poll(() => module.locator('[data-dialog-barrier]').evaluate((node) => getComputedStyle(node).opacity))
    .toBe('1');
  // Both the rectangle and the window size are read inside the iframe, in its own CSS pixels, so
  // the place and scale the shell gives the device do not enter into the numbers.
  return content.evaluate((node) => {
    const rect = node.getBoundingClientRect();
    const { innerWidth, innerHeight } = node.ownerDocument.defaultView!;
    return {
      left: rect.left,
      top: rect.top,
      right: innerWidth - rect.right,
      bottom: innerHeight - rect.bottom,
      width: rect.width,
      height: rect.height,
    };
  });
}

/**
 * Gives the method names on the dialog channel in the order recorded. The log is cumulative and
 * nothing here clears it, so tests compare the whole list since the page was opened, not just the
 * latest dialog.
 */
function dialogMessages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window
      .qvHost!.messages()
      .filter((message) => message.channel === 'QvDialogScaffold')
      .map((message) => message.method),
  );
}

test('on a tablet the common dialog is a centred box, its rows stretching it to the 400 limit', async ({
  page,
}) => {
  await openGallery(page, 'Tablet', 'Upright');
  await invoke(page, 'dev/kit_gallery', 'open', { dialog: 'common' });
  const box = await contentBox(page);
  expect(Math.round(box.width)).toBe(400);
  // Equal margins mean centred; the tolerance of 1 allows for fractions of a pixel in the layout.
  expect(Math.abs(box.left - box.right)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.top - box.bottom)).toBeLessThanOrEqual(1);
});

test('on a phone held upright it is a bottom sheet, 8 from the sides and the bottom', async ({ page }) => {
  await openGallery(page, 'Phone', 'Upright');
  await invoke(page, 'dev/kit_gallery', 'open', { dialog: 'common' });
  const box = await contentBox(page);
  expect([box.left, box.right, box.bottom].map(Math.round)).toEqual([8, 8, 8]);
  // The three equal margins would also fit a panel filling the whole height; a larger gap at the
  // top shows that the sheet is only as tall as its content needs.
  expect(box.top).toBeGreaterThan(8);
  await expect.poll(() => dialogMessages(page)).toEqual(['onShow']);

  // Back is a button of the shell, outside the iframe, so this closes the dialog the way a
  // device's back key would, not through the gallery's script.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.frameLocator('iframe[data-entry="dev"]').locator('[data-dialog-frame]')).toHaveCount(0);
  await expect.poll(() => dialogMessages(page)).toEqual(['onShow', 'onDismiss']);
});

test('on a phone held sideways it is a side panel, 413 from the left, 40 from the right, 8 from top and bottom', async ({
  page,
}) => {
  await openGallery(page, 'Phone', 'Sideways');
  await invoke(page, 'dev/kit_gallery', 'open', { dialog: 'common' });
  const box = await contentBox(page);
  expect([box.left, box.right, box.top, box.bottom].map(Math.round)).toEqual([413, 40, 8, 8]);
});

test('the gallery opens the setting dialog and the web frame by script, and "close" pops them', async ({
  page,
}) => {
  const module = await openGallery(page, 'Phone', 'Upright');
  const gallery = (method: string, args: unknown = null) => invoke(page, 'dev/kit_gallery', method, args);

  expect(await gallery('open', { dialog: 'setting' })).toBe(true);
  await expect(module.locator('[data-setting-dialog]')).toBeVisible();
  await expect(module.getByRole('switch')).toHaveCount(2);
  expect(await gallery('close')).toBe(true);
  await expect(module.locator('[data-dialog-frame]')).toHaveCount(0);
  await expect.poll(() => dialogMessages(page)).toEqual(['onShow', 'onDismiss']);

  expect(await gallery('open', { dialog: 'web', mode: 'dark' })).toBe(true);
  await expect(module.locator('[data-dialog-frame="bottomSheet"]')).toBeVisible();
  expect(await gallery('close')).toBe(true);
  await expect(module.locator('[data-dialog-frame]')).toHaveCount(0);
  // The list is the same as before the web frame was opened: that frame adds neither "onShow" nor
  // "onDismiss", and the two entries are still those of the setting dialog.
  expect(await dialogMessages(page)).toEqual(['onShow', 'onDismiss']);

  // A string given to toThrow matches any part of the message, so further dialog names may follow
  // "web" in the list, but one put before it would break this check.
  await expect(gallery('open', { dialog: 'other' })).rejects.toThrow(
    '"dialog" must be one of common, setting, web',
  );
});
