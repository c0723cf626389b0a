// The app frame and what every page stands on: route names and their text arguments, the frame
// `VantoraApp` with its route generation and route kinds, the pushes the host-driven routers
// make, the slide-in of page bars, and (with the page base) the reference wrapper.
export { onGenerateRoute } from './generate_route';
export { resolveLocale, supportedLocales } from './locale_resolution';
export { pushWithoutSystemAnimation } from './navigation';
export { QVBottomSlidePageRoute } from './qv_bottom_slide_page_route';
export { QvPopupRoute } from './qv_popup_route';
export { QvWidgetRefWrapper, ReadOnlyRef } from './qv_widget_ref_wrapper';
export {
  flagArgument,
  intArgument,
  readingArguments,
  RouteArgumentError,
  routeArgumentsFailure,
  routeOpenFailure,
  textArgument,
} from './route_arguments';
export type { RouteArgumentReader } from './route_arguments';
export { argumentOr, parseRouteName, routeArgumentsOf, RouteNameFormatError, routePath } from './route_name';
export type { ParsedRouteName, RouteArguments } from './route_name';
export { pushNamedForHost, pushWithoutAnimationForHost } from './router_push';
export { slideDuration, useSlideTransitionController } from './slide_transition_controller';
export type { SlideTransitionController } from './slide_transition_controller';
export { useVantoraAppRoutes, VantoraApp } from './vantora_app';
export type { VantoraAppProps } from './vantora_app';
export { VantoraPageRoute } from './vantora_page_route';
export { themeAnimation, themeBrightness, ThemeMode, useThemeBrightness } from './vantora_theme';
