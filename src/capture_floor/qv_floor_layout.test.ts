/*
 * Checks the floor list's geometry as plain arithmetic, without rendering. The tables cover row,
 * box and viewport heights, the list width, the centring offset and the fade flags, mostly at the
 * values where a clamp or a strict comparison takes over.
 */
import { describe, expect, it } from 'vitest';
import {
  centringOffset,
  fadeFlags,
  floorListHeight,
  floorListWidth,
  floorRowHeight,
  floorViewportHeight,
} from './qv_floor_layout';

describe('the floor list heights', () => {
  // The viewport is the box less 6 plus a row for either end entry, less 8 of padding when "全部" is
  // absent. Upright with "管理" only and two floors, that is 116 - 38 - 8 = 70.
  it.each([
    ['upright, both ends, 3 of 5', true, true, true, 3, 5, 32, 3 * 36 + 2 * 36 + 8, 3 * 36 + 4],
    ['sideways, both ends, 3 of 5', false, true, true, 3, 5, 34, 3 * 38 + 2 * 38 + 8, 3 * 38 + 4],
    ['upright, no ends, 8 past 5', true, false, false, 8, 5, 32, 5 * 36 + 8, 5 * 36],
    ['upright, "全部" only, 8 past 5', true, true, false, 8, 5, 32, 5 * 36 + 36 + 8, 5 * 36 + 6],
    ['upright, "管理" only, 2 of 5', true, false, true, 2, 5, 32, 2 * 36 + 36 + 8, 2 * 36 - 2],
    ['an empty list with both ends', true, true, true, 0, 5, 32, 36 * 2 + 8, 4],
  ])('%s', (_case, isPortrait, hasAll, hasManager, floorCount, maxNumber, row, list, viewport) => {
    const shape = { floorCount, maxNumber, hasAll, hasManager, unfolded: true, isPortrait };
    expect(floorRowHeight(shape)).toBe(row);
    expect(floorListHeight(shape)).toBe(list);
    expect(floorViewportHeight(shape)).toBe(viewport);
  });

  it('folded, nothing of the list shows', () => {
    const shape = {
      floorCount: 8,
      maxNumber: 5,
      hasAll: true,
      hasManager: true,
      unfolded: false,
      isPortrait: true,
    };
    // The viewport needs its clamp here: a box of 0 less two margins of 6 would give -12.
    expect([floorRowHeight(shape), floorListHeight(shape), floorViewportHeight(shape)]).toEqual([0, 0, 0]);
  });
});

describe('the floor list width', () => {
  // For 40.2 sideways, 41 + 28 = 69 is raised to 86.
  it.each([
    ['the widest name, rounded up, plus the margins', [30, 60.1], true, 61 + 28],
    ['a name measured past 200 counts as 200', [250], true, 228],
    ['short names upright: at least 74', [10], true, 74],
    ['short names sideways: at least 86', [40.2], false, 86],
    ['no floors', [], true, 74],
  ])('%s', (_case, widths, isPortrait, expected) => {
    expect(floorListWidth(widths, 14, isPortrait)).toBe(expected);
  });
});

describe('the centring scroll', () => {
  // 8 floors, 5 visible, both ends, upright: rows of 36 in a viewport of 184, so the end is 104.
  it.each([
    ['the first floor: negative, so 1', 0, 8, 5, 1],
    ['the 5th floor: to the middle', 4, 8, 5, 72],
    ['the 8th floor: past the end, so the end', 7, 8, 5, 104],
    ['all floors fit exactly: no scroll', 7, 8, 8, null],
    ['room to spare: no scroll', 2, 3, 5, null],
  ])('%s', (_case, index, count, maxNumber, expected) => {
    expect(centringOffset(index, 32, count, maxNumber, 104)).toBe(expected);
  });
});

describe('the fade flags', () => {
  // With nothing to scroll, 0 is neither past 1 nor short of 0, so no fade shows.
  it.each([
    ['at the top', 0, 104, false, true],
    ['at 1, where the centring puts the first floor', 1, 104, false, true],
    ['just past 1', 1.5, 104, true, true],
    ['at the end', 104, 104, true, false],
    ['nothing to scroll', 0, 0, false, false],
  ])('%s', (_case, offset, end, top, bottom) => {
    expect(fadeFlags(offset, end)).toEqual({ top, bottom });
  });
});
