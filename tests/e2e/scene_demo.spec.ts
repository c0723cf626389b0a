// The scene demo in the shell: the capture scene over the demo project, its editor modes switched
// over "dev/scene_demo", `destroyInstance` leaving no scene, and a fresh page bringing one back.
import { expect, test } from '@playwright/test';
import { invoke, openShell, startWindow } from './shell_host';

test('the scene demo switches editor modes, destroys the scene and makes a fresh page', async ({ page }) => {
  await openShell(page);
  await startWindow(page, 'dev', '/scene_demo');
  const module = page.frameLocator('iframe[data-entry="dev"]');
  await expect(module.locator('[data-page="/scene_demo"]')).toBeVisible();
  // Asks the module again on every call, so the same function serves both the polls and the single
  // checks.
  const state = () => invoke(page, 'dev/scene_demo', 'state') as Promise<Record<string, unknown>>;

  // The page can show before its scene is ready, and mode calls made without a ready scene reject,
  // so readiness is polled first.
  await expect.poll(async () => (await state()).ready).toBe(true);
  expect(await state()).toMatchObject({ editorMode: 'PREVIEW', pageNumber: 1, offlineId: 'demo-house' });
  await expect(module.locator('[data-page="CaptureRenderPage"] canvas').first()).toBeVisible();

  expect(await invoke(page, 'dev/scene_demo', 'enterMode', { mode: 'FEATURE_EDIT' })).toBe('FEATURE_EDIT');
  await expect(module.locator('[data-editor-mode="FEATURE_EDIT"]')).toBeVisible();
  // Both mode calls answer with the mode in force afterwards: leaving FEATURE_EDIT gives PREVIEW,
  // not the mode named in the argument.
  expect(await invoke(page, 'dev/scene_demo', 'exitMode', { mode: 'FEATURE_EDIT' })).toBe('PREVIEW');
  expect(await invoke(page, 'dev/scene_demo', 'enterMode', { mode: 'MANUAL_ALIGN' })).toBe('MANUAL_ALIGN');
  // An unknown mode name rejects instead of being ignored.
  await expect(invoke(page, 'dev/scene_demo', 'enterMode', { mode: 'SIDEWAYS' })).rejects.toThrow(
    'no editor mode',
  );

  expect(await invoke(page, 'dev/scene_demo', 'destroyInstance')).toBe(true);
  // Read once without polling: the scene must already be gone when destroyInstance answers.
  expect(await state()).toMatchObject({ ready: false, editorMode: null, pageShown: false });
  await expect(invoke(page, 'dev/scene_demo', 'enterMode', { mode: 'FLOOR_ALIGN' })).rejects.toThrow(
    'not ready',
  );

  // The answer is the new page's number, 2 after the first page's 1; its scene gets ready later,
  // hence another poll.
  expect(await invoke(page, 'dev/scene_demo', 'freshPage')).toBe(2);
  await expect.poll(async () => (await state()).ready).toBe(true);
  expect(await state()).toMatchObject({ editorMode: 'PREVIEW', pageNumber: 2, pageShown: true });
});
