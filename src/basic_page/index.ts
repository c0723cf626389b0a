// The page base: every main screen is a `QVConsumerState` made into a component with
// `QVConsumerStatefulWidget`, with one `QVViewModel` that owns the page record (a `QVWidgetData`
// in an auto-disposing holder made by `widgetDataProvider`) and changes it only through
// `updateState`, `updateStateInFuture` and `emit`. One-shot events live in the record
// (`QVEventHolder`, `QVWidgetEvent`) and pages hear them with `ref.listenEvent`.
// `RoutePlaceholderPage` is the worked example of the pattern.
export {
  QVWidgetDataNotifier,
  update,
  widgetDataProvider,
  widgetDataProviderFamily,
} from './qv_auto_dispose_notifier';
export type { QVWidgetDataProvider } from './qv_auto_dispose_notifier';
export { useQVBuildContext } from './qv_build_context';
export type { QVBuildContext } from './qv_build_context';
export { QVConsumerState, QVConsumerStatefulWidget } from './qv_consumer_state';
export { QVEventEmitter, QVViewModel } from './qv_view_model';
export { QVEventHolder, QVWidgetData, QVWidgetEvent } from './qv_widget_data';
export { RoutePlaceholderPage } from './route_placeholder/route_placeholder_page';
export type { RoutePlaceholderPageProps } from './route_placeholder/route_placeholder_page';
export { routePlaceholder } from './route_placeholder/route_placeholder_builder';
