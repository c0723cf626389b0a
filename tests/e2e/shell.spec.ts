// The development shell driven the way a native host drives the module: through `qvHost`.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { MessageRecord } from '../../host/bridge';
import { invoke, openShell, startWindow } from './shell_host';

type Entry = 'main' | 'mainChina' | 'capture';

// Each entry's first page is its router, which serves the host's calls from its first frame on.
const ROUTER: Record<Entry, { route: string; channel: string }> = {
  main: { route: '/main_page', channel: 'main_page' },
  mainChina: { route: '/main_page', channel: 'main_page' },
  capture: { route: '/capture_router', channel: 'capture_router' },
};

// A route no table holds: the router answers the call, reports the push failed and logs why.
const NOWHERE = '/nowhere?x=1';
/**
 * Ends at the colon because the reason for the failure follows it; tests compare only the part up
 * to there.
 */
const NOWHERE_LOG = `QVLog VantoraApp push of ${NOWHERE} failed: `;

/** Calls the router once its page's first frame has run (before it, the call finds no handler). */
async function invokeRouter(
  page: Page,
  entry: Entry,
  method: string,
  args: unknown = null,
): Promise<unknown> {
  // Kept outside the poll, whose callback has to return 'served' or the error text; the router's
  // own answer may be any value, null included.
  let answer: unknown;
  await expect
    .poll(() =>
      invoke(page, ROUTER[entry].channel, method, args).then(
        (answered) => {
          // Set only when a call gets through. A rejection becomes text instead, so the poll sends
          // the call again, and each try that found no handler stays in the message log as
          // 'unhandled'.
          answer = answered;
          return 'served';
        },
        (error: unknown) => String(error),
      ),
    )
    .toBe('served');
  return answer;
}

/**
 * Reads the shell's message log for one channel, with both directions and the windows of different
 * entries mixed together. The filter runs inside the page, where the test's variables do not
 * exist, so the channel name is handed over as an argument.
 */
function messagesOn(page: Page, channel: string): Promise<MessageRecord[]> {
  return page.evaluate(
    (name) => window.qvHost!.messages().filter((message) => message.channel === name),
    channel,
  );
}

/**
 * Gives the width the module itself sees, in its own CSS pixels, so a shell that draws the frame
 * scaled down does not change the result. Reading innerWidth through contentWindow needs the frame
 * to share the shell's origin.
 */
function moduleWidth(page: Page, entry: string): Promise<number> {
  return page
    .locator(`iframe[data-entry="${entry}"]`)
    .evaluate((frame: HTMLIFrameElement) => frame.contentWindow!.innerWidth);
}

// Declares one test per entry. The channel and first route come from ROUTER, so the same checks
// hold for main and mainChina, which share both, and for capture, which has its own.
for (const entry of ['main', 'mainChina', 'capture'] as const) {
  test(`starts ${entry} through qvHost and talks to it over the bridge`, async ({ page }) => {
    const { route, channel } = ROUTER[entry];
    await openShell(page);
    await startWindow(page, entry);

    const module = page.frameLocator(`iframe[data-entry="${entry}"]`);
    await expect(module.locator(`[data-router="${channel}"]`)).toBeAttached();
    // True means that the router took the call, not that a page opened; the failed push is told by
    // the callback checked next.
    expect(await invokeRouter(page, entry, 'routeToPage', NOWHERE)).toBe(true);

    // Tries made before the router was ready are dropped as 'unhandled'. What remains must be
    // exactly the answered call and then the callback with false, in that order. It is polled
    // because the callback may arrive after the answer.
    await expect
      .poll(async () => (await messagesOn(page, channel)).filter((message) => message.status !== 'unhandled'))
      .toEqual([
        expect.objectContaining({
          entry,
          direction: 'host-to-module',
          method: 'routeToPage',
          arguments: NOWHERE,
          status: 'answered',
          answer: true,
        }),
        expect.objectContaining({
          entry,
          direction: 'module-to-host',
          method: 'routeToPageCallback',
          arguments: [NOWHERE, false],
          status: 'answered',
          answer: null,
        }),
      ]);
    // The router's line; the capture main page's shoot page logs lines of its own.
    const routerLines = (await messagesOn(page, 'native_log')).filter((message) =>
      String(message.arguments).startsWith('QVLog VantoraApp'),
    );
    // Exactly one line is expected, so a push tried twice would fail here. The pattern has no end
    // anchor because the reason for the failure follows the colon.
    expect(routerLines).toEqual([
      expect.objectContaining({
        entry,
        direction: 'module-to-host',
        method: 'log',
        arguments: expect.stringMatching(/^QVLog VantoraApp push of \/nowhere\?x=1 failed: /) as unknown,
        status: 'answered',
        answer: null,
      }),
    ]);
    // No route was given when the window was started, yet the settings carry the entry's router
    // route: '/main_page' for main, '/capture_router' for capture.
    expect(await messagesOn(page, 'platform/start')).toEqual([
      expect.objectContaining({
        direction: 'host-to-module',
        method: 'start',
        arguments: { entry, settings: { locale: 'en', initialRoute: route } },
        answer: true,
      }),
    ]);

    // The same failure has to be readable in the shell's own Log tab, not just in the recorded
    // messages.
    await page.getByRole('tab', { name: 'Log' }).click();
    await expect(page.getByRole('list', { name: 'Module log' })).toContainText(NOWHERE_LOG);
  });
}

test('a call the module does not handle rejects, and the log shows it unhandled', async ({ page }) => {
  await openShell(page);
  await startWindow(page, 'capture');
  // The rejection is turned into text inside the page; left alone, it would make evaluate itself
  // throw. An unexpected success returns 'answered', which fails the check below.
  const error = await page.evaluate(() =>
    window.qvHost!.invoke('no_such_channel', 'unknownMethod').then(
      () => 'answered',
      (reason: unknown) => String(reason),
    ),
  );
  expect(error).toContain('MissingPluginException');
  // The call is made once, without the retries of invokeRouter, so the channel holds a single
  // record.
  expect(await messagesOn(page, 'no_such_channel')).toEqual([
    expect.objectContaining({ method: 'unknownMethod', status: 'unhandled' }),
  ]);
});

test("qvHost.handle answers the module's calls", async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => {
    const seen: unknown[] = [];
    // The handler runs in the shell's page, so its list is hung on that window, where a later
    // evaluate can read it again.
    (window as unknown as { seen: unknown[] }).seen = seen;
    // Registered before any window starts, so that no log line can arrive ahead of the handler.
    // What it returns is sent back to the module as the answer.
    window.qvHost!.handle('native_log', 'log', (line) => {
      seen.push(line);
      return 'kept';
    });
  });
  await startWindow(page, 'main');
  expect(await invokeRouter(page, 'main', 'routeToPage', NOWHERE)).toBe(true);
  // Polled because the log line may reach the handler after the router has already answered the
  // call.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen))
    .toEqual([expect.stringMatching(/^QVLog VantoraApp push of \/nowhere\?x=1 failed: /)]);
  // The record carries the handler's 'kept', where the tests without a handler of their own find
  // null.
  expect(await messagesOn(page, 'native_log')).toEqual([expect.objectContaining({ answer: 'kept' })]);
});

test('the Start button starts the chosen entry at the route and query given', async ({ page }) => {
  await openShell(page);
  // The form starts out on the capture entry's router route, so the change to '/main_page' below
  // can only come from choosing another entry.
  await expect(page.getByLabel('Initial route')).toHaveValue('/capture_router');
  await page.getByLabel('Entry point').selectOption('mainChina');
  // The route follows the entry to its router page until a person types their own.
  await expect(page.getByLabel('Initial route')).toHaveValue('/main_page');
  // Typed after the entry is chosen, since choosing an entry fills this field with that entry's
  // router route.
  await page.getByLabel('Initial route').fill('/device_found_dialog');
  await page.getByLabel('Query').fill('deviceName=K2&deviceType=3');
  await page.getByRole('button', { name: 'Start' }).click();
  const dialog = page
    .frameLocator('iframe[data-entry="mainChina"]')
    .locator('[data-page="/device_found_dialog"]');
  // The page shows its arguments as JSON: K2 appears in quotes as a string, while 3 appears bare
  // and so arrived as a number.
  await expect(dialog.locator('[data-argument="deviceName"]')).toHaveText('"K2"');
  await expect(dialog.locator('[data-argument="deviceType"]')).toHaveText('3');
  await page.getByRole('tab', { name: 'Messages' }).click();
  await expect(page.getByRole('table', { name: 'Messages' })).toContainText('platform/start');
});

test('the Router tab drives the router of the window in front', async ({ page }) => {
  await openShell(page);
  await startWindow(page, 'capture');
  const module = page.frameLocator('iframe[data-entry="capture"]');
  // Waits for the first page, so that the route sent from the Router tab is pushed on top of it.
  await expect(module.locator('[data-page="/capture_main_page"]')).toBeVisible();

  await page.getByRole('tab', { name: 'Router' }).click();
  // Labels match by part of their text and without regard to case, so without exact this would
  // also find the 'Initial route' field.
  await page.getByLabel('Route', { exact: true }).fill('/capture_feature_page?offlineId=B');
  await page.getByRole('button', { name: 'routeToPage' }).click();
  await expect(module.locator('[data-page="/capture_feature_page"] [data-argument="offlineId"]')).toHaveText(
    '"B"',
  );
  // The report lists the callback's arguments: the route as sent, then true for a push that
  // worked, where a failed one gives false.
  await expect(page.getByRole('list', { name: 'Router reports' })).toContainText(
    '["/capture_feature_page?offlineId=B",true]',
  );

  await page.getByRole('button', { name: 'popToRoot' }).click();
  // The router page carries data-router and not data-page, so a count of zero means that it alone
  // is left.
  await expect(module.locator('[data-page]')).toHaveCount(0);
});

test('the phone and tablet switch restarts the window, turning sideways and the theme only change the frame', async ({
  page,
}) => {
  // The window starts twice, each time loading the whole module: room for a busy machine.
  test.setTimeout(60_000);
  await openShell(page);
  await startWindow(page, 'capture');
  const module = page.frameLocator('iframe[data-entry="capture"]');
  // This page is the marker for a restart: it was pushed by hand, so a window that starts again
  // comes up without it.
  expect(await invokeRouter(page, 'capture', 'routeToPage', '/capture_feature_page?offlineId=A')).toBe(true);
  const feature = module.locator('[data-page="/capture_feature_page"]');
  await expect(feature).toBeVisible();

  const frame = page.getByTestId('device-frame');
  await expect(frame).toHaveAttribute('data-device', 'phone');
  // 390 is the phone's upright width; the tablet's is 820, and turning the tablet sideways makes
  // it 1180.
  expect(await moduleWidth(page, 'capture')).toBe(390);

  // Another device is a new process: the window starts its entry again, at its first page.
  await page.getByRole('group', { name: 'Device' }).getByRole('button', { name: 'Tablet' }).click();
  await expect(frame).toHaveAttribute('data-device', 'tablet');
  await expect.poll(() => moduleWidth(page, 'capture')).toBe(820);
  // The log keeps the first start, so the restart shows as a second record on this channel.
  await expect.poll(async () => (await messagesOn(page, 'platform/start')).length).toBe(2);
  await expect(module.locator('[data-page="/capture_main_page"]')).toBeVisible({ timeout: 30_000 });
  // The restart dropped the marker page, so it is pushed again; the checks after the turn and the
  // theme change rely on it.
  expect(await invokeRouter(page, 'capture', 'routeToPage', '/capture_feature_page?offlineId=A')).toBe(true);
  await expect(feature).toBeVisible();

  await page.getByRole('group', { name: 'Orientation' }).getByRole('button', { name: 'Sideways' }).click();
  // Polled because the module's window takes its new width some time after the click.
  await expect.poll(() => moduleWidth(page, 'capture')).toBe(1180);

  // The Dark switch is the phone's dark-mode setting: the module's frame follows it.
  const surface = module.locator('[data-brightness]');
  // Checked before the switch, so that 'dark' below is known to be a change and not the value it
  // started with.
  await expect(surface).toHaveAttribute('data-brightness', 'light');
  await page.getByRole('group', { name: 'Theme' }).getByRole('button', { name: 'Dark' }).click();
  await expect(frame).toHaveAttribute('data-theme', 'dark');
  await expect(surface).toHaveAttribute('data-brightness', 'dark');
  // Turning the device and the theme kept the window running: resized, not reloaded (a reload
  // would start the entry again, back at its first page).
  await expect(feature).toBeVisible();
  // Still the two starts from before: one for the phone and one for the tablet. A third would mean
  // that turning or the theme had restarted the window.
  expect(await messagesOn(page, 'platform/start')).toHaveLength(2);
});

test("the Back button pops the module's top route, then leaves the back to the host", async ({ page }) => {
  await openShell(page);
  await startWindow(page, 'capture');
  const module = page.frameLocator('iframe[data-entry="capture"]');
  await expect(module.locator('[data-page="/capture_main_page"]')).toBeVisible();

  const back = page.getByRole('button', { name: 'Back' });
  await back.click();
  // The first back must have taken the main page away before the second click; otherwise the
  // second might still find a page to pop.
  await expect(module.locator('[data-page]')).toHaveCount(0);
  await expect(module.locator('[data-router="capture_router"]')).toBeAttached();
  await back.click();
  // The channel also carries the module's top-route reports; the back button's calls are these.
  const backCalls = async () =>
    (await messagesOn(page, 'platform/navigation')).filter((message) => message.method === 'popRoute');
  // True says that the module popped a page, false that nothing lay above the router page and the
  // back is the host's. The order matters: one page was open, so the first click gives true and
  // the second false.
  await expect.poll(async () => (await backCalls()).map((message) => message.answer)).toEqual([true, false]);
  expect(await backCalls()).toEqual([
    expect.objectContaining({ direction: 'host-to-module', method: 'popRoute', status: 'answered' }),
    expect.objectContaining({ direction: 'host-to-module', method: 'popRoute', status: 'answered' }),
  ]);
});

test("the frame's status line says when only the router page is left open", async ({ page }) => {
  await openShell(page);
  await startWindow(page, 'capture');
  const module = page.frameLocator('iframe[data-entry="capture"]');
  await expect(module.locator('[data-page="/capture_main_page"]')).toBeVisible();
  const status = page.getByTestId('frame-status');
  // While a page is open the status line is not in the document at all, hence a count instead of a
  // text check.
  await expect(status).toHaveCount(0);

  await invokeRouter(page, 'capture', 'popToRoot');
  await expect(module.locator('[data-page]')).toHaveCount(0);
  // The text names the router's route, which stays open beneath the pages that popToRoot removes.
  await expect(status).toHaveText('/capture_router · nothing open');

  await invokeRouter(page, 'capture', 'routeToPage', '/capture_feature_page?offlineId=B');
  await expect(module.locator('[data-page="/capture_feature_page"]')).toBeVisible();
  // Opening a page again has to take the line away, so it follows the router's state and is not
  // shown just once.
  await expect(status).toHaveCount(0);
});

test("a changed user text size leaves the module's text sizes as they were", async ({ page }) => {
  await openShell(page);
  await startWindow(page, 'capture');
  const module = page.frameLocator('iframe[data-entry="capture"]');
  const heading = module
    .locator('[data-page="/capture_main_page"] h1, [data-page="/capture_main_page"] h2')
    .first();
  await expect(heading).toBeVisible();
  // Lists the computed font size of every element inside the main page, in document order, as
  // texts such as '16px'. An element added or removed changes the list too, which is why it has to
  // settle first.
  const sizes = () =>
    module
      .locator('[data-page="/capture_main_page"] *')
      .evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).fontSize));
  // The page fills in as its project and scene arrive: take the sizes once two reads agree.
  let before: string[] = [];
  await expect
    .poll(
      async () => {
        const now = await sizes();
        // The first read is compared with the empty list and cannot match, as the heading is
        // already there. So at least two reads are made, 500 ms apart, and before ends up holding
        // the settled sizes.
        const settled = JSON.stringify(now) === JSON.stringify(before);
        before = now;
        return settled;
      },
      { intervals: [500] },
    )
    .toBe(true);
  // The browser's own text size setting, as a person changes it.
  const cdp = await page.context().newCDPSession(page);
  // Sent over the DevTools protocol, which works in Chromium only. Standard is the size that the
  // CSS keyword 'medium' stands for.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  const medium = () =>
    page.evaluate(() => {
      // A throwaway element with the size 'medium' shows whether the browser has taken up the
      // setting. Without this wait, the sizes could be compared too early and pass without any
      // change having happened.
      const probe = document.createElement('span');
      probe.style.fontSize = 'medium';
      document.body.append(probe);
      const size = getComputedStyle(probe).fontSize;
      probe.remove();
      return size;
    });
  await expect.poll(medium).toBe('32px');
  // Text sized by the user's setting would have grown here, for example from 16px to 32px; the
  // module's sizes must match the earlier list one for one.
  expect(await sizes()).toEqual(before);
});

test("qvHost.start opens the entry's router page by default, and rejects a first route that cannot open", async ({
  page,
}) => {
  await openShell(page);
  // Started without a route, capture comes up at its router and shows its main page, which covers
  // the default half of this test.
  await startWindow(page, 'capture');
  const module = page.frameLocator('iframe[data-entry="capture"]');
  await expect(module.locator('[data-page="/capture_main_page"]')).toBeVisible();

  // Calls qvHost directly and turns the rejection into text inside the page, so both the error
  // code and its message can be checked.
  const failed = await page.evaluate(() =>
    window.qvHost!.start('main', '/nowhere').then(
      () => 'started',
      (error: unknown) => String(error),
    ),
  );
  expect(failed).toContain('start_failed');
  expect(failed).toContain('the first route "/nowhere" cannot be opened');
  // The capture window logs on this channel too, so one matching line among others is enough. It
  // reads 'route /nowhere' and not 'push of', because the first route failed and not a later push.
  await expect
    .poll(async () => (await messagesOn(page, 'native_log')).map((message) => String(message.arguments)))
    .toContainEqual(expect.stringMatching(/^QVLog VantoraApp route \/nowhere failed: /));
});

test('the Bluetooth buttons act on the account window, starting one when only the capture window runs', async ({
  page,
}) => {
  await openShell(page);
  await startWindow(page, 'capture');
  await page.getByRole('tab', { name: 'Devices' }).click();
  const note = page.getByTestId('serving-window');
  // With only capture open there is no window to take the calls yet, and the note says so before
  // the button is pressed.
  await expect(note).toContainText('No main or mainChina window is open');
  await page.getByRole('button', { name: 'requestBatteryLevel' }).click();
  // The press itself brings up a main window, and the note changes to name it.
  await expect(note).toContainText('Calls go to the main window');
  await expect
    .poll(async () =>
      (await messagesOn(page, 'bluetooth_method_channel'))
        .filter((message) => message.method === 'requestBatteryLevel')
        .map((message) => message.status)
        // Calls before the new window's services are up find no handler and are sent again.
        .filter((status) => status !== 'unhandled'),
    )
    .toEqual(['answered']);
});

test("each window's tab shows the title the module gives its window", async ({ page }) => {
  await openShell(page);
  await startWindow(page, 'mainChina');
  await startWindow(page, 'main');
  const tabs = page.getByRole('group', { name: 'Windows' });
  // The tab reads as entry name, dot, title when the module has given a title; main shows its
  // entry name alone.
  await expect(tabs.locator('[data-window="mainChina"]')).toHaveText('mainChina · VantoraVR');
  await expect(tabs.locator('[data-window="main"]')).toHaveText('main');
});

test('Chinese texts are drawn with the font the module ships', async ({ page }) => {
  await openShell(page);
  // The Chinese locale is passed at the start, and the page opened is one that shows the text
  // looked up below.
  await startWindow(page, 'main', '/device_found_dialog', { locale: 'zh' });
  const module = page.frameLocator('iframe[data-entry="main"]');
  const text = module.getByText('页面尚未实现');
  await expect(text).toBeVisible();
  // This proves only that the font is named in the style; whether it was loaded is checked
  // afterwards.
  expect(await text.evaluate((node) => getComputedStyle(node).fontFamily)).toContain('Noto Sans SC');
  // The face that holds those glyphs was fetched and drawn, not left to a missing system font.
  await expect
    .poll(() =>
      text.evaluate(async (node) => {
        // Waits for font loads already under way, so that check does not answer while a face is
        // still being fetched.
        await node.ownerDocument.fonts.ready;
        return node.ownerDocument.fonts.check('16px "Noto Sans SC"', '页面尚未实现');
      }),
    )
    .toBe(true);
  // check also gives true when the document has no face of that name, so this asks for a face of
  // the family that has really loaded.
  await expect
    .poll(() =>
      text.evaluate((node) =>
        [...node.ownerDocument.fonts].some(
          (face) => face.family.includes('Noto Sans SC') && face.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
});

test('the Messages table fits its panel, long values folded until clicked', async ({ page }) => {
  await openShell(page);
  await page.getByRole('tab', { name: 'Messages' }).click();
  await startWindow(page, 'main');
  // The repeated text makes a device name of 240 characters, far too long for one table cell.
  await invokeRouter(page, 'main', 'routeToPage', `/device_found_dialog?deviceName=${'K2-'.repeat(80)}`);
  const table = page.getByRole('table', { name: 'Messages' });
  await expect(table).toBeVisible();
  // The table fits when its content is no wider than the element around it. A missing parent
  // counts as width 0, so the check fails instead of passing by accident.
  const fits = () =>
    table.evaluate((element) => element.scrollWidth <= (element.parentElement?.clientWidth ?? 0));
  expect(await fits()).toBe(true);
  const folded = table.getByRole('button', { expanded: false }).first();
  // The locator is looked up anew at each use, and after the click it no longer matches the opened
  // button. The next check therefore searches for an expanded one.
  await folded.click();
  await expect(table.getByRole('button', { expanded: true }).first()).toBeVisible();
  // The opened value has to wrap inside the panel; showing it in full must not widen the table.
  expect(await fits()).toBe(true);
});
