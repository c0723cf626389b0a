// Navigation: the navigator of named routes and what goes with it.
// - `Navigator` (component) renders a stack of routes from a route table, a route generator and an
//   initial route; `NavigatorState` (from `useNavigator()` or a `NavigatorKey`) pushes and pops.
// - A name that equals a table key exactly is built in a default `PageRoute` with the default
//   transition; any other name goes to `onGenerateRoute`; no route makes `pushNamed` throw
//   `RouteNotFoundError` synchronously. `push` resolves with the pop result when the route is
//   popped, whatever its exit transition still does.
// - Route kinds: `PageRoute` (opaque; covered pages stay mounted), `PopupRoute` (transparent),
//   `DialogRoute` (transparent, with a barrier); durations in ms, 0 for none.
// - `maybePop` asks the top route's guards (`usePopGuard`, `Route.willPop`); `handleSystemBack` is
//   the host's back button. `RouteObserver` tells pages they were covered or uncovered;
//   `watchTopRoute` hears the root navigator's top route name change.
// - `addPostFrameCallback` / `usePostFrameCallback` run after the frame has been painted; tests
//   run them with `flushPostFrameCallbacks()`.
export { Navigator, useNavigator, useRoute, usePopGuard } from './navigator';
export type { NavigatorProps } from './navigator';
export { NavigatorState, RouteNotFoundError } from './navigator_state';
export type {
  NavigatorConfig,
  NavigatorObserver,
  NavigatorSnapshot,
  PopRequestOutcome,
  RouteAnimationStatus,
  RouteErrorHandler,
  RouteFactory,
  RouteLayer,
  RouteTable,
} from './navigator_state';
export { NavigatorKey } from './navigator_key';
export { Route, PageRoute, PopupRoute, DialogRoute, defaultPageTransition, routeSettings } from './route';
export type {
  DialogRouteOptions,
  PopGuard,
  RouteBuildContext,
  RouteBuilder,
  RouteDefaults,
  RouteOptions,
  RoutePopDisposition,
  RouteSettings,
  RouteSettingsInit,
  RouteTransition,
  SlideEdge,
} from './route';
export { RouteObserver } from './route_observer';
export type { RouteAware } from './route_observer';
export {
  FrameScheduler,
  addPostFrameCallback,
  flushPostFrameCallbacks,
  usePostFrameCallback,
} from './post_frame';
export type { FrameWorld } from './post_frame';
export { handleSystemBack } from './system_back';
export { topRouteName, watchTopRoute } from './top_route';
