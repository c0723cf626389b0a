// `FloorManagerRows`: the one row list a floor manager controller and its open dialog share,
// highest floor first. Both change it in place (adds, selection, fade-in opacity) and the dialog
// listens for the change signal, so there is never a second copy in a view's state.
import { ChangeNotifier } from '@platform/editing';
import { FloorManagerModel } from './floor_manager_model';

/** The id of a floor added above `top` (none when the list is empty): skips 0. */
export function floorIdAbove(top: FloorManagerModel | undefined): number {
  if (top === undefined) return 1;
  return top.floorId === -1 ? 1 : top.floorId + 1;
}

/** The id of a floor added below `bottom` (none when the list is empty): skips 0. */
export function floorIdBelow(bottom: FloorManagerModel | undefined): number {
  if (bottom === undefined) return -1;
  return bottom.floorId === 1 ? -1 : bottom.floorId - 1;
}

/** The mutable rows of one floor manager opening, with a change signal. */
export class FloorManagerRows extends ChangeNotifier {
  private readonly rows: FloorManagerModel[];

  constructor(rows: Iterable<FloorManagerModel> = []) {
    super();
    this.rows = [...rows];
  }

  get length(): number {
    return this.rows.length;
  }

  /** The rows as they are now; a read-only view, changed only through this object. */
  get items(): readonly FloorManagerModel[] {
    return this.rows;
  }

  at(position: number): FloorManagerModel | undefined {
    return this.rows[position];
  }

  get top(): FloorManagerModel | undefined {
    return this.rows[0];
  }

  get bottom(): FloorManagerModel | undefined {
    return this.rows[this.rows.length - 1];
  }

  /** Position of `row` compared by identity, −1 when it is not in the list. */
  indexOf(row: FloorManagerModel): number {
    return this.rows.indexOf(row);
  }

  /** The first selected row, if any. */
  get selected(): FloorManagerModel | undefined {
    return this.rows.find((row) => row.selected);
  }

  /** Whether the top row has this floor id (a store's delete parameters carry it). */
  isTop(floorId: number): boolean {
    return this.top?.floorId === floorId;
  }

  /** Whether the bottom row has this floor id. */
  isBottom(floorId: number): boolean {
    return this.bottom?.floorId === floorId;
  }

  /**
   * The floor to select once `deleted` is gone: the one above it when it is the bottom row, else
   * the one below it. Undefined when no other row is left or `deleted` is not a row.
   */
  nextFloor(deleted: FloorManagerModel): FloorManagerModel | undefined {
    const position = this.indexOf(deleted);
    if (position < 0 || this.rows.length < 2) return undefined;
    return position === this.rows.length - 1 ? this.rows[position - 1] : this.rows[position + 1];
  }

  /** Inserts a new unnamed floor above the top row and answers it. */
  addAbove(): FloorManagerModel {
    const row = new FloorManagerModel({ floorId: floorIdAbove(this.top) });
    this.rows.unshift(row);
    this.notifyListeners();
    return row;
  }

  /** Appends a new unnamed floor below the bottom row and answers it. */
  addBelow(): FloorManagerModel {
    const row = new FloorManagerModel({ floorId: floorIdBelow(this.bottom) });
    this.rows.push(row);
    this.notifyListeners();
    return row;
  }

  /** Removes `row` (by identity); answers whether it was there. */
  remove(row: FloorManagerModel): boolean {
    const position = this.indexOf(row);
    if (position < 0) return false;
    this.rows.splice(position, 1);
    this.notifyListeners();
    return true;
  }

  /** Selects `row` and clears every other row; none clears them all. */
  select(row: FloorManagerModel | undefined): void {
    for (const each of this.rows) each.selected = each === row;
    this.notifyListeners();
  }

  /** One fade-in step: every row opaque, `row` at `opacity`. */
  fadeIn(row: FloorManagerModel | undefined, opacity: number): void {
    for (const each of this.rows) each.opacity = 1.0;
    if (row !== undefined) row.opacity = opacity;
    this.notifyListeners();
  }

  /** Renames `row` in place (an empty name shows the default one). */
  rename(row: FloorManagerModel, name: string): void {
    row.name = name;
    this.notifyListeners();
  }
}
