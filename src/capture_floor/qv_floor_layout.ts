// The floor selector's geometry, as plain numbers in and out: the list's row and box heights,
// the floor area's viewport, its width from the widest name, the centring scroll and the fade
// flags. `QVFloor` and `QVFloorListView` draw what these answer; nothing here knows React.
import type { FloorModel } from '@src/capture_project_data';

/** The floor index of the all-floors entry. */
export const ALL_FLOORS_INDEX = 1000;
/** The floor index of the floor-manager entry. */
export const FLOOR_MANAGER_INDEX = 2000;
/** The position `onItemClick` is given for the all-floors entry. */
export const ALL_FLOORS_POSITION = -1;
/** The position `onItemClick` is given for the floor-manager entry. */
export const FLOOR_MANAGER_POSITION = -2;

/** Space above every entry, inside its row. */
export const ENTRY_GAP = 4;
/** Space above "全部" and below "管理". */
export const END_ENTRY_MARGIN = 6;
export const FADE_HEIGHT = 63;
const NAME_MAX_WIDTH = 200;

export interface FloorListShape {
  readonly floorCount: number;
  readonly maxNumber: number;
  readonly hasAll: boolean;
  readonly hasManager: boolean;
  readonly unfolded: boolean;
  readonly isPortrait: boolean;
}

/** One entry's box: 32 upright and 34 sideways, unscaled; 0 folded. */
export function floorRowHeight({
  unfolded,
  isPortrait,
}: Pick<FloorListShape, 'unfolded' | 'isPortrait'>): number {
  if (!unfolded) return 0;
  return isPortrait ? 32 : 34;
}

/** The rows shown at once: the floors, at most `maxNumber`. */
export function visibleFloorRows({
  floorCount,
  maxNumber,
}: Pick<FloorListShape, 'floorCount' | 'maxNumber'>): number {
  return Math.max(0, Math.min(floorCount, maxNumber));
}

/** The list box's height: the visible rows, the two end entries, 8 more; 0 folded. */
export function floorListHeight(shape: FloorListShape): number {
  if (!shape.unfolded) return 0;
  const row = floorRowHeight(shape) + ENTRY_GAP;
  const ends = (shape.hasAll ? 1 : 0) + (shape.hasManager ? 1 : 0);
  return visibleFloorRows(shape) * row + row * ends + 2 + 6;
}

/** The floor area's padding: none under "全部", else 2 above and 6 below. */
export function floorAreaPadding(hasAll: boolean): { readonly top: number; readonly bottom: number } {
  return hasAll ? { top: 0, bottom: 0 } : { top: 2, bottom: 6 };
}

/**
 * The height the floor rows scroll in: what the list box leaves after "全部" and "管理" with their
 * margins, less the floor area's padding.
 */
export function floorViewportHeight(shape: FloorListShape): number {
  const row = floorRowHeight(shape);
  const all = shape.hasAll ? END_ENTRY_MARGIN + row : 0;
  const manager = shape.hasManager ? row + END_ENTRY_MARGIN : 0;
  const padding = floorAreaPadding(shape.hasAll);
  return Math.max(0, floorListHeight(shape) - all - manager - padding.top - padding.bottom);
}

/**
 * The list's width: the widest name (each measured as one line of at most 200, rounded up) plus
 * the entries' side margins, at least 74 upright and 86 sideways.
 */
export function floorListWidth(
  nameWidths: readonly number[],
  sideMargin: number,
  isPortrait: boolean,
): number {
  let widest = 0;
  for (const width of nameWidths) widest = Math.max(widest, Math.ceil(Math.min(width, NAME_MAX_WIDTH)));
  return Math.max(widest + 2 * sideMargin, isPortrait ? 74 : 86);
}

/**
 * The offset that brings floor row `index` to the middle of the visible rows, or null when the
 * floors all fit (`maxNumber` not below their count). A negative offset becomes 1, one past the
 * end becomes the end.
 */
export function centringOffset(
  index: number,
  rowHeight: number,
  floorCount: number,
  maxNumber: number,
  maxScrollExtent: number,
): number | null {
  if (maxNumber >= floorCount) return null;
  const row = rowHeight + ENTRY_GAP;
  const visible = Math.min(floorCount, maxNumber);
  const offset = index * row - (visible / 2) * row + row / 2;
  if (offset < 0) return 1;
  return Math.min(offset, maxScrollExtent);
}

export interface FadeFlags {
  readonly top: boolean;
  readonly bottom: boolean;
}

/** The fades after a scroll: the top one past offset 1, the bottom one short of the end. */
export function fadeFlags(offset: number, maxScrollExtent: number): FadeFlags {
  return { top: offset > 1, bottom: offset < maxScrollExtent };
}

/** The position of the first floor with `selected`'s index, -1 for none. */
export function floorPosition(floors: readonly FloorModel[], selected: FloorModel): number {
  return floors.findIndex((floor) => floor.floorIndex === selected.floorIndex);
}
