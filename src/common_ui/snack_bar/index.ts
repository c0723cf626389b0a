// The snack bar: `QvSnackBarWidget`, its `Level` and the colours each level draws in.
export { Level } from './level';
export { QvSnackBarWidget } from './qv_snack_bar_widget';
export type { QvSnackBarWidgetProps } from './qv_snack_bar_widget';
export { snackBarColors } from './snack_bar_colors';
export type { SnackBarColors } from './snack_bar_colors';
