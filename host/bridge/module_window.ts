// `ModuleWindow`: one started entry point of the module, in its own window (an iframe in the
// shell), with the host's side of the bridge to it. The module says "ready" on "platform/ready"
// when its bridge is up; the host answers by starting the entry on "platform/start" with its
// settings, again after every reload of the window, so the window always runs its entry.
import type { BridgePort } from '@platform/bridge';
import { BridgeMessenger } from '@platform/bridge';
import type { BinaryMessenger, MethodCall } from '@platform/channels';
import { MethodChannel, notImplemented } from '@platform/channels';
import { platformReadyContract, platformStartContract } from '@platform/contracts';
import { Completer } from '@platform/scheduling';
import type { Subscription } from 'rxjs';
import type { HostChannelRegistry } from './channel_registry';
import type { EntryPoint } from './entry_point';
import type { HostState } from './host_channel';
import { LoggedMessenger } from './logged_messenger';
import type { MessageLog } from './message_log';

export interface ModuleWindowDeps {
  /** The bridge port to this window's module (a window port in the shell, a memory port in tests). */
  readonly createPort: (window: ModuleWindow) => BridgePort;
  readonly registry: HostChannelRegistry;
  readonly log: MessageLog;
  readonly state: HostState;
  /** Told of failures nobody waits for: a failing handler, a start that failed after a reload. */
  readonly onError: (error: unknown) => void;
}

export class ModuleWindow {
  private frameElement: HTMLIFrameElement | null = null;
  private readonly bridge: BridgeMessenger;
  private readonly messenger: LoggedMessenger;
  private readonly started = new Completer<void>();
  private readonly restarts: Completer<void>[] = [];
  private readonly subscription: Subscription;
  private closed = false;

  constructor(
    readonly id: number,
    readonly entry: EntryPoint,
    readonly settings: Readonly<Record<string, unknown>>,
    private readonly deps: ModuleWindowDeps,
  ) {
    // Whoever starts the window awaits `ready`; a failure must not also surface as unobserved.
    void this.started.promise.catch(() => undefined);
    this.bridge = new BridgeMessenger(deps.createPort(this), { onError: deps.onError });
    this.messenger = new LoggedMessenger(this.bridge, deps.log, { windowId: id, entry });
    new MethodChannel(platformReadyContract.name, undefined, this.messenger).setMethodCallHandler((call) =>
      this.onReady(call),
    );
    for (const name of deps.registry.channelNames()) this.serve(name);
    this.subscription = deps.registry.channelAdded.subscribe((name) => this.serve(name));
  }

  /** Resolves once the module has started its entry point; rejects when that fails. */
  get ready(): Promise<void> {
    return this.started.promise;
  }

  /** The iframe that holds the module, once the shell has laid it out. */
  get frame(): HTMLIFrameElement | null {
    return this.frameElement;
  }

  /** Called by the shell with the window's iframe, and with null when it leaves the page. */
  attachFrame(frame: HTMLIFrameElement | null): void {
    this.frameElement = frame;
  }

  /**
   * Reloads the window, as a process restart: once it is ready again it runs its entry afresh.
   * Resolves when it has; a window without its frame, or closed, stays as it is and resolves at once.
   */
  restart(): Promise<void> {
    const page = this.frameElement?.contentWindow;
    if (this.closed || page === null || page === undefined) return Promise.resolve();
    const restarted = new Completer<void>();
    this.restarts.push(restarted);
    page.location.reload();
    return restarted.promise;
  }

  /**
   * The bridge to this window outside the message log, for a link that is not a host channel: the
   * devices' link stands for the network between a phone and a device, not for the host's calls.
   */
  get bridgeMessenger(): BinaryMessenger {
    return this.bridge;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Calls `method` on the module's `channel`; resolves with its answer, rejects with its error. */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    return new MethodChannel(channel, undefined, this.messenger).invokeMethod(method, args);
  }

  /** Ends the bridge; calls still waiting fail, and so does a start still waiting. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subscription.unsubscribe();
    this.bridge.close();
    for (const restarted of this.restarts.splice(0)) restarted.complete();
    if (!this.started.isCompleted) {
      this.started.completeError(
        new Error(`ModuleWindow: the ${this.entry} window closed before it started`),
      );
    }
  }

  private onReady(call: MethodCall): unknown {
    if (call.method !== 'ready') return notImplemented;
    void this.invoke(platformStartContract.name, 'start', {
      entry: this.entry,
      settings: this.settings,
    }).then(
      () => {
        if (!this.started.isCompleted) this.started.complete();
        for (const restarted of this.restarts.splice(0)) restarted.complete();
      },
      (error: unknown) => {
        if (!this.started.isCompleted) this.started.completeError(error);
        else if (!this.closed) this.deps.onError(error);
        // A failed start after a restart is reported above; the restart itself is over.
        for (const restarted of this.restarts.splice(0)) restarted.complete();
      },
    );
    return true;
  }

  private serve(channel: string): void {
    if (channel === platformReadyContract.name) return;
    this.deps.registry.serveOn(
      this.messenger,
      channel,
      { windowId: this.id, entry: this.entry },
      this.deps.state,
    );
  }
}
