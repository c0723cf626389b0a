// `WindowEvents` keeps the observers of the app's window: objects that want to hear when the
// window's metrics change (size, ratio, insets, orientation) or the app moves between lifecycle
// states, without being a component. It reads nothing itself: the metrics come from the media
// store and the states from `AppLifecycle`, and both are watched only while someone observes, so
// an unobserved window costs nothing. Like the toolkit's binding, an observer added twice is told
// twice, and removing one takes away its first registration only.
import { MediaQueryStore } from '@platform/media';
import { lazySingleton } from '@platform/singleton';
import type { Subscription } from 'rxjs';
import { AppLifecycle } from './app_lifecycle';
import type { AppLifecycleState } from './app_lifecycle';

/** What an observer may hear; each method is optional, an observer hears only what it has. */
export interface WindowObserver {
  didChangeMetrics?(): void;
  didChangeAppLifecycleState?(state: AppLifecycleState): void;
}

/** Where the window's events come from. */
export interface WindowEventSources {
  /** Calls `listener` after each metrics change; returns the function that stops it. */
  watchMetrics(listener: () => void): () => void;
  /** Calls `listener` with each lifecycle state the app passes through; returns the stop. */
  watchLifecycle(listener: (state: AppLifecycleState) => void): () => void;
}

/** The module window's own: the shared media store and the shared lifecycle. */
export const moduleWindowEventSources: WindowEventSources = {
  watchMetrics: (listener) => MediaQueryStore.instance.subscribe(listener),
  watchLifecycle: (listener) => {
    const subscription: Subscription = AppLifecycle.instance.changes.subscribe(listener);
    return () => subscription.unsubscribe();
  },
};

export class WindowEvents {
  private static readonly singleton = lazySingleton<WindowEvents>(
    () => new WindowEvents(moduleWindowEventSources),
    (instance) => instance.dispose(),
  );

  static get instance(): WindowEvents {
    return WindowEvents.singleton.instance;
  }

  /** Tests only: drops the shared instance and its observers. */
  static resetForTesting(): void {
    WindowEvents.singleton.resetForTesting();
  }

  private readonly observers: WindowObserver[] = [];
  private stopWatching: (() => void) | null = null;

  constructor(private readonly sources: WindowEventSources) {}

  /** The number of registrations, for tests and leak checks. */
  get observerCount(): number {
    return this.observers.length;
  }

  hasObserver(observer: WindowObserver): boolean {
    return this.observers.includes(observer);
  }

  addObserver(observer: WindowObserver): void {
    this.observers.push(observer);
    if (this.stopWatching === null) this.watch();
  }

  /** Removes the first registration of `observer`; false when it had none. */
  removeObserver(observer: WindowObserver): boolean {
    const at = this.observers.indexOf(observer);
    if (at < 0) return false;
    this.observers.splice(at, 1);
    if (this.observers.length === 0) this.unwatch();
    return true;
  }

  /** Stops watching and forgets every observer. */
  dispose(): void {
    this.observers.length = 0;
    this.unwatch();
  }

  private watch(): void {
    const stopMetrics = this.sources.watchMetrics(() => {
      // A copy: an observer may remove itself (or another) while it is told.
      for (const observer of [...this.observers]) observer.didChangeMetrics?.();
    });
    const stopLifecycle = this.sources.watchLifecycle((state) => {
      for (const observer of [...this.observers]) observer.didChangeAppLifecycleState?.(state);
    });
    this.stopWatching = () => {
      stopMetrics();
      stopLifecycle();
    };
  }

  private unwatch(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }
}
