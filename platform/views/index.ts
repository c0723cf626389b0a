// Native views supplied by the host by view type, over "platform/views" (see its contract).
// - `PlatformView`: the placeholder the module lays out; the host draws the view over it. It asks
//   for the view ("create" with id, view type, standard-codec parameters and its rectangle), moves
//   it ("layout"), hands it its pan and long-press gestures ("gesture") and removes it ("dispose");
//   touches go through to what lies below. `onPlatformViewCreated` gives the owner its id.
// - `PlatformViews.instance`: the ids and the calls; `PlatformViews.encodeParams` encodes
//   creation parameters (throwing for a value the codec cannot write).
// - `ViewGestureTracker`: the pan / long-press decision for one pointer.
export { PlatformView } from './platform_view';
export type { PlatformViewProps } from './platform_view';
export { PlatformViews } from './platform_views';
export type { ViewRect } from './platform_views';
export { LONG_PRESS_MS, ViewGestureTracker } from './view_gestures';
export type { GesturePhase, GestureReport, PlatformViewGesture } from './view_gestures';
