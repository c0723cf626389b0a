// The module window a host service talks to. The account entry's services (Bluetooth, web
// downloads) run only in an account window ("main" or "mainChina"), so the shell's buttons for
// them go there whichever window is in front, and start a "main" window when none is open. The
// services come up after the entry's first frame: until then a call finds no handler and is tried
// again, briefly.
import { MissingPluginException } from '@platform/channels';
import { ROUTER_PAGE, type EntryPoint } from './entry_point';
import type { HostSession } from './host_session';
import type { ModuleWindow } from './module_window';
import { DEFAULT_START_SETTINGS } from './qv_host';

/** The entries whose windows serve the account services, the first one started when none runs. */
export const ACCOUNT_ENTRIES: readonly EntryPoint[] = ['main', 'mainChina'];

const ATTEMPTS = 40;
const PAUSE_MS = 50;

/** The open window of one of `entries`, the one in front when it is one of them. */
export function servingWindow(session: HostSession, entries: readonly EntryPoint[]): ModuleWindow | null {
  const { windows, active } = session.windows;
  const serving = windows.filter((moduleWindow) => entries.includes(moduleWindow.entry));
  return serving.find((moduleWindow) => moduleWindow.entry === active) ?? serving[0] ?? null;
}

/** Calls `method` on `channel` in a window of `entries`, starting the first entry's window when none is open. */
export async function invokeServingWindow(
  session: HostSession,
  entries: readonly EntryPoint[],
  channel: string,
  method: string,
  args: unknown,
): Promise<unknown> {
  let target = servingWindow(session, entries);
  if (target === null) {
    const entry = entries[0]!;
    await session.start(entry, { ...DEFAULT_START_SETTINGS, initialRoute: ROUTER_PAGE[entry] });
    target = servingWindow(session, entries);
    if (target === null) throw new Error(`invokeServingWindow: the ${entry} window did not open`);
  }
  await target.ready;
  for (let attempt = 1; ; attempt++) {
    try {
      return await target.invoke(channel, method, args);
    } catch (error) {
      if (!(error instanceof MissingPluginException) || attempt === ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
    }
  }
}
