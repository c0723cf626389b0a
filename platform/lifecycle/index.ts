// App lifecycle: `AppLifecycle.instance` with its `state` and the `changes` observable of every
// state the app passes through (resumed, inactive, hidden, paused, detached). It follows the
// document's visibility; the host pushes states with `pushState` (`parseAppLifecycleState` reads
// the host's text).
export {
  AppLifecycle,
  AppLifecycleState,
  documentLifecycleSource,
  parseAppLifecycleState,
} from './app_lifecycle';
export type { LifecycleSource } from './app_lifecycle';
