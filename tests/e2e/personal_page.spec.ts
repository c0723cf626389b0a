// The personal page in the shell, as a host opens it: the user card from the host's account
// channel, and the balance card drawn from the gateway stand-in on the development server, which
// the module reaches with the shell's test settings (access token first, then the account).
import { expect, test } from '@playwright/test';
import type { FrameLocator, Page } from '@playwright/test';
import { SHELL_KEY_PAIRS, shellGatewaySettings } from '../../host/gateway';
import { openShell, startWindow } from './shell_host';

async function openPersonalPage(page: Page): Promise<FrameLocator> {
  const settings = { ...shellGatewaySettings(new URL(page.url()).origin), locale: 'en' };
  await startWindow(page, 'main', '/personal_page', settings);
  return page.frameLocator('iframe[data-entry="main"]');
}

function moduleLog(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window
      .qvHost!.messages()
      .filter((message) => message.channel === 'native_log')
      .map((message) => String(message.arguments)),
  );
}

test('the personal page shows the user and the balance card from the gateway stand-in', async ({ page }) => {
  await openShell(page);
  const module = await openPersonalPage(page);

  await expect(module.getByTestId('display-name')).toHaveText('Demo Photographer');
  await expect(module.getByTestId('identity-name')).toHaveText('Personal space');
  const card = module.getByTestId('balance-card');
  await expect(module.getByTestId('balance')).toHaveText('128.50');
  await expect(card).toHaveAttribute('data-empty', 'false');
  await expect(module.getByTestId('detail-link')).toHaveText('Transactions');
  await expect(module.getByTestId('buy-button')).toHaveText('Buy');
  await expect(module.getByTestId('card-icon')).toBeVisible();
  await expect(module.locator('[data-setting]')).toHaveCount(8);

  // The module logged its gateway requests, and never the secret or a token.
  await expect
    .poll(async () => (await moduleLog(page)).some((line) => line.includes('POST /auth/access_token 200')))
    .toBe(true);
  const lines = await moduleLog(page);
  for (const line of lines) {
    expect(line).not.toContain(SHELL_KEY_PAIRS.other.appSecret);
    expect(line).not.toContain('stand-in-token-');
    expect(line).not.toContain('demo-user-token');
  }
});

test('with nobody logged in the card is the empty one, and without permission it is hidden', async ({
  page,
}) => {
  await openShell(page);
  await page.getByRole('tab', { name: 'Services' }).click();
  await page.getByLabel('Nobody logged in').check();
  let module = await openPersonalPage(page);
  await expect(module.getByTestId('balance-card')).toHaveAttribute('data-empty', 'true');
  await expect(module.getByTestId('display-name')).toHaveText('');
  await expect(module.getByTestId('detail-link')).toHaveCount(0);

  await page.getByLabel('Gateway resource denied').check();
  module = await openPersonalPage(page);
  await expect(module.getByTestId('display-name')).toHaveText('');
  await expect(module.locator('[data-setting]')).toHaveCount(8);
  await expect(module.getByTestId('balance')).toHaveCount(0);
});
