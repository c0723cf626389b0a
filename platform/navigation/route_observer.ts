// `RouteObserver` tells pages when their own route is pushed or popped and when another route
// covers or uncovers it. It watches a navigator as one of its observers; a page subscribes with its
// route (`useRoute()`) once mounted and unsubscribes when it goes away. An observer limited to one
// kind of route (page routes, say) ignores pushes and pops where either route is of another kind.
import type { Route } from './route';
import type { NavigatorObserver } from './navigator_state';

/** What a subscribed page hears about its route; every callback is optional. */
export interface RouteAware {
  /** The route was pushed (also called at once on subscribing). */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** A route was pushed above this one: it is covered. */
  didPushNext?(): void;
  /** The route above this one was popped: it is uncovered. */
  didPopNext?(): void;
}

export class RouteObserver<R extends Route = Route> implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  /** `accepts` picks the kind of route watched; by default every route. */
  constructor(private readonly accepts: (route: Route) => route is R = (_route): _route is R => true) {}

  /** Subscribes `aware` to `route` and calls its `didPush` when it was not yet subscribed there. */
  subscribe(aware: RouteAware, route: Route): void {
    if (!this.accepts(route)) {
      throw new TypeError(
        `RouteObserver.subscribe: route ${route.id} is not of the kind this observer watches`,
      );
    }
    let set = this.subscribers.get(route);
    if (set === undefined) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  /** Ends every subscription of `aware`. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (previousRoute === null || !this.accepts(route) || !this.accepts(previousRoute)) return;
    for (const aware of this.listOf(previousRoute)) aware.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (previousRoute === null || !this.accepts(route) || !this.accepts(previousRoute)) return;
    for (const aware of this.listOf(previousRoute)) aware.didPopNext?.();
    for (const aware of this.listOf(route)) aware.didPop?.();
  }

  // A copy, so a callback that unsubscribes does not disturb the loop.
  private listOf(route: Route): RouteAware[] {
    return [...(this.subscribers.get(route) ?? [])];
  }
}
