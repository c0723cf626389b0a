// What the floor manager dialog is given by its controller: the veto asked before every add
// (`FloorManagerDialogInterceptEvent`) and the rows, the limit and the callbacks it reports through
// (`FloorManagerDialogCallback`). The dialog only reports; the controller does every store call.
import type { FloorManagerModel } from './floor_manager_model';
import type { FloorManagerRows } from './floor_manager_rows';

/** Asked before every add: true refuses it, false or nothing lets it go on. */
export class FloorManagerDialogInterceptEvent {
  constructor(readonly intercept: () => boolean | void | undefined) {}

  /** Whether the add that asked is refused. */
  refuses(): boolean {
    return this.intercept() === true;
  }
}

export interface FloorManagerDialogCallbackFields {
  maxFloorCount: number;
  floors: FloorManagerRows;
  onClickHelp: () => void;
  onClose: () => void;
  onAddFloorUp: (floor: FloorManagerModel) => void;
  onAddFloorDown: (floor: FloorManagerModel) => void;
  onAdjustFloorHeight: () => void;
  onSelect: (floor: FloorManagerModel) => void;
  onRename: (floor: FloorManagerModel) => void;
  onDelete: (floor: FloorManagerModel) => void;
}

/** The rows (shared with the controller, highest floor first), the floor limit and the callbacks. */
export class FloorManagerDialogCallback {
  readonly maxFloorCount: number;
  readonly floors: FloorManagerRows;
  readonly onClickHelp: () => void;
  readonly onClose: () => void;
  readonly onAddFloorUp: (floor: FloorManagerModel) => void;
  readonly onAddFloorDown: (floor: FloorManagerModel) => void;
  readonly onAdjustFloorHeight: () => void;
  readonly onSelect: (floor: FloorManagerModel) => void;
  readonly onRename: (floor: FloorManagerModel) => void;
  readonly onDelete: (floor: FloorManagerModel) => void;

  constructor(fields: FloorManagerDialogCallbackFields) {
    this.maxFloorCount = fields.maxFloorCount;
    this.floors = fields.floors;
    this.onClickHelp = fields.onClickHelp;
    this.onClose = fields.onClose;
    this.onAddFloorUp = fields.onAddFloorUp;
    this.onAddFloorDown = fields.onAddFloorDown;
    this.onAdjustFloorHeight = fields.onAdjustFloorHeight;
    this.onSelect = fields.onSelect;
    this.onRename = fields.onRename;
    this.onDelete = fields.onDelete;
  }

  /** Whether the rows already hold as many floors as the limit allows. */
  get atLimit(): boolean {
    return this.floors.length >= this.maxFloorCount;
  }
}
