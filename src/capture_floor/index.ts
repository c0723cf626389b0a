// Floor manager: the row record (`FloorManagerModel`), the row list a controller shares with its
// open dialog (`FloorManagerRows`), and what the dialog is given (`FloorManagerDialogCallback`,
// `FloorManagerDialogInterceptEvent`).
export { FloorManagerModel, defaultFloorName } from './floor_manager_model';
export type { FloorManagerModelFields } from './floor_manager_model';
export { FloorManagerRows, floorIdAbove, floorIdBelow } from './floor_manager_rows';
export {
  FloorManagerDialogCallback,
  FloorManagerDialogInterceptEvent,
} from './floor_manager_dialog_callback';
export type { FloorManagerDialogCallbackFields } from './floor_manager_dialog_callback';
