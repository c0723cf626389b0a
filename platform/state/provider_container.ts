// `ProviderContainer`: where holders live. It makes a holder's element when the holder is first
// read, watched or listened to, rebuilds invalidated holders that somebody listens to (in a
// microtask, or at once when read), and decides disposal in one place: in a later task, an
// auto-disposing holder that nothing watches or listens to and that holds no keep-alive link is
// disposed, dependents before what they depend on. Deciding later lets a holder that is released
// and taken again in the same task (React's StrictMode, a screen swap) survive.
import { scheduleMacrotask } from '@platform/scheduling';
import { ContainerSubscription } from './container_subscription';
import { ElementTable } from './element_table';
import { containerDisposedError } from './errors';
import type { Invalidatable } from './invalidatable';
import type { Listener, ListenOptions, ProviderListenable, ProviderSubscription } from './listenable';
import { OwnerRef } from './owner_ref';
import { ProviderBase } from './provider_base';
import type { ProviderElement } from './provider_element';

export interface ProviderContainerOptions {
  /** Runs a task later in the event loop; disposal is decided there (default `scheduleMacrotask`). */
  readonly scheduleTask?: (task: () => void) => void;
  /**
   * Receives what a listener or an `onDispose` callback threw, and a holder's error that a listen
   * without `onError` met; the other listeners still run. By default it is rethrown in a later
   * task, so the window reports it as any uncaught error.
   */
  readonly reportError?: (error: unknown) => void;
}

const NO_OPTIONS: ListenOptions = Object.freeze({});

export class ProviderContainer {
  private readonly elements = new ElementTable();
  private readonly toRebuild = new Set<ProviderElement<unknown>>();
  private readonly disposalCandidates = new Set<ProviderElement<unknown>>();
  private readonly ownerRefs = new Set<OwnerRef>();
  private readonly runLater: (task: () => void) => void;
  private readonly report: (error: unknown) => void;
  private rebuildQueued = false;
  private disposalQueued = false;
  private inDisposalPass = false;
  private isDisposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    this.runLater = options.scheduleTask ?? scheduleMacrotask;
    this.report =
      options.reportError ??
      ((error) => {
        this.runLater(() => {
          throw error;
        });
      });
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** The current value of `listenable`, without listening to it. */
  read<T>(listenable: ProviderListenable<T>): T {
    this.assertLive();
    return listenable.readFrom(this.elementOf(listenable.origin));
  }

  /** Calls `listener` on every change of `listenable` until the subscription is closed. */
  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options: ListenOptions = NO_OPTIONS,
  ): ProviderSubscription<T> {
    this.assertLive();
    return this.subscribe(listenable, listener, options, undefined, false);
  }

  /** Marks a holder, or every holder of a family, to rebuild; holders not made yet are left alone. */
  invalidate(target: Invalidatable): void {
    this.assertLive();
    if (target instanceof ProviderBase) {
      this.elements.get(target)?.invalidate(false);
      return;
    }
    for (const element of this.elements.elements()) {
      if (element.provider.familyId === target.familyId) element.invalidate(false);
    }
  }

  /** Invalidates the holder of `listenable` and reads it again: `await container.refresh(p.future)`. */
  refresh<T>(listenable: ProviderListenable<T>): T {
    this.invalidate(listenable.origin);
    return this.read(listenable);
  }

  /** Whether the holder has a live element in this container. */
  exists(holder: ProviderBase<unknown>): boolean {
    return this.elements.get(holder) !== undefined;
  }

  /** A reference for an owner that is not a component; it ends when the owner closes it. */
  createRef(): OwnerRef {
    this.assertLive();
    const ref = new OwnerRef(this, (closed) => this.ownerRefs.delete(closed));
    this.ownerRefs.add(ref);
    return ref;
  }

  /** Disposes every holder, dependents first; the container is unusable afterwards. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const ref of [...this.ownerRefs]) ref.close();
    let remaining = this.elements.elements();
    while (remaining.length > 0) {
      const leaves = remaining.filter((element) => !element.hasDependents);
      for (const element of leaves.length > 0 ? leaves : remaining) element.dispose('container');
      remaining = remaining.filter((element) => !element.disposed);
    }
    this.elements.clear();
    this.toRebuild.clear();
    this.disposalCandidates.clear();
  }

  // ---- for elements and refs of this folder ------------------------------------------------------

  /** @internal */
  subscribe<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options: ListenOptions,
    owner: ProviderElement<unknown> | undefined,
    watch: boolean,
  ): ContainerSubscription<T> {
    const element = this.elementOf(listenable.origin);
    // Up to date first, so a rebuild owed from before is not reported as a change to the newcomer.
    element.flush();
    const onError = options.onError ?? this.report;
    const subscriber = listenable.subscribeTo(element, listener, onError, owner, watch);
    const subscription = new ContainerSubscription(element, listenable, subscriber);
    if (options.fireImmediately) this.fireNow(element, listenable, listener, onError);
    return subscription;
  }

  /** @internal The element of `holder`, made and built on first use. */
  elementOf<S>(holder: ProviderBase<S>): ProviderElement<S> {
    this.assertLive();
    const existing = this.elements.get(holder);
    if (existing !== undefined) return existing as ProviderElement<S>;
    const element = holder.createElement(this);
    this.elements.add(holder, element as ProviderElement<unknown>);
    element.mount();
    this.mayNeedDispose(element as ProviderElement<unknown>);
    return element;
  }

  /** @internal An invalidated element rebuilds in a microtask if somebody listens to it by then. */
  scheduleRebuild(element: ProviderElement<unknown>): void {
    if (this.isDisposed) return;
    this.toRebuild.add(element);
    if (this.rebuildQueued) return;
    this.rebuildQueued = true;
    queueMicrotask(() => this.rebuildInvalidated());
  }

  /** @internal Called whenever an element may have become disposable; the decision comes later. */
  mayNeedDispose(element: ProviderElement<unknown>): void {
    if (this.isDisposed || !element.canAutoDispose) return;
    this.disposalCandidates.add(element);
    if (this.disposalQueued || this.inDisposalPass) return;
    this.disposalQueued = true;
    this.runLater(() => this.disposeUnused());
  }

  /** @internal */
  reportError(error: unknown): void {
    this.report(error);
  }

  /** @internal Runs `task` in a later task, through the container's scheduler. */
  scheduleTask(task: () => void): void {
    this.runLater(task);
  }

  private rebuildInvalidated(): void {
    this.rebuildQueued = false;
    if (this.isDisposed) return;
    // Elements invalidated by these rebuilds join the set and are reached in the same loop.
    for (const element of this.toRebuild) {
      this.toRebuild.delete(element);
      if (!element.disposed && element.hasSubscribers) element.flush();
    }
  }

  private disposeUnused(): void {
    this.disposalQueued = false;
    if (this.isDisposed) return;
    this.inDisposalPass = true;
    try {
      // Disposing a dependent releases what it watched; those join the set and go in this pass.
      for (const element of this.disposalCandidates) {
        this.disposalCandidates.delete(element);
        if (!element.canAutoDispose || !this.elements.remove(element)) continue;
        element.dispose('auto');
      }
    } finally {
      this.inDisposalPass = false;
    }
  }

  private fireNow<T>(
    element: ProviderElement<unknown>,
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    onError: (error: unknown) => void,
  ): void {
    let value: T;
    try {
      value = listenable.readFrom(element);
    } catch (error) {
      this.guard(() => onError(error));
      return;
    }
    this.guard(() => listener(undefined, value));
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.report(error);
    }
  }

  private assertLive(): void {
    if (this.isDisposed) throw containerDisposedError();
  }
}
