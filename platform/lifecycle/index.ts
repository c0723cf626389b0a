// App lifecycle: `AppLifecycle.instance` with its `state` and the `changes` observable of every
// state the app passes through (resumed, inactive, hidden, paused, detached). It follows the
// document's visibility; the host pushes states with `pushState` (`parseAppLifecycleState` reads
// the host's text). `WindowEvents.instance` keeps the window's observers (`addObserver`,
// `removeObserver`), told of metrics changes and lifecycle states while they are registered.
export {
  AppLifecycle,
  AppLifecycleState,
  documentLifecycleSource,
  parseAppLifecycleState,
} from './app_lifecycle';
export { WindowEvents, moduleWindowEventSources } from './window_events';
export type { WindowEventSources, WindowObserver } from './window_events';
