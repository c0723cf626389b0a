// The page base. A page takes one of two forms:
// - A main screen (the personal page, the capture main page, the shoot pages, the scan-import
//   list, the render page, the floor-align, manual-align, feature, feature preview, preview editor
//   and mosaic pages, the Caldrone main page) is a `QVConsumerState` made into a component with
//   `QVConsumerStatefulWidget`, with one `QVViewModel` that owns the page record (a `QVWidgetData`)
//   and changes it only through `updateState`, `updateStateInFuture` and `emit`. The record's
//   holder (made by `widgetDataProvider`, or `widgetDataProviderFamily` when several such pages
//   can be open) sits in the page data file beside the record (`x_page_data.ts`), never in the
//   view model's file; the view model names it in `provider`. One-shot events live in the record
//   (`QVEventHolder`, `QVWidgetEvent`) and pages hear them with `ref.listenEvent`.
//   `RoutePlaceholderPage` is the worked example.
// - Every other page is plain: a function component that keeps what it needs in React state and
//   calls its channel, if it has one, directly, with no view model and no page record. So are the
//   blank and invisible first pages (`QVMainPage`, `QVCaptureRouterPage`), the account manage
//   page (`QVAppAccountManagePage`), and the smaller pages, sheets and dialogs (point preview,
//   source point, floor-split editor, point-cloud preview, naming page, connect sheet,
//   device-found dialog, guide). What such a page makes once per mounted page (a state object
//   serving a channel) it makes with `useMountedOnce`.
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
export { useMountedOnce } from './use_mounted_once';
