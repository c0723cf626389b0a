// The floor-align page in the shell, as a native host drives it: opened by route over the capture
// main page's demo scene, set up by "initParam" with rendering once it has asked for the project;
// a floor picked in its selector is told to the host ("showFloors" true and false, "clickItem"),
// and a "save" without a change answers "{}".
import { expect, test, type Page } from '@playwright/test';
import type { MessageRecord } from '../../host/bridge';
import { invoke, openShell, served, startWindow } from './shell_host';

function sent(page: Page, channel: string): Promise<string[]> {
  return page.evaluate(
    (name) =>
      window
        .qvHost!.messages()
        .filter(
          (message: MessageRecord) => message.channel === name && message.direction === 'module-to-host',
        )
        .map((message: MessageRecord) => `${message.method} ${JSON.stringify(message.arguments)}`),
    channel,
  );
}

test('the floor-align page reports its selector and saves nothing unchanged', async ({ page }) => {
  test.setTimeout(90_000);
  await openShell(page);
  await startWindow(page, 'capture', '/capture_router');
  const module = page.frameLocator('iframe[data-entry="capture"]');
  await expect(module.locator('[data-page="/capture_main_page"]')).toBeVisible({ timeout: 30_000 });
  await expect
    .poll(
      async () => (await sent(page, 'QVCaptureRenderController')).some((m) => m.startsWith('onRenderInit')),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);

  await expect
    .poll(() => served(invoke(page, 'capture_router', 'routeToPage', '/capture_floor_align_page')))
    .toBe(true);
  const floorAlign = module.locator('[data-page="QVCaptureFloorAlignPage"]');
  await expect(floorAlign).toBeVisible();
  await expect.poll(() => sent(page, 'QVCaptureFloorAlignPage')).toContain('getOfflineID null');
  await expect
    .poll(() =>
      served(
        invoke(page, 'QVCaptureFloorAlignPage', 'initParam', {
          maxNumber: 5,
          isDark: '1',
          hasAll: '1',
          hasManager: '1',
          enableRender: true,
          showFloor: true,
        }),
      ),
    )
    .toBe(true);
  await expect(floorAlign.locator('[data-scene-render-view]')).toBeAttached();

  const selector = floorAlign.locator('[data-qv-floor]');
  await floorAlign.locator('[data-floor-pill]').click();
  await expect(selector).toHaveAttribute('data-qv-floor', 'unfolded');
  await floorAlign.locator('[data-floor-entry="0"]').click();
  await expect(selector).toHaveAttribute('data-qv-floor', 'folded');

  await expect
    .poll(async () =>
      (await sent(page, 'QVCaptureFloorAlignPage')).filter((m) => !m.startsWith('getOfflineID')),
    )
    .toEqual([
      'showFloors true',
      'showFloors false',
      'clickItem {"floorIndex":2,"floorName":"2F","hasScan":true}',
    ]);
  expect(await invoke(page, 'QVCaptureFloorAlignPage', 'save')).toBe('{}');
});
