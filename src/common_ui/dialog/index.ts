// The dialog frames and their route: `QvDialogScaffold`, `QvWebDialogScaffold`, `QvDialogRoute`,
// and the layouts they draw as pure functions of the regime and the frame's fields; the frame's
// life (`DialogFrame`, `useDialogFrame`) and its view, for frames of other packages.
export { corners, dialogScaffoldLayout, webDialogScaffoldLayout } from './dialog_layout';
export type {
  Corners,
  DialogForm,
  DialogLayout,
  DialogRegime,
  DialogScaffoldFields,
  DialogSizing,
  Insets,
} from './dialog_layout';
export { DIALOG_SCAFFOLD_CHANNEL, DialogFrame } from './dialog_frame';
export { DialogFrameView, useDialogFrame } from './dialog_frame_view';
export type { DialogFrameViewProps } from './dialog_frame_view';
export { useDialogSizing } from './dialog_sizing';
export { DIALOG_FORWARD_MS, DIALOG_REVERSE_MS, QvDialogRoute } from './qv_dialog_route';
export {
  DIALOG_DARK_BACKGROUND,
  DIALOG_LIGHT_BACKGROUND,
  QvDialogScaffold,
  dialogBackgroundOf,
} from './qv_dialog_scaffold';
export type { QvDialogScaffoldProps } from './qv_dialog_scaffold';
export { QvWebDialogScaffold } from './qv_web_dialog_scaffold';
export type { QvWebDialogScaffoldProps } from './qv_web_dialog_scaffold';
