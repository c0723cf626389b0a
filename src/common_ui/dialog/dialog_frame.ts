// `DialogFrame`: what one shown dialog frame owns: its animation (500 ms in, 300 ms out, eased in and
// out), its host notices on "QvDialogScaffold" and its closing. The frame component makes one per
// mounted dialog and hands it its mount, unmount, back requests and the route's leaving.
//
// A back request starts the one reverse run: the first sends "onDismiss" (the common frame only)
// and every later request, or a direct pop meanwhile, waits for that same run, so "onDismiss" goes
// once and the animation is not restarted. A frame closed without a back request tells the host at
// disposal. Disposal waits for a later task, so React's development unmount-and-remount keeps the
// frame, its animation and its "onShow" as they were.
import {
  AnimationController,
  CurvedAnimation,
  Curves,
  type Ticker,
  type ValueAnimation,
} from '@platform/animation';
import { ContractClient } from '@platform/channels';
import { dialogScaffoldContract } from '@platform/contracts';
import { scheduleMacrotask } from '@platform/scheduling';
import { DIALOG_FORWARD_MS, DIALOG_REVERSE_MS } from './qv_dialog_route';

export const DIALOG_SCAFFOLD_CHANNEL = dialogScaffoldContract.name;

export interface DialogFrameOptions {
  /** Whether the frame tells the host "onShow" and "onDismiss" (the web frame does not). */
  readonly notifyHost: boolean;
  /** Where the animation's frames come from; the window's frame loop by default. */
  readonly ticker?: Ticker;
}

export class DialogFrame {
  readonly animation: ValueAnimation<number>;
  private readonly controller: AnimationController;
  private readonly channel: ContractClient<typeof dialogScaffoldContract.hostMethods> | null;
  private started = false;
  private mounted = false;
  private disposed = false;
  private dismissed = false;
  private closing: Promise<void> | null = null;
  private readonly closingListeners = new Set<() => void>();

  constructor(options: DialogFrameOptions) {
    const durations = { duration: DIALOG_FORWARD_MS, reverseDuration: DIALOG_REVERSE_MS };
    this.controller = new AnimationController(
      options.ticker === undefined ? durations : { ...durations, ticker: options.ticker },
    );
    this.animation = new CurvedAnimation(this.controller, Curves.easeInOut);
    this.channel = options.notifyHost ? new ContractClient(dialogScaffoldContract) : null;
  }

  /** True from the start of the reverse run on; the frame then takes no input. */
  get isClosing(): boolean {
    return this.closing !== null;
  }

  /** Listens for the reverse run to start; the result removes the listener. */
  onClosing(listener: () => void): () => void {
    this.closingListeners.add(listener);
    return () => this.closingListeners.delete(listener);
  }

  /** The component mounted (again): the first time, the entry runs and the host hears "onShow". */
  mount(): void {
    this.mounted = true;
    if (this.started || this.disposed) return;
    this.started = true;
    void this.controller.forward();
    this.channel?.send('onShow', null);
  }

  /** The component unmounted: the frame goes in a later task unless it is mounted again first. */
  unmount(): void {
    this.mounted = false;
    scheduleMacrotask(() => {
      if (!this.mounted) this.dispose();
    });
  }

  /**
   * A back request while the dialog is the top route: the first sends "onDismiss" and runs the
   * exit; each resolves true, letting the route close, once that one exit has ended.
   */
  backRequest(): Promise<boolean> {
    if (this.closing === null) {
      if (this.channel !== null && !this.dismissed) {
        this.dismissed = true;
        this.channel.send('onDismiss', null);
      }
      this.startClosing();
    }
    return (this.closing ?? Promise.resolve()).then(() => true);
  }

  /** The route was popped directly: the exit runs, and the host hears of it at disposal. */
  routeLeft(): void {
    if (this.closing === null) this.startClosing();
  }

  private startClosing(): void {
    this.closing = this.disposed ? Promise.resolve() : this.controller.reverse().then(() => undefined);
    for (const listener of [...this.closingListeners]) listener();
  }

  private dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.channel !== null && !this.dismissed) {
      this.dismissed = true;
      this.channel.send('onDismiss', null);
    }
    this.closingListeners.clear();
    this.controller.dispose();
  }
}
