// `qvHost`: the host side of the shell as a script sees it, from browser tests or the console.
// It starts module windows, calls the module, answers the module's calls and lists every message,
// the way a native host drives the module.
import { ROUTER_PAGE, type EntryPoint } from './entry_point';
import type { ScriptedHandler } from './host_channel';
import type { HostSession } from './host_session';
import type { MessageRecord } from './message_log';

/** What the shell sends at start besides the route, unless the caller says otherwise. */
export const DEFAULT_START_SETTINGS: Readonly<Record<string, unknown>> = { locale: 'en' };

export interface QvHost {
  /**
   * Opens a module window at `entry` with `route` as its first route (by default the entry's router
   * page); resolves once the module runs it, rejects with the module's error when it cannot start.
   */
  start(entry: EntryPoint, route?: string, settings?: Readonly<Record<string, unknown>>): Promise<void>;
  /** Calls `method` on the module's `channel` (in the front window, or that of `entry`); resolves with its answer. */
  invoke(channel: string, method: string, args?: unknown, entry?: EntryPoint): Promise<unknown>;
  /** Answers the module's calls of `method` on `channel` with `fn`; returns the way to stop. */
  handle(channel: string, method: string, fn: ScriptedHandler): () => void;
  /** Every message so far, oldest first, decoded. */
  messages(): MessageRecord[];
}

export function createQvHost(session: HostSession): QvHost {
  return {
    start: (entry, route, settings = {}) =>
      session.start(entry, {
        ...DEFAULT_START_SETTINGS,
        ...settings,
        initialRoute: route ?? ROUTER_PAGE[entry] ?? '/',
      }),
    invoke: (channel, method, args, entry) => session.invoke(channel, method, args ?? null, entry),
    handle: (channel, method, fn) => session.channels.handle(channel, method, fn),
    messages: () => session.messages.records.all(),
  };
}
