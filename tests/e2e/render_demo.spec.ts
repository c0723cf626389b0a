// The render demo in the shell: a renderer started over "dev/render_demo" draws its grid with the
// engine's WebGL into the host's texture, which its texture view shows; it resizes and disposes,
// and no texture outlives its renderer.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { invoke, openShell, startWindow } from './shell_host';

/** How many pixels of the view's canvas differ from the renderer's background (240, 247, 255). */
async function drawnPixels(page: Page): Promise<{ width: number; height: number; drawn: number }> {
  const canvas = page.frameLocator('iframe[data-entry="dev"]').locator('canvas[data-texture-id]');
  return canvas.evaluate((node: HTMLCanvasElement) => {
    const context = node.getContext('2d');
    if (context === null || node.width === 0) return { width: node.width, height: node.height, drawn: 0 };
    const { data } = context.getImageData(0, 0, node.width, node.height);
    let drawn = 0;
    for (let i = 0; i < data.length; i += 4) {
      const off = Math.abs(data[i]! - 240) + Math.abs(data[i + 1]! - 247) + Math.abs(data[i + 2]! - 255);
      if (data[i + 3]! > 0 && off > 30) drawn += 1;
    }
    return { width: node.width, height: node.height, drawn };
  });
}

test('the render demo draws the grid into a texture view, resizes and disposes', async ({ page }) => {
  await openShell(page);
  await startWindow(page, 'dev', '/render_demo');
  const module = page.frameLocator('iframe[data-entry="dev"]');
  await expect(module.locator('[data-page="/render_demo"]')).toBeVisible();

  const started = await invoke(page, 'dev/render_demo', 'start', {
    handler: 'demo_grid',
    width: 200,
    height: 150,
    ratio: 2,
    grid: true,
    points: 0,
  });
  expect(started).toBe(true);
  await expect.poll(async () => (await drawnPixels(page)).drawn, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(await drawnPixels(page)).toMatchObject({ width: 400, height: 300 });
  // The grid labels' two fonts, looked up from the host and loaded as faces of the module's window.
  await expect
    .poll(() =>
      module
        .locator('body')
        .evaluate(
          (body) =>
            [...body.ownerDocument.fonts].filter(
              (face) => face.family.startsWith('qv-engine-font-') && face.status === 'loaded',
            ).length,
        ),
    )
    .toBe(2);

  // Idle: nothing more is drawn until something changes.
  const before = (await invoke(page, 'dev/render_demo', 'stats', { handler: 'demo_grid' })) as {
    frames: number;
  };
  await page.waitForTimeout(300);
  expect(await invoke(page, 'dev/render_demo', 'stats', { handler: 'demo_grid' })).toMatchObject({
    frames: before.frames,
  });

  await invoke(page, 'dev/render_demo', 'updateSize', { handler: 'demo_grid', width: 300, height: 200 });
  await expect.poll(async () => (await drawnPixels(page)).width, { timeout: 5_000 }).toBe(300);
  await expect.poll(async () => (await drawnPixels(page)).drawn).toBeGreaterThan(0);

  expect(await invoke(page, 'dev/render_demo', 'textures')).toBe(1);
  await invoke(page, 'dev/render_demo', 'dispose', { handler: 'demo_grid' });
  await expect.poll(() => invoke(page, 'dev/render_demo', 'textures')).toBe(0);
  const messages = await page.evaluate(() =>
    window.qvHost!.messages().map((message) => `${message.channel} ${message.method}`),
  );
  expect(messages).toContain('qv_basic_render dispose');
  expect(messages).toContain('platform/texture release');
});
