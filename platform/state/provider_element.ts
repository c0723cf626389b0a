// `ProviderElement`: the life of one holder in one container — mount, build, invalidate, rebuild,
// dispose — and the subscribers it notifies. The holder kinds differ only in how they build and
// when a new state counts as a change; everything about lifetimes lives here, and whether an
// element is disposed is decided by its container, in a later task.
import type { ContainerSubscription } from './container_subscription';
import { holderDisposedError, type DisposeCause } from './errors';
import type { Invalidatable } from './invalidatable';
import { KeepAliveLink, type KeepAliveOwner } from './keep_alive_link';
import type { Listener, ListenOptions, ProviderListenable, ProviderSubscription } from './listenable';
import type { ProviderBase } from './provider_base';
import type { ProviderContainer } from './provider_container';
import { ElementRef, type Ref } from './ref';
import type { Result } from './result';

/** @internal One party interested in an element: a listen, a watch of another holder, a component. */
export interface Subscriber<S> {
  /** The holder whose build made this subscription, if any. */
  readonly owner: ProviderElement<unknown> | undefined;
  /** True for a watch: the owner rebuilds on change, and must check this element before it reads itself. */
  readonly watch: boolean;
  onState?(previous: Result<S> | undefined, next: Result<S>): void;
  onFuture?(): void;
}

export abstract class ProviderElement<S> implements KeepAliveOwner {
  readonly ref: Ref;
  protected result: Result<S> | undefined = undefined;
  // Most holders have one subscriber or none: one is held as it is, more in a set (in their order).
  private subscribers: Subscriber<S> | Set<Subscriber<S>> | undefined = undefined;
  // Each link releases once (it guards its own close), so a count tells whether any is open.
  private openLinks = 0;
  // What the current build registered; ended at the next invalidation or at disposal. The lists
  // are made on first use, as most builds register nothing.
  private disposers: Array<() => void> | undefined = undefined;
  private buildListens: Array<ProviderSubscription<unknown>> | undefined = undefined;
  // Watches of the current build; those of the build before stay until a rebuild has replaced them,
  // so a holder that waits to rebuild keeps what it depends on alive.
  private watches: Array<ContainerSubscription<unknown>> | undefined = undefined;
  private dirty = false;
  private reloadRequested = false;
  private dependencyMayHaveChanged = false;
  private building = false;
  // Set while the callbacks registered by a build run (at invalidation or disposal): what they
  // would register then has no scope left to end it.
  private endingScope = false;
  // Set when an unlistened element is disposed while a build of it is pending: that build runs on
  // to its end, so whoever awaits it gets its result, and what it registers meanwhile ends at once.
  private finishingBuild = false;
  private disposedBy: DisposeCause | undefined = undefined;
  // Bumped on every notification, forced ones included: a component that read the holder at render
  // tells by it whether anything happened before its commit, without comparing values.
  private changes = 0;
  // The timers of `cacheFor`, cleared at disposal.
  private cacheTimers: Set<ReturnType<typeof setTimeout>> | undefined = undefined;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: ProviderBase<S>,
  ) {
    this.ref = new ElementRef(this as ProviderElement<unknown>);
  }

  // ---- lifecycle --------------------------------------------------------------------------------

  /** First build, right after the container registered the element. */
  mount(): void {
    this.rebuild();
  }

  /** Runs the holder's build; subclasses turn what it gives or throws into `result`. */
  protected abstract build(reloading: boolean): void;

  /** Whether a change from `previous` to `next` is worth telling the subscribers. */
  protected shouldNotify(previous: S, next: S): boolean {
    return !Object.is(previous, next);
  }

  /** Called after each build, outside it (notifications of a build wait until it has returned). */
  protected afterBuild(): void {}

  /** Called once the element is disposed. */
  protected onDisposed(): void {}

  /** Whether a build of the holder is pending (an async build that has not landed). */
  protected get hasBuildInFlight(): boolean {
    return false;
  }

  /** The pending build of a disposed element has ended: from now on the element refuses all use. */
  protected endFinishingBuild(): void {
    this.finishingBuild = false;
  }

  get disposed(): boolean {
    return this.disposedBy !== undefined;
  }

  /** @internal How many notifications the element has sent; see `changes`. */
  get changeCount(): number {
    return this.changes;
  }

  get hasSubscribers(): boolean {
    const subscribers = this.subscribers;
    return subscribers instanceof Set ? subscribers.size > 0 : subscribers !== undefined;
  }

  /** True when another holder watches or listens to this one (it must be disposed first). */
  get hasDependents(): boolean {
    const subscribers = this.subscribers;
    if (!(subscribers instanceof Set)) return subscribers !== undefined && isDependent(subscribers);
    for (const subscriber of subscribers) if (isDependent(subscriber)) return true;
    return false;
  }

  /**
   * Auto-disposing, and nothing needs it: no subscriber and no open keep-alive link. A pending
   * build does not hold it: its result still reaches whoever awaits it.
   */
  get canAutoDispose(): boolean {
    return this.provider.autoDispose && !this.disposed && !this.hasSubscribers && this.openLinks === 0;
  }

  /**
   * Marks the holder to rebuild. What its build registered ends now; the rebuild happens when the
   * holder is next read, or in a microtask when somebody listens. A holder already waiting to
   * rebuild is left as it is. `reloading` marks a rebuild caused by a watched holder's change.
   */
  invalidate(reloading: boolean): void {
    if (this.disposed || this.dirty) return;
    if (this.building) {
      if (reloading) return;
      throw new Error(
        `${String(this.provider)} was invalidated during its own build; invalidate it afterwards`,
      );
    }
    this.dirty = true;
    this.reloadRequested = reloading;
    this.endBuildScope();
    this.markDependentsMayHaveChanged();
    this.container.scheduleRebuild(this as ProviderElement<unknown>);
  }

  /** Brings the element up to date: checks the holders it watches, then rebuilds when marked. */
  flush(): void {
    if (this.building || this.disposed) return;
    if (this.dependencyMayHaveChanged) {
      this.dependencyMayHaveChanged = false;
      // A watched holder that rebuilds with a changed value invalidates this one on the way.
      if (this.watches !== undefined) for (const watch of [...this.watches]) watch.element.flush();
    }
    if (this.dirty) this.rebuild();
  }

  dispose(cause: DisposeCause): void {
    if (this.disposed) return;
    this.endBuildScope();
    this.disposedBy = cause;
    this.finishingBuild = cause === 'auto' && this.hasBuildInFlight;
    const timers = this.cacheTimers;
    if (timers !== undefined) {
      this.cacheTimers = undefined;
      for (const timer of timers) clearTimeout(timer);
    }
    const watches = this.watches;
    if (watches !== undefined) {
      this.watches = undefined;
      for (const watch of watches) watch.close();
    }
    this.openLinks = 0;
    this.subscribers = undefined;
    this.onDisposed();
  }

  private rebuild(): void {
    const reloading = this.reloadRequested;
    const previous = this.result;
    const previousWatches = this.watches;
    this.dirty = false;
    this.reloadRequested = false;
    this.watches = undefined;
    this.building = true;
    try {
      this.build(reloading);
    } finally {
      this.building = false;
      if (previousWatches !== undefined) for (const watch of previousWatches) watch.close();
    }
    const next = this.result;
    if (previous !== undefined && next !== undefined && next !== previous && this.changed(previous, next)) {
      this.notify(previous, next);
    }
    this.afterBuild();
  }

  private endBuildScope(): void {
    const disposers = this.disposers;
    const listens = this.buildListens;
    this.disposers = undefined;
    this.buildListens = undefined;
    if (disposers !== undefined) {
      this.endingScope = true;
      try {
        for (const dispose of disposers) {
          try {
            dispose();
          } catch (error) {
            this.container.reportError(error);
          }
        }
      } finally {
        this.endingScope = false;
      }
    }
    if (listens !== undefined) for (const listen of listens) listen.close();
  }

  private markDependentsMayHaveChanged(): void {
    const subscribers = this.subscribers;
    if (subscribers === undefined) return;
    if (!(subscribers instanceof Set)) {
      if (subscribers.watch) subscribers.owner?.markDependencyMayHaveChanged();
      return;
    }
    for (const subscriber of subscribers) {
      if (subscriber.watch) subscriber.owner?.markDependencyMayHaveChanged();
    }
  }

  private markDependencyMayHaveChanged(): void {
    if (this.dirty || this.dependencyMayHaveChanged || this.disposed) return;
    this.dependencyMayHaveChanged = true;
    this.markDependentsMayHaveChanged();
  }

  // ---- state ------------------------------------------------------------------------------------

  /** The state for a reader outside the holder: up to date, or the build's error thrown. */
  readState(): S {
    this.assertUsable();
    if (this.building) {
      throw new Error(
        `${String(this.provider)} depends on itself: its build read it, directly or through other holders`,
      );
    }
    this.flush();
    return this.unwrap();
  }

  /** The state as the holder's own notifier reads it; during a rebuild, the previous one. */
  readSelf(): S {
    this.assertUsable();
    this.flush();
    if (this.result === undefined) {
      throw new Error(`${String(this.provider)}: its state was read before its first build returned`);
    }
    return this.unwrap();
  }

  /** Sets the state; subscribers hear of it when it counts as a change (after the build, during one). */
  setResult(next: Result<S>): void {
    this.assertUsable();
    const previous = this.result;
    this.result = next;
    if (this.building || previous === undefined) return;
    if (this.changed(previous, next)) this.notify(previous, next);
  }

  /** Tells every subscriber, with the same state object as previous and next. */
  forceNotify(): void {
    this.assertUsable();
    if (this.building || this.result === undefined) return;
    this.notify(this.result, this.result);
  }

  private unwrap(): S {
    const result = this.result as Result<S>;
    if (!result.ok) throw result.error;
    return result.value;
  }

  private changed(previous: Result<S>, next: Result<S>): boolean {
    if (!previous.ok || !next.ok) return true;
    return this.shouldNotify(previous.value, next.value);
  }

  private notify(previous: Result<S> | undefined, next: Result<S>): void {
    this.changes++;
    const subscribers = this.subscribers;
    if (subscribers === undefined) return;
    if (!(subscribers instanceof Set)) {
      if (subscribers.onState) this.tellState(subscribers, previous, next);
      return;
    }
    if (subscribers.size === 0) return;
    // Those who subscribe meanwhile hear of the next change; those who leave meanwhile are skipped.
    for (const subscriber of Array.from(subscribers)) {
      if (subscriber.onState && this.isSubscribed(subscriber)) this.tellState(subscriber, previous, next);
    }
  }

  private tellState(subscriber: Subscriber<S>, previous: Result<S> | undefined, next: Result<S>): void {
    try {
      subscriber.onState?.(previous, next);
    } catch (error) {
      this.container.reportError(error);
    }
  }

  /** Tells the subscribers of the future that it was replaced. */
  protected notifyFuture(): void {
    this.changes++;
    const subscribers = this.subscribers;
    if (subscribers === undefined) return;
    if (!(subscribers instanceof Set)) {
      if (subscribers.onFuture) this.tellFuture(subscribers);
      return;
    }
    for (const subscriber of Array.from(subscribers)) {
      if (subscriber.onFuture && this.isSubscribed(subscriber)) this.tellFuture(subscriber);
    }
  }

  private tellFuture(subscriber: Subscriber<S>): void {
    try {
      subscriber.onFuture?.();
    } catch (error) {
      this.container.reportError(error);
    }
  }

  /** @internal Gives back `subscriber`, which `unsubscribe` takes to end it. */
  addSubscriber(subscriber: Subscriber<S>): Subscriber<S> {
    const subscribers = this.subscribers;
    if (subscribers === undefined) this.subscribers = subscriber;
    else if (subscribers instanceof Set) subscribers.add(subscriber);
    else this.subscribers = new Set<Subscriber<S>>().add(subscribers).add(subscriber);
    return subscriber;
  }

  /** @internal Ends a subscription; a second call, or one after disposal, does nothing. */
  unsubscribe(subscriber: Subscriber<S>): void {
    if (this.removeSubscriber(subscriber)) this.container.mayNeedDispose(this as ProviderElement<unknown>);
  }

  private isSubscribed(subscriber: Subscriber<S>): boolean {
    const subscribers = this.subscribers;
    return subscribers instanceof Set ? subscribers.has(subscriber) : subscribers === subscriber;
  }

  private removeSubscriber(subscriber: Subscriber<S>): boolean {
    const subscribers = this.subscribers;
    if (subscribers === subscriber) {
      this.subscribers = undefined;
      return true;
    }
    return subscribers instanceof Set && subscribers.delete(subscriber);
  }

  protected assertUsable(): void {
    if (this.disposedBy !== undefined && !this.finishingBuild) {
      throw holderDisposedError(String(this.provider), this.disposedBy);
    }
  }

  /** For what a build registers: refused from the callbacks that end a build's registrations. */
  private assertCanRegister(method: string): void {
    this.assertUsable();
    if (this.endingScope) {
      throw new Error(
        `${String(this.provider)}: ref.${method} was called from an onDispose callback, while the holder's ` +
          'registrations end; register it in the build instead',
      );
    }
  }

  protected get isBuilding(): boolean {
    return this.building;
  }

  // ---- what the holder's ref does ---------------------------------------------------------------

  watch<T>(listenable: ProviderListenable<T>): T {
    this.assertCanRegister('watch');
    // The pending build of a disposed holder reads on; nothing is left to rebuild.
    if (this.disposed) return this.container.read(listenable);
    // A change seen while this holder builds is already part of what the build reads.
    const onChange = (): void => {
      if (!this.building) this.invalidate(true);
    };
    const subscription = this.container.subscribe(
      listenable,
      onChange,
      { onError: onChange },
      this as ProviderElement<unknown>,
      true,
    );
    (this.watches ??= []).push(subscription as ContainerSubscription<unknown>);
    return subscription.read();
  }

  read<T>(listenable: ProviderListenable<T>): T {
    this.assertUsable();
    return this.container.read(listenable);
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options: ListenOptions,
  ): ProviderSubscription<T> {
    this.assertCanRegister('listen');
    if (this.disposed) {
      const ended = this.container.listen(listenable, listener, options);
      ended.close();
      return ended;
    }
    const subscription = this.container.subscribe(
      listenable,
      listener,
      options,
      this as ProviderElement<unknown>,
      false,
    );
    (this.buildListens ??= []).push(subscription as ProviderSubscription<unknown>);
    return subscription;
  }

  invalidateOther(target: Invalidatable): void {
    this.assertUsable();
    this.container.invalidate(target);
  }

  invalidateSelf(): void {
    this.assertUsable();
    this.invalidate(false);
  }

  refresh<T>(listenable: ProviderListenable<T>): T {
    this.assertUsable();
    return this.container.refresh(listenable);
  }

  keepAlive(): KeepAliveLink {
    this.assertCanRegister('keepAlive');
    if (this.disposed) {
      const ended = new KeepAliveLink(this);
      ended.close();
      return ended;
    }
    this.openLinks++;
    return new KeepAliveLink(this);
  }

  cacheFor(ms: number): void {
    this.assertCanRegister('cacheFor');
    if (this.disposed) return;
    const link = this.keepAlive();
    const timers = (this.cacheTimers ??= new Set());
    const timer = setTimeout(() => {
      timers.delete(timer);
      link.close();
    }, ms);
    timers.add(timer);
  }

  /** @internal One of this holder's links was closed; a link of a disposed holder holds nothing. */
  releaseKeepAlive(): void {
    if (this.disposed) return;
    this.openLinks--;
    this.container.mayNeedDispose(this as ProviderElement<unknown>);
  }

  onDispose(callback: () => void): void {
    this.assertCanRegister('onDispose');
    if (this.disposed) {
      try {
        callback();
      } catch (error) {
        this.container.reportError(error);
      }
      return;
    }
    (this.disposers ??= []).push(callback);
  }
}

function isDependent(subscriber: Subscriber<unknown>): boolean {
  return subscriber.owner !== undefined && !subscriber.owner.disposed;
}
