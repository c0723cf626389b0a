// `HostSession`: the stand-in host app's side of everything: its channel answers, the message log,
// the module's log lines and one module window per started entry point. The shell page shows it
// and `qvHost` scripts it. It is handed its world (how to reach a module window), so a test runs
// it over memory ports; the shell's `instance` runs it over the page's iframes.
import { errorText } from '@platform/errors';
import type { BridgePort } from '@platform/bridge';
import { lazySingleton } from '@platform/singleton';
import { Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import { HostChannelRegistry } from './channel_registry';
import { browserWorld } from './browser_world';
import type { EntryPoint } from './entry_point';
import { ENTRY_POINTS, isEntryPoint } from './entry_point';
import type { HostState, ModuleLogLine } from './host_channel';
import { MessageLog } from './message_log';
import { ModuleWindow } from './module_window';
import { RecordList } from './record_list';

export interface HostWorld {
  readonly createPort: (window: ModuleWindow) => BridgePort;
  readonly now?: () => number;
}

/** A failure on the host's side that no caller waits for (a failing handler, a failed restart). */
export interface HostError {
  readonly time: number;
  readonly message: string;
}

/** The module windows as the shell shows them; replaced at every change. */
export interface WindowsSnapshot {
  readonly windows: readonly ModuleWindow[];
  /** The entry whose window is in front (and that `invoke` calls by default). */
  readonly active: EntryPoint | null;
}

export class HostSession implements HostState {
  private static readonly singleton = lazySingleton<HostSession>(
    () => new HostSession(browserWorld()),
    (instance) => instance.closeAll(),
  );

  readonly channels = new HostChannelRegistry();
  readonly messages: MessageLog;
  readonly moduleLog = new RecordList<ModuleLogLine>();
  readonly errors = new RecordList<HostError>();
  private readonly windowsByEntry = new Map<EntryPoint, ModuleWindow>();
  private readonly changed = new Subject<void>();
  private current: WindowsSnapshot = { windows: [], active: null };
  private nextWindowId = 1;

  constructor(private readonly world: HostWorld) {
    this.messages = new MessageLog(world.now);
  }

  /** The shell page's one session, whose module windows are the page's iframes. */
  static get instance(): HostSession {
    return HostSession.singleton.instance;
  }

  /** For tests only: closes and forgets the instance. */
  static resetForTesting(): void {
    HostSession.singleton.resetForTesting();
  }

  get windows(): WindowsSnapshot {
    return this.current;
  }

  get windowChanges(): Observable<void> {
    return this.changed;
  }

  /**
   * Opens a fresh module window for `entry` (closing the one it had) and resolves once the module
   * has started there with `settings`.
   */
  start(entry: EntryPoint, settings: Readonly<Record<string, unknown>>): Promise<void> {
    if (!isEntryPoint(entry)) {
      return Promise.reject(
        new TypeError(`HostSession.start: "${String(entry)}" is not one of ${ENTRY_POINTS.join(', ')}`),
      );
    }
    this.windowsByEntry.get(entry)?.close();
    const window = new ModuleWindow(this.nextWindowId++, entry, settings, {
      createPort: this.world.createPort,
      registry: this.channels,
      log: this.messages,
      state: this,
      onError: (error) => this.reportError(error),
    });
    this.windowsByEntry.set(entry, window);
    this.publish(entry);
    return window.ready;
  }

  /** Brings the window of `entry` to the front. */
  show(entry: EntryPoint): void {
    if (this.windowsByEntry.has(entry)) this.publish(entry);
  }

  /** Calls the module in the window of `entry` (default: the one in front). */
  invoke(channel: string, method: string, args?: unknown, entry?: EntryPoint): Promise<unknown> {
    const target = entry ?? this.current.active;
    const window = target === null ? undefined : this.windowsByEntry.get(target);
    if (window === undefined) {
      return Promise.reject(
        new Error(`HostSession.invoke: no module window for ${target ?? 'any entry'}; start one first`),
      );
    }
    return window.invoke(channel, method, args);
  }

  closeAll(): void {
    for (const window of this.windowsByEntry.values()) window.close();
    this.windowsByEntry.clear();
    this.publish(null);
  }

  reportError(error: unknown): void {
    const message = errorText(error);
    this.errors.append({ time: (this.world.now ?? Date.now)(), message });
  }

  private publish(active: EntryPoint | null): void {
    this.current = { windows: [...this.windowsByEntry.values()], active };
    this.changed.next();
  }
}
