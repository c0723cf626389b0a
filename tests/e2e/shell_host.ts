// The browser tests' door to the development shell: open it, start a module window and call the
// module through the shell's `qvHost`, as a native host would. It holds the tests' one declaration
// of `window.qvHost`; a spec reads the messages and answers calls through it inside
// `page.evaluate`.
import type { Page } from '@playwright/test';
import type { EntryPoint, QvHost } from '../../host/bridge';

declare global {
  interface Window {
    qvHost?: QvHost;
  }
}

/**
 * Opens the shell, waits until its `qvHost` is there, and shows the panel's Services tab, which
 * does not follow every message: the Messages tab (the shell's first) re-renders its table for
 * each message, the render view's frames and log lines among them, and so slows the module's
 * window, which shares the page's thread. A test of the Messages tab opens it.
 */
export async function openShell(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.qvHost !== undefined);
  await page.getByRole('tab', { name: 'Services' }).click();
}

/**
 * Starts a module window at `entry` (on `route`, else the entry's router page; with `settings` over
 * the shell's defaults); resolves once it runs.
 */
export function startWindow(
  page: Page,
  entry: EntryPoint,
  route?: string,
  settings?: Readonly<Record<string, unknown>>,
): Promise<void> {
  return page.evaluate(
    ([name, first, given]) => window.qvHost!.start(name, first ?? undefined, given ?? undefined),
    [entry, route ?? null, settings ?? null] as const,
  );
}

/** Calls `method` on the module's `channel` (in the front window, or that of `entry`); gives its answer. */
export function invoke(
  page: Page,
  channel: string,
  method: string,
  args: unknown = null,
  entry?: EntryPoint,
): Promise<unknown> {
  return page.evaluate(
    ([name, called, given, target]) => window.qvHost!.invoke(name, called, given, target ?? undefined),
    [channel, method, args, entry ?? null] as const,
  );
}

/**
 * The answer, or the error's text while the module has not set up the method's handler yet (its
 * page's first frame has not run), for polling until it is served.
 */
export function served(answer: Promise<unknown>): Promise<unknown> {
  return answer.catch((error: unknown) => String(error));
}
