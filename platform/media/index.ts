// Screen metrics: logical size, device pixel ratio, safe-area paddings, keyboard inset
// (`viewInsets.bottom`), orientation and the platform's brightness, with text scale fixed to 1.
// - `MediaQueryProvider` / `useMediaQuery()` give them to components (the window's, or fixed
//   `data` for tests and the shell's frames).
// - `MediaQuery.of()` and `MediaQueryStore.instance.current` read them outside components;
//   `MediaQueryStore.instance.setOverride(data)` fixes them for the whole module.
export { MediaQueryData, zeroInsets } from './media_query_data';
export type { Brightness, EdgeInsets, MediaQueryDataInit, Orientation, Size } from './media_query_data';
export { MediaQuery, MediaQueryStore } from './media_query_store';
export { MediaQueryProvider, useMediaQuery } from './media_query_provider';
export type { MediaQueryProviderProps } from './media_query_provider';
export { readWindowMetrics, windowMetricsSource } from './window_metrics';
export type { MetricsSource } from './window_metrics';
