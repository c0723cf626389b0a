// The floor manager in the shell, used as a person uses it: opened from the kit gallery on the
// store's demo project, two floors added above, the top one renamed to A1 above the stand-in
// keyboard, the other deleted; the store hears the calls in that order and the dialog frames tell
// the host of each dialog shown and dismissed.
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { invoke, openShell, startWindow } from './shell_host';

async function openManager(page: Page): Promise<FrameLocator> {
  await openShell(page);
  await startWindow(page, 'dev', '/kit_gallery');
  const module = page.frameLocator('iframe[data-entry="dev"]');
  await expect(module.locator('[data-page="/kit_gallery"]')).toBeVisible();
  // The gallery opens the dialog by script, so the page has to be visible first; the manager is
  // then awaited, and callers can count its rows straight away.
  await invoke(page, 'dev/kit_gallery', 'open', { dialog: 'floorManager' });
  await expect(module.locator('[data-floor-manager]')).toBeVisible();
  return module;
}

/**
 * Returns method names only, in the order recorded and in both directions, over the whole life of
 * the page.
 */
function messages(page: Page, channel: string): Promise<string[]> {
  return page.evaluate(
    (name) =>
      window
        .qvHost!.messages()
        .filter((message) => message.channel === name)
        .map((message) => message.method),
    channel,
  );
}

test('adds, renames and deletes floors of the demo project through the store', async ({ page }) => {
  const module = await openManager(page);
  const manager = module.locator('[data-floor-manager]');
  await expect(manager.locator('[data-floor-row]')).toHaveCount(3);

  await manager.locator('[data-add-bar="up"]').click();
  // A new floor becomes the selected one. Waiting for that before the next tap makes sure the
  // second floor is added above floor 3, giving 4, and not while the first addition is still under
  // way.
  await expect(manager.locator('[data-floor-row="3"]')).toHaveAttribute('data-selected', 'true');
  await manager.locator('[data-add-bar="up"]').click();
  await expect(manager.locator('[data-floor-row="4"]')).toHaveAttribute('data-selected', 'true');

  await manager.locator('[data-floor-row="4"] [data-rename]').click();
  const input = module.locator('[data-detail-dialog] input');
  await expect(input).toBeFocused();
  await expect(page.getByTestId('keyboard-panel')).toBeVisible();
  await input.fill('A1');
  await module.locator('[data-detail-dialog] [data-slot="right"]').click();
  await expect(module.locator('[data-floor-manager] [data-floor-row="4"]')).toContainText('A1');
  await expect(page.getByTestId('keyboard-panel')).toBeHidden();

  await module.locator('[data-floor-manager] [data-floor-row="3"] [data-delete]').click();
  // The last dialog frame in the document is the one opened most recently, and the last button in
  // its row is the one that confirms the deletion.
  const confirmation = module.locator('[data-dialog-frame]').last();
  await expect(confirmation.locator('[data-arrangement]')).toBeVisible();
  await confirmation.locator('[data-button-row] [role="button"]').last().click();
  // Three floors plus two added less one deleted leaves four. With row 3 gone and row 4 still
  // named A1, the floors above a deleted one keep their numbers instead of moving down.
  await expect(module.locator('[data-floor-manager] [data-floor-row]')).toHaveCount(4);
  await expect(module.locator('[data-floor-manager] [data-floor-row="3"]')).toHaveCount(0);

  // The channel may carry other calls as well, so only those that change floors are kept; their
  // order is what is checked, with "updateFloor" standing for the rename.
  const store = (await messages(page, 'project_data_model')).filter((method) =>
    ['addFloor', 'updateFloor', 'deleteFloor'].includes(method),
  );
  expect(store).toEqual(['addFloor', 'addFloor', 'updateFloor', 'deleteFloor']);
  // The manager, the rename dialog, the manager again, the confirmation, and the manager once more.
  await expect
    .poll(() => messages(page, 'QvDialogScaffold'))
    .toEqual([
      'onShow',
      'onDismiss',
      'onShow',
      'onDismiss',
      'onShow',
      'onDismiss',
      'onShow',
      'onDismiss',
      'onShow',
    ]);
});

test('opens the Caldrone manager on its demo project file, height-managed, and the capture-quality notice', async ({
  page,
}) => {
  const module = await openManager(page);
  await invoke(page, 'dev/kit_gallery', 'close');
  // Both managers match the same selector, so the first must be gone before the second is opened,
  // or the row count of 3 could be met by the wrong one.
  await expect(module.locator('[data-floor-manager]')).toHaveCount(0);
  await invoke(page, 'dev/kit_gallery', 'open', { dialog: 'caldroneFloorManager' });
  const manager = module.locator('[data-floor-manager]');
  await expect(manager.locator('[data-floor-row]')).toHaveCount(3);
  await expect(manager.locator('[data-bottom-badge]')).toHaveCount(1);
  // The manager of the Caldrone project offers no bars for adding floors, unlike the store's
  // manager, where the "up" bar adds them.
  await expect(manager.locator('[data-add-bar]')).toHaveCount(0);
  await manager.locator('[data-close]').click();
  await expect(manager).toHaveCount(0);
  await invoke(page, 'dev/kit_gallery', 'open', { dialog: 'putPointError' });
  await expect(module.locator('[data-put-point-error]')).toBeVisible();
});
