// Web downloads in the shell, end to end: the shell's web-download page sends a batch to the
// module's "web_download_service", the module fetches the sample pictures from the development
// server, saves them through "platform/album" into the shell's album, and leaves nothing in its
// temporary folder; the album and permission switches make the saves and the batch fail.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { invoke, openShell, served, startWindow } from './shell_host';

interface AlbumSave {
  readonly fileName: unknown;
  readonly albumName: unknown;
  /** Whether the album was handed a path below the module's temporary folder, ending in the name. */
  readonly inTemporary: boolean;
  readonly answer: unknown;
}

interface QueryEntry {
  readonly key: string;
  readonly status: string;
  readonly progress: number;
  readonly errorCode: number;
  readonly errorMsg: string;
}

/** Opens the shell and the account entry, whose start-up installs the web-download service. */
async function openMainPage(page: Page): Promise<void> {
  await openShell(page);
  await startWindow(page, 'main', '/main_page');
  // The services are made after the entry's first frame; until then the channel has no handler.
  await expect
    .poll(() =>
      served(invoke(page, 'web_download_service', 'download/queryEntitysInfo', '{"entityKeys":[]}')),
    )
    .toEqual({ status: true, progress: 0 });
}

async function openDownloads(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Web downloads' }).click();
}

async function setSwitch(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: 'Services' }).click();
  await page.getByLabel(label, { exact: true }).check();
}

/** What the module handed the album stand-in, as the message log decoded it. */
function albumSaves(page: Page): Promise<AlbumSave[]> {
  return page.evaluate(() =>
    window
      .qvHost!.messages()
      .filter((message) => message.channel === 'platform/album' && message.method === 'saveImage')
      .map((message) => {
        const args = message.arguments as { path: unknown; fileName: unknown; albumName: unknown };
        const inTemporary =
          typeof args.path === 'string' &&
          args.path.startsWith('/tmp/') &&
          args.path.endsWith(`/${String(args.fileName)}`);
        return {
          fileName: args.fileName,
          albumName: args.albumName,
          inTemporary,
          answer: message.answer,
        };
      }),
  );
}

/** The progress of `key` in every query answer the shell got, in order. */
function progressSeen(page: Page, key: string): Promise<number[]> {
  return page.evaluate(
    (wanted) =>
      window
        .qvHost!.messages()
        .filter((message) => message.method === 'download/queryEntitysInfo' && message.status === 'answered')
        .flatMap((message) => (message.answer as { entitys?: QueryEntry[] }).entitys ?? [])
        .filter((entry) => entry.key === wanted)
        .map((entry) => entry.progress),
    key,
  );
}

/** What is left below the module's temporary folder in the origin's private file system. */
function temporaryEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let temporary: FileSystemDirectoryHandle;
    try {
      temporary = await root.getDirectoryHandle('tmp');
    } catch {
      return [];
    }
    const found: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        found.push(`${prefix}${name}`);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    await walk(temporary, '');
    return found;
  });
}

/** A row's status cell (its error cell says "0 success" from the start, so the text alone is no sign). */
function statusCell(page: Page, status: string) {
  return page.getByRole('cell', { name: status, exact: true });
}

function batchKeys(batch: string): string[] {
  return (JSON.parse(batch) as { entitys: Array<{ key: string }> }).entitys.map((target) => target.key);
}

test('a batch from the shell page ends in the album, with its progress shown and no file left', async ({
  page,
}) => {
  await openMainPage(page);
  await openDownloads(page);
  const batch = await page.getByLabel('Batch').inputValue();
  const keys = batchKeys(batch);

  await page.getByRole('button', { name: 'Start download' }).click();
  await expect(page.getByRole('status')).toHaveText('download/startDownload → {"status":1}');
  const rows = page.locator('tr[data-key]');
  await expect(rows).toHaveCount(3);
  await expect(rows.filter({ has: statusCell(page, 'success') })).toHaveCount(3, { timeout: 15_000 });
  // The album read each picture from the module's storage: every thumbnail decodes as an image.
  for (const name of ['poster.png', 'banner.png', 'slow.png']) {
    await expect(page.getByAltText(name)).toBeVisible();
    await expect
      .poll(() => page.getByAltText(name).evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
  }

  // Saved in the order the downloads ended, which the two quick ones do not promise.
  await expect
    .poll(async () =>
      (await albumSaves(page))
        .map((save) => [save.fileName, save.albumName, save.inTemporary, save.answer])
        .sort(),
    )
    .toEqual([
      ['banner.png', 'Vantora', true, true],
      ['poster.png', 'Vantora', true, true],
      ['slow.png', 'Vantora', true, true],
    ]);
  // The slow picture comes in pieces: the page saw it part-way, and never beyond done.
  const slow = await progressSeen(page, keys[2]!);
  expect(slow.some((progress) => progress > 0 && progress < 1)).toBe(true);
  expect(slow.every((progress) => progress >= 0 && progress <= 1)).toBe(true);
  expect(slow.at(-1)).toBe(1);
  await expect.poll(() => temporaryEntries(page)).toEqual([]);

  // Ending the batch forgets its keys.
  await page.getByRole('button', { name: 'End download' }).click();
  await expect(rows).toHaveCount(0);
  const after = (await invoke(
    page,
    'web_download_service',
    'download/queryEntitysInfo',
    JSON.stringify({ entityKeys: keys, needDetail: 1 }),
  )) as { status: boolean; entitys: QueryEntry[] };
  expect(after.status).toBe(false);
  expect(after.entitys.map((entry) => entry.errorCode)).toEqual([-5, -5, -5]);
});

test('refused targets come back in the answer while the rest of the batch runs', async ({ page }) => {
  await openMainPage(page);
  await openDownloads(page);
  const samples = new URL('/web_download_samples/', page.url()).href;
  const target = (key: string, url: string, extra: Record<string, unknown> = {}) => ({
    key,
    category: 'shell',
    type: 'downloadToAlbum',
    url,
    ...extra,
  });
  const batch = JSON.stringify({
    entitys: [
      target('e2e-ok', `${samples}kept.png?w=40&h=30`, { name: '../../kept.png' }),
      target('e2e-ok', `${samples}twice.png`),
      target('../e2e-up', `${samples}up.png`),
      target('e2e-type', `${samples}type.png`, { type: 'openInBrowser' }),
      target('e2e-file', 'file:///etc/passwd'),
      target('e2e-missing', `${samples}missing/gone.png`),
    ],
  });
  await page.getByLabel('Batch').fill(batch);
  await page.getByRole('button', { name: 'Start download' }).click();
  await expect(page.getByRole('status')).toContainText('"status":0');
  const answer = JSON.parse(
    ((await page.getByRole('status').textContent()) ?? '').replace('download/startDownload → ', ''),
  ) as { failEntitys: Array<{ key: string; errorCode: number; errorMsg: string }> };
  expect(answer.failEntitys.map((entry) => [entry.key, entry.errorCode, entry.errorMsg])).toEqual([
    ['e2e-ok', -6, 'duplicate key'],
    ['../e2e-up', -1, 'invalid path'],
    ['e2e-type', -4, 'unsupported type: openInBrowser'],
    ['e2e-file', -1, 'invalid url'],
  ]);

  // The panel watches every key of the batch: the accepted ones end, the refused ones were never registered.
  const rows = page.locator('tr[data-key]');
  await expect(rows.filter({ has: statusCell(page, 'success') })).toHaveCount(1, { timeout: 15_000 });
  await expect(page.locator('tr[data-key="e2e-missing"]')).toContainText('-1 404: Not Found');
  await expect(page.locator('tr[data-key="e2e-type"]')).toContainText('-5 key not found');
  await expect
    .poll(async () => (await albumSaves(page)).map((save) => [save.fileName, save.answer]))
    .toEqual([['kept.png', true]]);
  await expect.poll(() => temporaryEntries(page)).toEqual([]);
});

test('a refusing album fails each target with -2 and leaves no file behind', async ({ page }) => {
  await openMainPage(page);
  await setSwitch(page, 'Album refuses pictures');
  await openDownloads(page);
  await page.getByRole('button', { name: 'Start download' }).click();
  const rows = page.locator('tr[data-key]');
  await expect(rows.filter({ hasText: '-2 save fail' })).toHaveCount(3, { timeout: 15_000 });
  await expect
    .poll(async () => (await albumSaves(page)).map((save) => save.answer))
    .toEqual([false, false, false]);
  await expect(page.getByText('Nothing saved yet.')).toBeVisible();
  await expect.poll(() => temporaryEntries(page)).toEqual([]);
});

test('without the photo permission the batch is refused with -3 and nothing is fetched', async ({ page }) => {
  await openMainPage(page);
  await setSwitch(page, 'Photos denied');
  await openDownloads(page);
  const keys = batchKeys(await page.getByLabel('Batch').inputValue());

  await page.getByRole('button', { name: 'Check addPhoto' }).click();
  await expect(page.getByRole('status')).toHaveText('permission/check → {"status":1,"code":-1}');

  await page.getByRole('button', { name: 'Start download' }).click();
  await expect(page.getByRole('status')).toContainText('download/startDownload → {"status":0');
  const answer = JSON.parse(
    ((await page.getByRole('status').textContent()) ?? '').replace('download/startDownload → ', ''),
  ) as { failEntitys: Array<{ key: string; errorCode: number; errorMsg: string }> };
  expect(answer.failEntitys.map((entry) => [entry.key, entry.errorCode, entry.errorMsg])).toEqual(
    keys.map((key) => [key, -3, 'no permission']),
  );
  await expect(page.locator('tr[data-key]').filter({ hasText: '-5 key not found' })).toHaveCount(3);
  expect(await albumSaves(page)).toEqual([]);
});
