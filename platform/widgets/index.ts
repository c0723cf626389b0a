// Widgets the toolkit gives every screen:
// - `WindowedList`: a vertical list of fixed-extent rows that renders only the rows in view (and
//   `overscan` beyond each edge); `visibleRows` is its range rule.
// - `ScrollController`: the offset of one list (`offset`, `maxScrollExtent`, `hasClients`,
//   `jumpTo`, `animateTo` with a duration and curve, listeners), its limits known from the row
//   count and height rather than measured; `animateTo` runs on `platform/animation`'s ticker.
//   `useScrollController` makes one per component life, its scrolls on the component's
//   `useAnimationController`.
// - `documentStyleSheet`: a named style sheet per document, for the fixed look of a component's
//   every instance.
export { ScrollController } from './scroll_controller';
export type {
  ScrollAnimationOptions,
  ScrollControllerOptions,
  ScrollExtents,
  ScrollTarget,
} from './scroll_controller';
export { documentStyleSheet } from './document_style_sheet';
export { useScrollController } from './use_scroll_controller';
export { visibleRows, WindowedList } from './windowed_list';
export type { RowRange, WindowedListProps } from './windowed_list';
