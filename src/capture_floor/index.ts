// Floor manager: the row record (`FloorManagerModel`), the row list a controller shares with its
// open dialog (`FloorManagerRows`), and what the dialog is given (`FloorManagerDialogCallback`,
// `FloorManagerDialogInterceptEvent`); the rename dialog's slot answers (`QVCaptureDialogCallResult`,
// `QVCaptureDialogAction`) and its length rule in user-perceived characters (`takesTextChange`);
// the manager's body `FloorManagerDialog` and its state.
// The floor selector `QVFloor` with its list `QVFloorListView` and their geometry.
export { FloorManagerModel, defaultFloorName } from './floor_manager_model';
export type { FloorManagerModelFields } from './floor_manager_model';
export { FloorManagerRows, floorIdAbove, floorIdBelow } from './floor_manager_rows';
export {
  FloorManagerDialogCallback,
  FloorManagerDialogInterceptEvent,
} from './floor_manager_dialog_callback';
export type { FloorManagerDialogCallbackFields } from './floor_manager_dialog_callback';
export { QVCaptureDialogAction, QVCaptureDialogCallResult } from './qv_capture_dialog_call_result';
export { perceivedLength, takesTextChange } from './text_length_limit';
export { FloorManagerDialog } from './floor_manager_dialog';
export type { FloorManagerDialogProps } from './floor_manager_dialog';
export { ADD_ANIMATION_MS, FloorManagerDialogState } from './floor_manager_dialog_state';
export type { FloorManagerDialogConfig } from './floor_manager_dialog_state';
export { QVFloor, QV_FLOOR_DEFAULT_INSET } from './qv_floor';
export type { QVFloorProps } from './qv_floor';
export { QVFloorListView } from './qv_floor_list_view';
export type { QVFloorListViewProps } from './qv_floor_list_view';
export {
  ALL_FLOORS_INDEX,
  ALL_FLOORS_POSITION,
  FLOOR_MANAGER_INDEX,
  FLOOR_MANAGER_POSITION,
} from './qv_floor_layout';
export { CustomCupertinoTextField } from './custom_cupertino_text_field';
export type { CustomCupertinoTextFieldProps } from './custom_cupertino_text_field';
export { QVCaptureDetailDialog } from './qv_capture_detail_dialog';
export type { QVCaptureDetailDialogProps } from './qv_capture_detail_dialog';
export { QvDetailDialogRoute } from './qv_detail_dialog_route';
export {
  KeyboardVisibilityBuilder,
  QvKeyborkDialogScaffold,
  keyborkDialogLayout,
} from './qv_keybork_dialog_scaffold';
export type { QvKeyborkDialogScaffoldProps } from './qv_keybork_dialog_scaffold';
export { FloorManagerFlow, isvalidate } from './floor_manager_flow';
export type { FloorManagerShowOptions } from './floor_manager_flow';
export { FloorManagerController, FLOOR_MANAGER_TAG } from './floor_manager_controller';
export type { FloorManagerControllerShowOptions } from './floor_manager_controller';
export {
  CALDRONE_FLOOR_MANAGER_TAG,
  CALDRONE_MAX_FLOOR_COUNT,
  QVCaldroneFloorManagerController,
} from './qv_caldrone_floor_manager_controller';
