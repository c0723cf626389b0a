// The common dialog: `QvCommonDialog` with its `QvButtonDef`s, `QvDialogButton` and the ref handle
// `QvDialogButtonState`, the spinner switch `LoadingController`, `RotateLoadingWidget`, and the
// title row `QvDialogItemTitleClose` for dialogs that build their own body.
export { LoadingController } from './loading_controller';
export type { LoadingSwitch } from './loading_controller';
export type { QvButtonDef } from './qv_button_def';
export { PRIMARY_BUTTON, QvCommonDialog, SECOND_BUTTON } from './qv_common_dialog';
export type { QvCommonDialogProps } from './qv_common_dialog';
export { DISABLED_BUTTON_BACKGROUND, DISABLED_BUTTON_LABEL, QvDialogButton } from './qv_dialog_button';
export type { QvDialogButtonProps, QvDialogButtonState } from './qv_dialog_button';
export { QvDialogItemTitleClose } from './qv_dialog_item_title_close';
export type { QvDialogItemTitleCloseProps } from './qv_dialog_item_title_close';
export { RotateLoadingWidget } from './rotate_loading_widget';
export type { RotateLoadingWidgetProps } from './rotate_loading_widget';
