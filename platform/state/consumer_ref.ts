// `ConsumerRef`: the `WidgetRef` of one mounted component, apart from React so it can be reasoned
// about alone. A render records what it watched and listened to; after the commit those become
// subscriptions and the previous render's are closed, so a holder no longer watched is released.
// A change of a watched value (or selected part) bumps a version that `useSyncExternalStore`
// reads, so the component renders again. What happened between a render and its commit is told by
// the element's change counter, recorded at render: only a moved counter reads the value again (a
// selector that makes a fresh list each time would otherwise never look the same). Unmounting ends
// everything in a later task, which lets StrictMode's unmount-and-remount keep the same
// subscriptions.
import type { ContainerSubscription } from './container_subscription';
import { DisposedError } from './errors';
import type { Invalidatable } from './invalidatable';
import type { Listener, ListenOptions, ProviderListenable, ProviderSubscription } from './listenable';
import type { ProviderContainer } from './provider_container';
import type { ProviderElement } from './provider_element';
import { capture, type Result } from './result';
import { SubscriptionSet } from './subscription_set';
import type { WidgetRef } from './widget_ref';

/** What a render read of one holder: the value, and the element with its change count then. */
interface Seen {
  readonly listenable: ProviderListenable<unknown>;
  readonly seen: Result<unknown>;
  readonly element: ProviderElement<unknown>;
  readonly changeCount: number;
}

type WatchEntry = Seen;

interface ListenEntry extends Seen {
  readonly listener: Listener<unknown>;
  readonly onError: ((error: unknown) => void) | undefined;
}

export class ConsumerRef implements WidgetRef {
  private version = 0;
  private storeChanged: (() => void) | undefined = undefined;
  private rendering = false;
  private renderCount = 0;
  private committedRender = 0;
  private renderWatches: WatchEntry[] = [];
  private renderListens: ListenEntry[] = [];
  private watchSubscriptions: Array<ContainerSubscription<unknown>> = [];
  private listenSubscriptions: Array<ContainerSubscription<unknown>> = [];
  private readonly manual = new SubscriptionSet();
  private unmountToken: object | undefined = undefined;
  private isDisposed = false;

  constructor(readonly container: ProviderContainer) {}

  // ---- for the hook ------------------------------------------------------------------------------

  /** `useSyncExternalStore`'s subscribe: React hears of changes through the version. */
  readonly subscribeStore = (onChange: () => void): (() => void) => {
    this.storeChanged = onChange;
    return () => {
      if (this.storeChanged === onChange) this.storeChanged = undefined;
    };
  };

  /** `useSyncExternalStore`'s snapshot. */
  readonly getVersion = (): number => this.version;

  beginRender(): void {
    this.rendering = true;
    this.renderCount++;
    this.renderWatches = [];
    this.renderListens = [];
  }

  /** After a commit: subscribes what the committed render used and closes what it no longer uses. */
  commitRender(): void {
    this.rendering = false;
    if (this.isDisposed || this.committedRender === this.renderCount) return;
    this.committedRender = this.renderCount;
    const previousWatches = this.watchSubscriptions;
    const previousListens = this.listenSubscriptions;
    this.watchSubscriptions = [];
    this.listenSubscriptions = [];
    const onChange = (): void => this.markChanged();
    let changed = false;
    for (const entry of this.renderWatches) {
      const subscription = this.container.subscribe(
        entry.listenable,
        onChange,
        { onError: onChange },
        undefined,
        false,
      );
      this.watchSubscriptions.push(subscription);
      // What changed between the render and now has been missed by the new subscription.
      if (changedSinceRender(entry, subscription)) changed = true;
    }
    this.renderListens.forEach((entry, index) => {
      const subscription = this.container.subscribe(
        entry.listenable,
        entry.listener,
        { onError: entry.onError },
        undefined,
        false,
      );
      this.listenSubscriptions.push(subscription);
      // The same listen of the render before (by its place, as hooks go) is still open and heard
      // whatever happened since; telling it again would call the listener twice.
      if (previousListens[index]?.element === subscription.element) return;
      const now = missedSinceRender(entry, subscription);
      if (now !== undefined && now.ok) {
        this.guard(() => entry.listener(entry.seen.ok ? entry.seen.value : undefined, now.value));
      }
    });
    // Closed after the new ones are open, so a holder still used is never left without listeners.
    for (const subscription of previousWatches) subscription.close();
    for (const subscription of previousListens) subscription.close();
    if (changed) this.markChanged();
  }

  mount(): void {
    this.unmountToken = undefined;
  }

  /** The component unmounted; unless it mounts again within this task, its ref ends in a later one. */
  unmount(): void {
    const token = {};
    this.unmountToken = token;
    this.container.scheduleTask(() => {
      if (this.unmountToken === token) this.dispose();
    });
  }

  // ---- WidgetRef ---------------------------------------------------------------------------------

  watch<T>(listenable: ProviderListenable<T>): T {
    this.assertLive();
    this.assertRendering('watch');
    const entry = this.readAtRender(listenable);
    this.renderWatches.push(entry);
    if (!entry.seen.ok) throw entry.seen.error;
    return entry.seen.value as T;
  }

  read<T>(listenable: ProviderListenable<T>): T {
    this.assertLive();
    return this.container.read(listenable);
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options?: Pick<ListenOptions, 'onError'>,
  ): void {
    this.assertLive();
    this.assertRendering('listen');
    this.renderListens.push({
      ...this.readAtRender(listenable),
      listener: listener as Listener<unknown>,
      onError: options?.onError,
    });
  }

  listenManual<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    this.assertLive();
    return this.manual.track(this.container.listen(listenable, listener, options));
  }

  invalidate(target: Invalidatable): void {
    this.assertLive();
    this.container.invalidate(target);
  }

  refresh<T>(listenable: ProviderListenable<T>): T {
    this.assertLive();
    return this.container.refresh(listenable);
  }

  // ---- inner -------------------------------------------------------------------------------------

  private readAtRender(listenable: ProviderListenable<unknown>): Seen {
    const element = this.container.elementOf(listenable.origin);
    const seen = capture(() => listenable.readFrom(element));
    return { listenable: listenable, seen, element, changeCount: element.changeCount };
  }

  private markChanged(): void {
    this.version++;
    this.storeChanged?.();
  }

  private dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.rendering = false;
    this.storeChanged = undefined;
    for (const subscription of this.watchSubscriptions) subscription.close();
    for (const subscription of this.listenSubscriptions) subscription.close();
    this.watchSubscriptions = [];
    this.listenSubscriptions = [];
    this.manual.closeAll();
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.container.reportError(error);
    }
  }

  private assertRendering(method: string): void {
    if (!this.rendering) {
      throw new Error(`WidgetRef.${method} is for a component's render; outside it use read or listenManual`);
    }
  }

  private assertLive(): void {
    if (this.isDisposed) {
      throw new DisposedError(
        "A component's ref was used after the component unmounted; keep such work within the component's life, " +
          'or use container.createRef() for an owner that outlives it.',
      );
    }
  }
}

/**
 * The value at commit when the holder notified since the render (or was replaced by a new
 * element), else undefined: an unmoved counter needs no second read.
 */
function missedSinceRender(
  entry: Seen,
  subscription: ContainerSubscription<unknown>,
): Result<unknown> | undefined {
  const element = subscription.element;
  if (element === entry.element && element.changeCount === entry.changeCount) return undefined;
  const now = capture(() => subscription.read());
  return element !== entry.element || entry.listenable.changedSince(entry.seen, now) ? now : undefined;
}

function changedSinceRender(entry: Seen, subscription: ContainerSubscription<unknown>): boolean {
  return missedSinceRender(entry, subscription) !== undefined;
}
