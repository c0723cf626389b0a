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

  await expect.poll(sent).toEqual([expect.objectContaining({ kind: 'send', channel: 'platform/ready' })]);
  expect(await page.evaluate(() => window.qvCaptureModule!.bridge.form)).toBe('native');

  await page.evaluate(() => window.qvCaptureModule!.capture({ initialRoute: '/capture_router' }));
  await expect(page.getByRole('heading', { name: 'capture' })).toBeVisible();
  await expect(page.getByTestId('initial-route')).toHaveText('/capture_router');

  const log = (await sent()).find((message) => message.channel === 'native_log')!;
  expect(log.bytes).toBe(base64([...text('log'), ...text('QVLog placeholder started')]));

  // "ping" on "placeholder", a null argument; the answer is a success envelope holding "pong".
  const ping = JSON.stringify({
    kind: 'send',
    id: 1,
    channel: 'placeholder',
    bytes: base64([...text('ping'), 0]),
  });
  expect(await page.evaluate((json) => window.qvCaptureModule!.bridge.receiveFromHost(json), ping)).toBe(
    true,
  );
  await expect
    .poll(async () => (await sent()).filter((message) => message.kind === 'reply'))
    .toEqual([{ kind: 'reply', id: 1, bytes: base64([0, ...text('pong')]) }]);

  expect(await page.evaluate(() => window.qvCaptureModule!.bridge.receiveFromHost('{"kind":"send"'))).toBe(
    false,
  );
});
