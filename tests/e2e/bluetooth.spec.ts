// A K2 device driven from the shell the way a native host drives it: the `main` entry starts,
// the host calls "bluetooth_method_channel" with the arguments the Bluetooth panel sends, and
// every outcome comes back as a "…Result" call. The laser data land in the module's own files.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { MessageRecord } from '../../host/bridge';
import { BLUETOOTH_HOST_METHODS } from '../../host/bluetooth/host_methods';
import { invoke, openShell, startWindow } from './shell_host';

const CHANNEL = 'bluetooth_method_channel';
const K2 = { bleName: 'QVK2-0001', bleMac: 'C4:7F:51:00:02:01' };
/** Each simulated laser frame: u32 time stamp, u32 frame index, 32 u16 samples. */
const FRAME_BYTES = 8 + 2 * 32;

/** The arguments the panel sends for `method` before anyone edits them. */
function panelArguments(method: string): Record<string, unknown> | null {
  const params = BLUETOOTH_HOST_METHODS[method];
  if (params === undefined) throw new Error(`the panel has no method ${method}`);
  if (params === null) return null;
  return Object.fromEntries(Object.entries(params).map(([key, arg]) => [key, arg.initial]));
}

/** Calls the Bluetooth channel with the arguments the panel sends unless others are given. */
function callPanel(page: Page, method: string, args: unknown = panelArguments(method)): Promise<unknown> {
  return invoke(page, CHANNEL, method, args);
}

/** The module's "…Result" calls so far, oldest first. */
function resultCalls(page: Page): Promise<Pick<MessageRecord, 'method' | 'arguments' | 'status'>[]> {
  return page.evaluate((channel) => {
    return window
      .qvHost!.messages()
      .filter((m) => m.channel === channel && m.direction === 'module-to-host')
      .map(({ method, arguments: args, status }) => ({ method, arguments: args, status }));
  }, CHANNEL);
}

/** Laser frames the host's radio has handed to the module so far. */
function laserFramesDelivered(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      window
        .qvHost!.messages()
        .filter(
          (m) =>
            m.channel === 'platform/bluetooth' &&
            m.method === 'onNotification' &&
            (m.arguments as { value: Uint8Array }).value[6] === 0xa0,
        ).length,
  );
}

/** The entries of a folder of the module's origin-private file system, with their sizes and frame indexes. */
function moduleFolder(
  page: Page,
  path: string,
): Promise<{ name: string; size: number; indexes: number[] }[]> {
  return page.evaluate(
    async ([segments, frameBytes]) => {
      let folder = await navigator.storage.getDirectory();
      for (const segment of segments as string[]) folder = await folder.getDirectoryHandle(segment);
      const entries: { name: string; size: number; indexes: number[] }[] = [];
      // `values()` is missing from TypeScript's DOM types for directory handles.
      const handles = (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const handle of handles) {
        if (handle.kind !== 'file') continue;
        const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
        const view = new DataView(bytes);
        const indexes: number[] = [];
        for (let at = 0; at + (frameBytes as number) <= bytes.byteLength; at += frameBytes as number) {
          indexes.push(view.getUint32(at + 4, true));
        }
        entries.push({ name: handle.name, size: bytes.byteLength, indexes });
      }
      return entries;
    },
    [path.split('/').filter(Boolean), FRAME_BYTES] as const,
  );
}

const success = (value: string) => ({ isSuccess: true, value, errorCode: 0, errorMsg: '' });

test('scan, connect a K2, read its battery, rotate it and record its laser to a file', async ({ page }) => {
  test.setTimeout(60_000);
  await openShell(page);
  await startWindow(page, 'main', '/main_page');

  // The service comes up after the entry's first frame; until then the call finds no handler.
  // The first call it serves, before any device is held, answers 404 without touching a device.
  const rotate = panelArguments('requestRotate');
  await expect
    .poll(() => callPanel(page, 'requestRotate', rotate).then(() => 'served', String), { timeout: 15_000 })
    .toBe('served');
  expect(await resultCalls(page)).toEqual([
    {
      method: 'requestRotateResult',
      arguments: {
        response: { isSuccess: false, value: 'null', errorCode: 404, errorMsg: 'device not found' },
      },
      status: 'answered',
    },
  ]);

  expect(await callPanel(page, 'startScanK2Device')).toBeNull();
  expect(await callPanel(page, 'connectK2Device', K2)).toBeNull();
  expect(await callPanel(page, 'requestBatteryLevel')).toBeNull();
  expect(await callPanel(page, 'requestRotate', rotate)).toBeNull();
  const laserOn = panelArguments('requestLaserControlOn');
  expect(await callPanel(page, 'requestLaserControlOn', laserOn)).toBeNull();
  await expect.poll(() => laserFramesDelivered(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(40);
  expect(await callPanel(page, 'requestLaserControlOff')).toBeNull();

  const calls = await resultCalls(page);
  expect(calls.slice(1)).toEqual([
    { method: 'startScanK2DeviceResult', arguments: { [K2.bleName]: K2 }, status: 'answered' },
    {
      method: 'connectK2DeviceResult',
      arguments: {
        request: K2,
        response: success('{"model":"K2","firmware":"1.4.2","serial":"C47F51000201"}'),
      },
      status: 'answered',
    },
    { method: 'requestBatteryLevelResult', arguments: { response: success('87') }, status: 'answered' },
    {
      method: 'requestRotateResult',
      arguments: { request: rotate, response: success('null') },
      status: 'answered',
    },
    {
      method: 'requestLaserControlOnResult',
      arguments: { request: laserOn, response: success('true') },
      status: 'answered',
    },
    {
      method: 'requestLaserControlOffResult',
      arguments: { request: {}, response: success('true') },
      status: 'answered',
    },
  ]);

  // The recording was renamed to the write path, no temporary file is left, and the file holds
  // the stream from its first frame on, each frame once and in order.
  const path = laserOn!.laserDataWritePath as string;
  const folder = await moduleFolder(page, path.slice(0, path.lastIndexOf('/')));
  expect(folder.map((entry) => entry.name)).toEqual([path.slice(path.lastIndexOf('/') + 1)]);
  const [file] = folder;
  expect(file!.size % FRAME_BYTES).toBe(0);
  expect(file!.indexes.length).toBeGreaterThanOrEqual(30);
  expect(file!.indexes).toEqual(file!.indexes.map((_, i) => i));

  // What a person sees of it in the shell: the K2 turned and its laser is off again.
  await page.getByRole('tab', { name: 'Devices' }).click();
  const k2 = page.getByRole('group', { name: K2.bleName });
  await expect(k2).not.toContainText('not connected');
  await expect(k2).toContainText('angles 1:90°');
  await expect(k2).toContainText('laser off · first frame confirmed');
  await expect(page.getByRole('list', { name: 'result calls' })).toContainText(
    'requestLaserControlOffResult',
  );
});
