/*
 * Pins the rules of the floor row, the row list and the dialog's callback object without rendering
 * a dialog. Cases build their own rows, so no list carries over from one case to the next. The
 * adds and the neighbour lookup work on floor ids, while selecting and removing go by object
 * identity, which is why several cases use two rows with equal ids.
 */
import { describe, expect, it } from 'vitest';
import { FloorManagerModel } from './floor_manager_model';
import { FloorManagerRows } from './floor_manager_rows';
import {
  FloorManagerDialogCallback,
  FloorManagerDialogInterceptEvent,
} from './floor_manager_dialog_callback';

/**
 * Rows keep the order given here, so ids are passed highest first, the order the flow sorts into
 * before it builds its list.
 */
const rowsOf = (...ids: number[]) =>
  new FloorManagerRows(ids.map((floorId) => new FloorManagerModel({ floorId })));

describe('FloorManagerModel.floorName', () => {
  // Only an empty name falls back to the id: −2 gives B2, while "a-b" is shown as stored although
  // the rename check would reject it.
  it.each<[string, number, string]>([
    ['', 3, '3F'],
    ['', 1, '1F'],
    ['', -2, 'B2'],
    ['', -1, 'B1'],
    ['A1', 3, 'A1'],
    ['a-b', -2, 'a-b'],
  ])('name %j with id %i shows %s', (name, floorId, shown) => {
    expect(new FloorManagerModel({ name, floorId }).floorName).toBe(shown);
  });

  it('starts opaque, unselected and without scans', () => {
    // The spread copies own fields only, so the floorName getter on the prototype stays out of the
    // comparison.
    expect({ ...new FloorManagerModel({ floorId: 1 }) }).toEqual({
      name: '',
      opacity: 1,
      hasScan: false,
      selected: false,
      floorId: 1,
    });
  });
});

describe('FloorManagerRows adds', () => {
  // Id 0 is skipped in both directions: above −1 comes 1, and below 1 comes −1.
  it.each<[string, number[], number, number]>([
    ['2, 1, −1', [2, 1, -1], 3, -2],
    ['−1, −2', [-1, -2], 1, -3],
    ['2, 1', [2, 1], 3, -1],
    ['an empty list', [], 1, -1],
  ])('over %s an add makes %i above and %i below', (_what, ids, above, below) => {
    expect(rowsOf(...ids).addAbove().floorId).toBe(above);
    expect(rowsOf(...ids).addBelow().floorId).toBe(below);
  });

  it('inserts into the one list and signals each change', () => {
    const rows = rowsOf(1);
    let changes = 0;
    rows.addListener(() => changes++);
    const top = rows.addAbove();
    const bottom = rows.addBelow();
    expect(rows.items.map((row) => row.floorId)).toEqual([2, 1, -1]);
    expect(rows.top).toBe(top);
    expect(rows.bottom).toBe(bottom);
    expect(changes).toBe(2);
  });
});

describe('FloorManagerRows over 2, 1, −1', () => {
  // The next floor is the row below, and for the bottom row the one above: deleting −1 moves the
  // selection to 1.
  it.each<[number, boolean, boolean, number]>([
    [0, true, false, 1],
    [1, false, false, -1],
    [2, false, true, 1],
  ])('row %i: isTop %s, isBottom %s, next floor %i', (position, top, bottom, next) => {
    const rows = rowsOf(2, 1, -1);
    const row = rows.at(position)!;
    expect(rows.isTop(row.floorId)).toBe(top);
    expect(rows.isBottom(row.floorId)).toBe(bottom);
    expect(rows.nextFloor(row)?.floorId).toBe(next);
  });

  it('has no next floor for a single row or a stranger', () => {
    expect(rowsOf(1).nextFloor(rowsOf(1).at(0)!)).toBeUndefined();
    const rows = rowsOf(1, -1);
    // This row has the id of a listed one but is another object, so it has no neighbours.
    expect(rows.nextFloor(new FloorManagerModel({ floorId: 1 }))).toBeUndefined();
  });

  it('selects by identity, clearing a row with the same id', () => {
    // Matching by id would leave both rows selected.
    const twin = new FloorManagerModel({ floorId: 1, selected: true });
    const rows = new FloorManagerRows([new FloorManagerModel({ floorId: 1 }), twin]);
    rows.select(rows.at(0));
    expect(rows.items.map((row) => row.selected)).toEqual([true, false]);
    expect(rows.selected).toBe(rows.at(0));
    rows.select(undefined);
    expect(rows.selected).toBeUndefined();
  });

  it('fades one row in and makes every other opaque', () => {
    const rows = rowsOf(2, 1, -1);
    rows.fadeIn(rows.at(0), 0.25);
    // The second call must lift the first row from 0.25 back to 1, or an add during a running fade
    // would leave the earlier row half transparent.
    rows.fadeIn(rows.at(2), 0.5);
    expect(rows.items.map((row) => row.opacity)).toEqual([1, 1, 0.5]);
  });

  it('removes a row by identity only', () => {
    const rows = rowsOf(2, 1);
    expect(rows.remove(new FloorManagerModel({ floorId: 2 }))).toBe(false);
    expect(rows.remove(rows.at(0)!)).toBe(true);
    expect(rows.items.map((row) => row.floorId)).toEqual([1]);
  });
});

describe('FloorManagerDialogCallback and intercept', () => {
  const callbackOver = (rows: FloorManagerRows, maxFloorCount: number) =>
    new FloorManagerDialogCallback({
      maxFloorCount,
      floors: rows,
      onClickHelp: () => {},
      onClose: () => {},
      onAddFloorUp: () => {},
      onAddFloorDown: () => {},
      onAdjustFloorHeight: () => {},
      onSelect: () => {},
      onRename: () => {},
      onDelete: () => {},
    });

  // The limit also counts as reached when exceeded, since the flow lists every stored floor
  // without trimming.
  it.each<[number, boolean]>([
    [2, false],
    [3, true],
    [4, true],
  ])('limit 3 with %i rows is reached: %s', (count, reached) => {
    const ids = Array.from({ length: count }, (_, i) => i + 1);
    expect(callbackOver(rowsOf(...ids), 3).atLimit).toBe(reached);
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['nothing', undefined, false],
  ])('an interceptor answering %s refuses: %s', (_what, answer, refused) => {
    expect(new FloorManagerDialogInterceptEvent(() => answer).refuses()).toBe(refused);
  });
});
