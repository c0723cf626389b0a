/*
 * Runs the two layout functions and the background choice against tables of cases, without
 * rendering anything. Each layout case passes a regime through a fake sizing rule whose two
 * operations leave different marks, so an expected number tells both the design value and how it
 * was scaled. Values that must stay unscaled, such as the width limit 400, come out unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  corners,
  dialogScaffoldLayout,
  webDialogScaffoldLayout,
  type DialogLayout,
  type DialogRegime,
  type DialogScaffoldFields,
} from './dialog_layout';
import { dialogBackgroundOf } from './qv_dialog_scaffold';

// Doubling margins and adding 100 to corners shows which numbers went through which operation.
const sizing = { marginSize: (x: number) => 2 * x, cornerSize: (x: number) => x + 100 };
/**
 * The same values `QvDialogScaffold` falls back to. 413 becomes 826 in the sideways row that
 * doesn't override it.
 */
const defaults: DialogScaffoldFields = {
  borderRadius: corners(24, 36, 24, 36),
  padding: 30,
  phoneLandLeftMargin: 413,
};
/**
 * Four different radii, so a swapped or scaled corner can't pass. The order is top left, top
 * right, bottom left, bottom right.
 */
const given = corners(1, 2, 3, 4);
const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe('dialogScaffoldLayout', () => {
  it.each<[string, DialogRegime, Partial<DialogScaffoldFields>, Partial<DialogLayout>]>([
    [
      'a tablet: a centred box at most 400 wide with the given corners, fading in',
      'tablet',
      { borderRadius: given },
      {
        form: 'centredBox',
        contentFades: true,
        slideFrom: null,
        maxWidth: 400,
        margin: box(16, 16, 16, 16),
        padding: 60,
        corners: given,
      },
    ],
    [
      'a phone upright: a bottom sheet sliding up, its corners scaled and the given ones ignored',
      'phoneUpright',
      { borderRadius: given },
      {
        form: 'bottomSheet',
        contentFades: false,
        slideFrom: { dx: 0, dy: 1 },
        maxWidth: null,
        margin: box(16, 0, 16, 16),
        corners: corners(124, 124, 136, 136),
      },
    ],
    [
      'a phone sideways: a side panel sliding in from the right with the given corners',
      'phoneSideways',
      { borderRadius: given },
      {
        form: 'sidePanel',
        contentFades: false,
        slideFrom: { dx: 1, dy: 0 },
        margin: box(826, 16, 80, 16),
        corners: given,
      },
    ],
    ['padding 0: no inner padding', 'phoneUpright', { padding: 0 }, { padding: 0 }],
    [
      'padding 12 and left margin 40: a panel 40 from the left edge',
      'phoneSideways',
      { padding: 12, phoneLandLeftMargin: 40 },
      { padding: 24, margin: box(80, 16, 80, 16) },
    ],
  ])('%s', (_name, regime, fields, expected) => {
    // A row's fields override the defaults, and `toMatchObject` ignores layout fields the row
    // leaves out, such as `padding` in the first sideways one.
    expect(dialogScaffoldLayout(regime, { ...defaults, ...fields }, sizing)).toMatchObject(expected);
  });
});

describe('webDialogScaffoldLayout', () => {
  // Upright, the design margins 8, 80, 8, 0 double to 16, 160, 16, 0. Only the upright sheet
  // scales its corners, 24 to 124 and 36 to 136; the other two keep a flat 24.
  it.each<[DialogRegime, Partial<DialogLayout>]>([
    [
      'tablet',
      { form: 'centredBox', maxWidth: 400, margin: box(16, 16, 16, 16), corners: corners(24, 24, 24, 24) },
    ],
    [
      'phoneUpright',
      { form: 'bottomSheet', margin: box(16, 160, 16, 0), corners: corners(124, 124, 136, 136) },
    ],
    ['phoneSideways', { form: 'bottomSheet', margin: box(80, 16, 80, 0), corners: corners(24, 24, 24, 24) }],
  ])('on a %s fades in with padding 30', (regime, expected) => {
    const layout = webDialogScaffoldLayout(regime, sizing);
    expect(layout).toMatchObject({ ...expected, contentFades: true, padding: 60 });
    expect(layout.slideFrom).toEqual(regime === 'tablet' ? null : { dx: 0, dy: 1 });
  });
});

describe('dialogBackgroundOf', () => {
  // 'Dark' gives white because the match is exact, case included.
  it.each<[string | null | undefined, number]>([
    ['dark', 0xff1a1b21],
    ['light', 0xffffffff],
    ['Dark', 0xffffffff],
    [null, 0xffffffff],
    [undefined, 0xffffffff],
  ])('mode %j gives %s', (mode, colour) => {
    expect(dialogBackgroundOf(mode)).toBe(colour);
  });
});
