// `NavigatorState` holds one navigator's stack of routes and carries every navigation call: named
// pushes resolved against the route table and then the generator, pushes that resolve with the pop
// result, pops, back requests through the top route's guards, replace and remove. It is plain
// TypeScript; the `Navigator` component renders its snapshot and code without a component reaches
// it through a `NavigatorKey`.
import { Timer } from '@platform/scheduling';
import { PageRoute, routeSettings } from './route';
import type { Route, RouteBuilder, RouteSettings } from './route';

/** Named routes: a name that equals a key exactly is built in a default `PageRoute`. */
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/** Makes the route for a name the table does not hold exactly; null when there is none. */
export type RouteFactory = (settings: RouteSettings) => Route | null;

/** Receives an error of a route: a builder or page that threw, an observer that threw, a failed initial route. */
export type RouteErrorHandler = (error: unknown, route: Route | null) => void;

/** Plain callbacks on every change of a navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

export interface NavigatorConfig {
  readonly routes?: RouteTable;
  readonly onGenerateRoute?: RouteFactory;
  readonly observers?: readonly NavigatorObserver[];
  readonly onRouteError?: RouteErrorHandler;
}

/** Thrown synchronously by `pushNamed` (and reported for an initial route) when no route matches. */
export class RouteNotFoundError extends Error {
  constructor(
    readonly method: string,
    readonly routeName: string,
  ) {
    super(`NavigatorState.${method}: no route for the name "${routeName}"`);
    this.name = 'RouteNotFoundError';
  }
}

/**
 * What a back request came to: the top route was popped, its guard refused, the stack changed while
 * the guard was deciding, or there is nothing the module can pop (the host may close the screen).
 */
export type PopRequestOutcome = 'popped' | 'refused' | 'superseded' | 'bubble';

export type RouteAnimationStatus = 'forward' | 'completed' | 'reverse';

/** One route as the component renders it. */
export interface RouteLayer {
  readonly route: Route;
  readonly status: RouteAnimationStatus;
  /** Hidden under an opaque route, but kept mounted. */
  readonly offstage: boolean;
  /** Only the top route still on the stack takes input. */
  readonly interactive: boolean;
}

export interface NavigatorSnapshot {
  /** The layers to mount, bottom first; covered routes that do not keep their state are left out. */
  readonly layers: readonly RouteLayer[];
}

interface Entry {
  readonly route: Route;
  /** False once popped; the entry stays until its reverse transition has run. */
  present: boolean;
  status: RouteAnimationStatus;
  timer: Timer | null;
}

// Navigators that are mounted, in mount order.
const mountedNavigators: NavigatorState[] = [];
// Told of every change of any navigator's stack and of navigators mounting and unmounting.
const stackListeners = new Set<() => void>();

function notifyStackListeners(): void {
  for (const listener of [...stackListeners]) listener();
}

export class NavigatorState {
  /** The most recently mounted navigator still mounted, or null. */
  static get active(): NavigatorState | null {
    return mountedNavigators.at(-1) ?? null;
  }

  /**
   * Calls `listener` after every change of any navigator's stack and whenever a navigator mounts
   * or unmounts, until the returned function is called.
   */
  static watchStacks(listener: () => void): () => void {
    stackListeners.add(listener);
    return () => {
      stackListeners.delete(listener);
    };
  }

  /**
   * The navigators the back button reaches, root first: the root navigator (the last mounted one
   * that sits in no other), then the one inside its top route, and so on down. A navigator under a
   * route that is no longer on top (hidden, or below a popup) is not among them.
   */
  static backChain(): NavigatorState[] {
    let current = mountedNavigators.findLast((navigator) => navigator.parent === null) ?? null;
    const chain: NavigatorState[] = [];
    while (current !== null) {
      chain.push(current);
      const top = current.topRoute;
      const parent = current;
      current =
        top === null
          ? null
          : (mountedNavigators.findLast((child) => child.parent === parent && child.parentRoute === top) ??
            null);
    }
    return chain;
  }

  private config: NavigatorConfig;
  private entries: Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot: NavigatorSnapshot = { layers: [] };
  private unmounted = false;
  // Where the navigator's component sits: the navigator and route around it, null at the root.
  private parent: NavigatorState | null = null;
  private parentRoute: Route | null = null;
  // Observers hear of the initial route, and errors of it are reported, once the component mounts,
  // so a render that React throws away reports nothing.
  private pendingInitial: (() => void) | null = null;

  constructor(config: NavigatorConfig, initialRoute?: string) {
    this.config = config;
    if (initialRoute !== undefined) this.addInitialRoute(initialRoute);
    this.snapshot = this.computeSnapshot();
  }

  /** The routes on the stack, bottom first (popped routes still leaving are not among them). */
  get routes(): readonly Route[] {
    return this.entries.filter((entry) => entry.present).map((entry) => entry.route);
  }

  /** The top route, or null for an empty stack. */
  get topRoute(): Route | null {
    return this.topEntry()?.route ?? null;
  }

  get isMounted(): boolean {
    return !this.unmounted;
  }

  /** Takes the component's current props. */
  configure(config: NavigatorConfig): void {
    this.config = config;
  }

  /**
   * Pushes the route for `name`: the table entry for exactly that name in a default `PageRoute`,
   * else the generator's route. Throws `RouteNotFoundError` synchronously when neither gives one.
   * Resolves with the pop result.
   */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    this.checkMounted('pushNamed');
    return this.pushEntry(this.resolveNamed('pushNamed', name, args) as Route<T>, 'pushNamed');
  }

  /** Pushes `route` on top; resolves with its pop result (undefined when removed or replaced). */
  push<T>(route: Route<T>): Promise<T | undefined> {
    this.checkMounted('push');
    return this.pushEntry(route, 'push');
  }

  /** Pops the top route with `result`; an empty stack is left as it is. */
  pop(result?: unknown): void {
    this.checkMounted('pop');
    const entry = this.topEntry();
    if (entry === undefined) return;
    entry.present = false;
    entry.timer?.cancel();
    entry.timer = null;
    if (entry.route.reverseTransitionDuration > 0) {
      entry.status = 'reverse';
      entry.timer = Timer.run(entry.route.reverseTransitionDuration, () => this.dropEntry(entry));
    } else {
      this.entries.splice(this.entries.indexOf(entry), 1);
    }
    const previous = this.topRoute;
    entry.route.complete(result);
    this.notifyObservers(entry.route, (observer) => observer.didPop?.(entry.route, previous));
    this.changed();
  }

  /** Pops until `predicate` holds for the top route (or the stack is empty). */
  popUntil(predicate: (route: Route) => boolean): void {
    this.checkMounted('popUntil');
    for (let top = this.topRoute; top !== null && !predicate(top); top = this.topRoute) this.pop();
  }

  /** Whether there is a route above the first one. */
  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Asks the top route's back guards and pops it when they allow; resolves whether it popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    return (await this.popRequest(result)) === 'popped';
  }

  /** A back request, as `maybePop`, telling why nothing was popped. */
  async popRequest(result?: unknown): Promise<PopRequestOutcome> {
    const top = this.topRoute;
    if (top === null || this.unmounted) return 'bubble';
    const disposition = await top.willPop();
    if (this.unmounted || this.topRoute !== top) return 'superseded';
    switch (disposition) {
      case 'pop':
        this.pop(result);
        return 'popped';
      case 'doNotPop':
        return 'refused';
      case 'bubble':
        return 'bubble';
    }
  }

  /** Puts `newRoute` in the place of `oldRoute`, without a transition; the old route resolves undefined. */
  replace(oldRoute: Route, newRoute: Route): void {
    this.checkMounted('replace');
    const entry = this.presentEntry(oldRoute, 'replace');
    newRoute.attachTo(this, 'replace');
    entry.timer?.cancel();
    this.entries[this.entries.indexOf(entry)] = {
      route: newRoute,
      present: true,
      status: 'completed',
      timer: null,
    };
    oldRoute.complete(undefined);
    this.notifyObservers(newRoute, (observer) => observer.didReplace?.(newRoute, oldRoute));
    this.changed();
  }

  /** Takes `route` off the stack wherever it is, without a transition; it resolves undefined. */
  removeRoute(route: Route): void {
    this.checkMounted('removeRoute');
    const entry = this.presentEntry(route, 'removeRoute');
    entry.timer?.cancel();
    const index = this.entries.indexOf(entry);
    this.entries.splice(index, 1);
    const previous = this.entries.slice(0, index).findLast((e) => e.present)?.route ?? null;
    route.complete(undefined);
    this.notifyObservers(route, (observer) => observer.didRemove?.(route, previous));
    this.changed();
  }

  /** Hands an error of a route to the navigator's error handler. */
  reportRouteError(error: unknown, route: Route | null): void {
    this.config.onRouteError?.(error, route);
  }

  /** For the component: listens to changes of the snapshot. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** For the component: the layers to render, the same object until the next change. */
  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** @internal The component has mounted (again), inside `parentRoute` of `parent` when nested. */
  mount(parent: NavigatorState | null = null, parentRoute: Route | null = null): void {
    this.unmounted = false;
    this.parent = parent;
    this.parentRoute = parentRoute;
    if (!mountedNavigators.includes(this)) mountedNavigators.push(this);
    const initial = this.pendingInitial;
    this.pendingInitial = null;
    initial?.();
    notifyStackListeners();
  }

  /** @internal The component has unmounted: later calls fail, routes keep their pending results. */
  unmount(): void {
    this.unmounted = true;
    const index = mountedNavigators.indexOf(this);
    if (index >= 0) mountedNavigators.splice(index, 1);
    notifyStackListeners();
  }

  private addInitialRoute(name: string): void {
    let route: Route;
    try {
      route = this.resolveNamed('initialRoute', name, undefined);
    } catch (error) {
      this.pendingInitial = () => this.reportRouteError(error, null);
      return;
    }
    route.attachTo(this, 'initialRoute');
    // The first route is shown at once, as a toolkit navigator adds its initial routes.
    this.entries.push({ route, present: true, status: 'completed', timer: null });
    this.pendingInitial = () => this.notifyObservers(route, (observer) => observer.didPush?.(route, null));
  }

  private resolveNamed(method: string, name: string, args: unknown): Route {
    const table = this.config.routes;
    // Own keys only: a name such as "constructor" must not find Object.prototype.
    if (table !== undefined && Object.hasOwn(table, name)) {
      const builder = table[name];
      if (builder !== undefined) return new PageRoute({ builder, settings: { name, arguments: args } });
    }
    const generated = this.config.onGenerateRoute?.(routeSettings({ name, arguments: args })) ?? null;
    if (generated === null) throw new RouteNotFoundError(method, name);
    return generated;
  }

  private pushEntry<T>(route: Route<T>, method: string): Promise<T | undefined> {
    route.attachTo(this, method);
    const previous = this.topRoute;
    const entry: Entry = { route, present: true, status: 'completed', timer: null };
    if (route.transitionDuration > 0) {
      entry.status = 'forward';
      entry.timer = Timer.run(route.transitionDuration, () => {
        entry.timer = null;
        entry.status = 'completed';
        this.changed();
      });
    }
    this.entries.push(entry);
    this.notifyObservers(route, (observer) => observer.didPush?.(route, previous));
    this.changed();
    return route.popped;
  }

  private dropEntry(entry: Entry): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    this.changed();
  }

  private topEntry(): Entry | undefined {
    return this.entries.findLast((entry) => entry.present);
  }

  private presentEntry(route: Route, method: string): Entry {
    const entry = this.entries.find((e) => e.present && e.route === route);
    if (entry === undefined)
      throw new Error(`NavigatorState.${method}: route ${route.id} is not on this navigator`);
    return entry;
  }

  private checkMounted(method: string): void {
    if (this.unmounted) {
      throw new Error(
        `NavigatorState.${method}: the navigator is unmounted; use the navigator of a mounted page`,
      );
    }
  }

  // An observer that throws must not leave the stack half changed, so its error is reported instead.
  private notifyObservers(route: Route, call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...(this.config.observers ?? [])]) {
      try {
        call(observer);
      } catch (error) {
        this.reportRouteError(error, route);
      }
    }
  }

  private changed(): void {
    this.snapshot = this.computeSnapshot();
    for (const listener of [...this.listeners]) listener();
    notifyStackListeners();
  }

  private computeSnapshot(): NavigatorSnapshot {
    const layers: RouteLayer[] = [];
    const top = this.topEntry();
    let covered = false;
    for (let i = this.entries.length - 1; i >= 0; i -= 1) {
      const entry = this.entries[i];
      if (entry === undefined) continue;
      if (!covered || entry.route.maintainState) {
        layers.push({
          route: entry.route,
          status: entry.status,
          offstage: covered,
          interactive: entry === top,
        });
      }
      // A route hides those below only once it has fully entered, so both show during its transition.
      if (entry.present && entry.status === 'completed' && entry.route.opaque) covered = true;
    }
    return { layers: layers.reverse() };
  }
}
