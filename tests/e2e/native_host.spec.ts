// The module's page as a native web view holds it: no parent page, a host-given `postToHost`, and
// the JSON form of the bridge both ways, against the real bundle and codec.
import { expect, test } from '@playwright/test';

interface SentMessage {
  kind: string;
  id: number;
  channel?: string;
  bytes: string | null;
}

// `qvCaptureModule` on Window is declared by the bundle's main.ts.
declare global {
  interface Window {
    qvNativeHost?: { sent: SentMessage[]; postToHost(json: string): void };
  }
}

const base64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
const text = (value: string) => [7, value.length, ...Buffer.from(value, 'utf8')];

const NOWHERE = '/nowhere';

test('a native host starts an entry through the global and talks in JSON texts', async ({ page }) => {
  await page.addInitScript(() => {
    window.qvNativeHost = {
      sent: [],
      postToHost(json: string) {
        this.sent.push(JSON.parse(json) as SentMessage);
      },
    };
  });
  await page.goto('/module.html');
  const sent = () => page.evaluate(() => window.qvNativeHost!.sent);
  const receive = (json: string) =>
    page.evaluate((message) => window.qvCaptureModule!.bridge.receiveFromHost(message), json);

  await expect.poll(sent).toEqual([expect.objectContaining({ kind: 'send', channel: 'platform/ready' })]);
  expect(await page.evaluate(() => window.qvCaptureModule!.bridge.form)).toBe('native');

  await page.evaluate(() =>
    window.qvCaptureModule!.capture({ initialRoute: '/capture_router', locale: 'en' }),
  );
  await expect(page.locator('[data-router="capture_router"]')).toBeAttached();
  await expect(page.locator('[data-page="/capture_main_page"]')).toBeVisible();

  // "routeToPage" "/nowhere" on "capture_router". Until the router page's first frame has run the
  // channel has no handler and the reply's bytes are null; the host sends again with its next id.
  const routeToPage = (id: number) =>
    JSON.stringify({
      kind: 'send',
      id,
      channel: 'capture_router',
      bytes: base64([...text('routeToPage'), ...text(NOWHERE)]),
    });
  let id = 0;
  await expect
    .poll(async () => {
      id += 1;
      expect(await receive(routeToPage(id))).toBe(true);
      await expect
        .poll(async () => (await sent()).some((message) => message.kind === 'reply' && message.id === id))
        .toBe(true);
      return (await sent()).find((message) => message.kind === 'reply' && message.id === id)!.bytes;
    })
    // A success envelope holding true.
    .toBe(base64([0, 1]));

  // The router reports the push [route, false] and logs why, each as a send of the module's own;
  // the capture main page has asked which project it shows, which this host never answers, and the
  // module has reported its top routes on "platform/navigation".
  const sends = async () => (await sent()).filter((message) => message.kind === 'send');
  const routerSends = async () =>
    (await sends()).filter(
      (message) => message.channel !== 'QVCaptureMainPage' && message.channel !== 'platform/navigation',
    );
  await expect
    .poll(async () => (await routerSends()).map((message) => message.channel))
    .toEqual(['platform/ready', 'native_log', 'capture_router']);
  expect((await sends()).filter((message) => message.channel === 'QVCaptureMainPage')).toHaveLength(1);
  const [, log, callback] = await routerSends();
  expect(callback!.bytes).toBe(base64([...text('routeToPageCallback'), 12, 2, ...text(NOWHERE), 2]));

  const logBytes = Buffer.from(log!.bytes!, 'base64');
  expect([...logBytes.subarray(0, 5)]).toEqual(text('log'));
  expect(logBytes[5]).toBe(7);
  const line = logBytes.subarray(7).toString('utf8');
  expect(logBytes[6]).toBe(Buffer.byteLength(line));
  expect(line).toMatch(/^QVLog VantoraApp push of \/nowhere failed: /);

  // The module numbers its own sends, one after another: ready, the top-route reports, the project
  // question, the log line, the callback.
  const ids = (await sends()).map((message) => message.id);
  expect(ids).toEqual(ids.map((_id, index) => index + 1));
  expect(ids.length).toBeGreaterThanOrEqual(5);

  expect(await receive('{"kind":"send"')).toBe(false);
});
