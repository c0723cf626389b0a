// `Route` is one entry of a navigator's stack: its settings (name and arguments), how it enters and
// leaves (durations in ms, a CSS transition), whether it hides what lies below, its back guards and
// the promise of its pop result. `PageRoute`, `PopupRoute` and `DialogRoute` are the three kinds
// the navigator knows; the module's own route kinds subclass them.
import type { ReactNode } from 'react';
import { Completer } from '@platform/scheduling';
import type { NavigatorState } from './navigator_state';

/** The name and arguments a route was opened with; both may be absent (`null`). */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments: unknown;
}

/** Settings as callers give them: any part left out is `null`. */
export interface RouteSettingsInit {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

export function routeSettings(init: RouteSettingsInit = {}): RouteSettings {
  return Object.freeze({ name: init.name ?? null, arguments: init.arguments ?? null });
}

/** What a page builder is handed: the settings of the route being built and its navigator. */
export interface RouteBuildContext {
  readonly settings: RouteSettings;
  readonly navigator: NavigatorState;
}

/**
 * Builds the page of a route. It is called once per mounted route, during render, so it returns
 * elements and never calls hooks itself; the components it returns may.
 */
export type RouteBuilder = (context: RouteBuildContext) => ReactNode;

export type SlideEdge = 'right' | 'left' | 'bottom' | 'top';

/** How a route's content enters and leaves; `easing` is a CSS timing function. */
export type RouteTransition =
  | { readonly kind: 'none' }
  | { readonly kind: 'fade'; readonly easing?: string }
  | { readonly kind: 'slide'; readonly from: SlideEdge; readonly easing?: string };

/** What a back request does with a route: pop it, keep it, or hand the request to the host. */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** A page's back guard: resolves false to refuse the pop. */
export type PopGuard = () => boolean | Promise<boolean>;

export interface RouteOptions {
  readonly builder: RouteBuilder;
  readonly settings?: RouteSettingsInit;
  /** Forward transition in ms, fractions allowed; 0 shows the route at once. */
  readonly transitionDuration?: number;
  /** Reverse transition in ms; 0 removes the route at once when popped. */
  readonly reverseTransitionDuration?: number;
  readonly transition?: RouteTransition;
  /** Keep the page mounted (its state kept) while an opaque route covers it. */
  readonly maintainState?: boolean;
}

export interface RouteDefaults {
  readonly transitionDuration: number;
  readonly reverseTransitionDuration: number;
  readonly transition: RouteTransition;
}

let nextRouteId = 1;

function checkDuration(kind: string, field: string, value: number): number {
  if (!Number.isFinite(value) || value < 0) {
    throw new RangeError(`${kind}: ${field} must be a finite number of ms >= 0, got ${String(value)}`);
  }
  return value;
}

export abstract class Route<T = unknown> {
  /** A per-object number, stable for the route's life (React keys, log lines). */
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly transitionDuration: number;
  readonly reverseTransitionDuration: number;
  readonly transition: RouteTransition;
  readonly maintainState: boolean;

  /** True when the route hides the routes below it once it has fully entered. */
  abstract get opaque(): boolean;

  private readonly builder: RouteBuilder;
  // Untyped inside: a pop result is whatever the popping code hands over, as in the toolkit.
  private readonly completer = new Completer<unknown>();
  private readonly guards: PopGuard[] = [];
  private owner: NavigatorState | null = null;
  private page: { readonly node: ReactNode } | null = null;

  protected constructor(options: RouteOptions, defaults: RouteDefaults) {
    const kind = new.target.name;
    this.builder = options.builder;
    this.settings = routeSettings(options.settings);
    this.transitionDuration = checkDuration(
      kind,
      'transitionDuration',
      options.transitionDuration ?? defaults.transitionDuration,
    );
    this.reverseTransitionDuration = checkDuration(
      kind,
      'reverseTransitionDuration',
      options.reverseTransitionDuration ?? defaults.reverseTransitionDuration,
    );
    this.transition = options.transition ?? defaults.transition;
    this.maintainState = options.maintainState ?? true;
  }

  /** Colour of the barrier drawn under the page, or null for none. */
  get barrierColor(): string | null {
    return null;
  }

  /** Whether a tap on the barrier (the area the page leaves free) asks the navigator to pop. */
  get barrierDismissible(): boolean {
    return false;
  }

  /** Accessible name of the barrier. */
  get barrierLabel(): string | null {
    return null;
  }

  /** The navigator the route was pushed on; it stays set after the route is popped. */
  get navigator(): NavigatorState | null {
    return this.owner;
  }

  /** True while the route is on its navigator's stack. */
  get isActive(): boolean {
    return this.owner?.routes.includes(this) ?? false;
  }

  /** True while the route is the top of its navigator's stack. */
  get isCurrent(): boolean {
    return this.owner !== null && this.owner.routes.at(-1) === this;
  }

  /** True while the route is the bottom of its navigator's stack. */
  get isFirst(): boolean {
    return this.owner !== null && this.owner.routes[0] === this;
  }

  /** Resolves with the pop result, or undefined when the route was removed or replaced. */
  get popped(): Promise<T | undefined> {
    return this.completer.promise as Promise<T | undefined>;
  }

  /** Builds the page content; subclasses may wrap it. */
  buildPage(context: RouteBuildContext): ReactNode {
    return this.builder(context);
  }

  /** Adds a back guard; the returned function removes it. */
  addPopGuard(guard: PopGuard): () => void {
    this.guards.push(guard);
    return () => {
      const index = this.guards.indexOf(guard);
      if (index >= 0) this.guards.splice(index, 1);
    };
  }

  /**
   * Decides what a back request does: any guard that answers false keeps the route; otherwise the
   * first route hands the request on (the host may close the screen) and any other one pops.
   */
  async willPop(): Promise<RoutePopDisposition> {
    for (const guard of [...this.guards]) {
      if (!(await guard())) return 'doNotPop';
    }
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** @internal Called by the navigator when the route is pushed. */
  attachTo(navigator: NavigatorState, method: string): void {
    if (this.owner !== null) {
      throw new Error(
        `NavigatorState.${method}: route ${this.id} was already pushed; push a new route object`,
      );
    }
    this.owner = navigator;
  }

  /** @internal Called by the navigator when the route leaves the stack. */
  complete(result: unknown): void {
    if (!this.completer.isCompleted) this.completer.complete(result);
  }

  /** @internal The page, built on first use and kept for the route's life, as a toolkit route does. */
  pageFor(navigator: NavigatorState): ReactNode {
    this.page ??= { node: this.buildPage({ settings: this.settings, navigator }) };
    return this.page.node;
  }
}

/** The default page transition: in from the right, the toolkit's 300 ms both ways. */
export const defaultPageTransition: RouteTransition = { kind: 'slide', from: 'right' };

/** A full-screen page: once it has entered, the routes below are hidden (kept mounted by default). */
export class PageRoute<T = unknown> extends Route<T> {
  constructor(options: RouteOptions) {
    super(options, {
      transitionDuration: 300,
      reverseTransitionDuration: 300,
      transition: defaultPageTransition,
    });
  }

  override get opaque(): boolean {
    return true;
  }
}

/** A route drawn over the one below, which stays visible (but takes no input while covered). */
export class PopupRoute<T = unknown> extends Route<T> {
  constructor(options: RouteOptions) {
    super(options, { transitionDuration: 200, reverseTransitionDuration: 200, transition: { kind: 'fade' } });
  }

  override get opaque(): boolean {
    return false;
  }
}

export interface DialogRouteOptions extends RouteOptions {
  /** Default: translucent black. */
  readonly barrierColor?: string | null;
  /** Default: true, a tap on the barrier pops the dialog (through its back guards). */
  readonly barrierDismissible?: boolean;
  readonly barrierLabel?: string | null;
}

/** A transparent route with a barrier under its page, like a dialog. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  private readonly barrier: { color: string | null; dismissible: boolean; label: string | null };

  constructor(options: DialogRouteOptions) {
    super({ transitionDuration: 150, reverseTransitionDuration: 150, ...options });
    this.barrier = {
      color: options.barrierColor === undefined ? 'rgba(0, 0, 0, 0.54)' : options.barrierColor,
      dismissible: options.barrierDismissible ?? true,
      label: options.barrierLabel ?? null,
    };
  }

  override get barrierColor(): string | null {
    return this.barrier.color;
  }

  override get barrierDismissible(): boolean {
    return this.barrier.dismissible;
  }

  override get barrierLabel(): string | null {
    return this.barrier.label;
  }
}
