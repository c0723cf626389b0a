/*
 * Checks the sizing rule at three levels: `AutoSize` built directly from a screen, the navigation
 * bar sizes that take an instance, and the `QvSize` and `SizeExtInt` helpers that go through
 * `getAutoSize`. Screens are plain metrics objects, so no component is rendered. Two kinds of
 * state outlive a single call: the override in `MediaQueryStore`, which the live getters read, and
 * the instance `getAutoSize` keeps per orientation.
 */
import { MediaQueryData, MediaQueryStore } from '@platform/media';
import { describe, expect, it } from 'vitest';
import { AutoSize, NavigationBarAutoSize } from './auto_size';
import { getAutoSize, SizeExtInt } from './get_auto_size';
import { QvSize } from './qv_size';

const screen = (width: number, height: number, keyboard = 0) =>
  new MediaQueryData({ size: { width, height }, viewInsets: { bottom: keyboard } });

type Operation = 'R' | 'fontSize' | 'iconSize' | 'marginSize' | 'cornerSize';

describe('AutoSize', () => {
  // The diagonal must exceed 1200, not reach it: 720 × 960 gives exactly 1200 and stays a phone,
  // while 800 × 1280 gives about 1509. Turning the screen swaps the sides and leaves the answer as
  // it was.
  it.each<[string, number, number, boolean]>([
    ['720 × 960 (diagonal exactly 1200)', 720, 960, false],
    ['800 × 1280', 800, 1280, true],
    ['1280 × 800', 1280, 800, true],
    ['390 × 844', 390, 844, false],
    ['a zero-sized screen', 0, 0, false],
  ])('takes %s for a tablet: %s', (_what, width, height, tablet) => {
    expect(new AutoSize(screen(width, height)).isTablet).toBe(tablet);
  });

  // Tablet rows add or multiply first, then scale by the longer side over 1366, then round up. At
  // 800 × 1280 a font of 14 becomes 18 × 1280 / 1366 = 16.87, so 17. At 1366 the factor is 1,
  // which exposes the icon rule's switch at 16: 15 gives 22.5, rounded up to 23, but 16 gives 16 +
  // 6 = 22. Phones never round, so 10.2 comes back unchanged.
  it.each<[string, number, number, Operation, number, number]>([
    ['800 × 1280', 800, 1280, 'fontSize', 14, 17],
    ['800 × 1280', 800, 1280, 'iconSize', 20, 25],
    ['800 × 1280', 800, 1280, 'iconSize', 12, 17],
    ['800 × 1280', 800, 1280, 'marginSize', 16, 23],
    ['800 × 1280', 800, 1280, 'cornerSize', 8, 12],
    ['1280 × 800', 1280, 800, 'fontSize', 14, 17],
    ['1280 × 800', 1280, 800, 'iconSize', 20, 25],
    ['1024 × 1366', 1024, 1366, 'R', 10.2, 11],
    ['1024 × 1366', 1024, 1366, 'iconSize', 15, 23],
    ['1024 × 1366', 1024, 1366, 'iconSize', 16, 22],
    ['390 × 844', 390, 844, 'fontSize', 14, 14],
    ['390 × 844', 390, 844, 'iconSize', 20, 20],
    ['390 × 844', 390, 844, 'marginSize', 16, 16],
    ['390 × 844', 390, 844, 'cornerSize', 8, 8],
    ['390 × 844', 390, 844, 'R', 10.2, 10.2],
    ['844 × 390', 844, 390, 'fontSize', 14, 16],
    ['844 × 390', 844, 390, 'iconSize', 20, 22],
    ['844 × 390', 844, 390, 'marginSize', 16, 16],
    ['844 × 390', 844, 390, 'cornerSize', 8, 8],
    ['720 × 960', 720, 960, 'fontSize', 14, 14],
  ])('on %s gives %s of %s as %s', (_screen, width, height, operation, x, expected) => {
    expect(new AutoSize(screen(width, height))[operation](x)).toBe(expected);
  });

  // The ratios come from base sizes 18, 14 and 16, looked up as 24, 20 and 22. The bar sizes are
  // not scaled: the tablet here is 1280 long, yet its bar is 52 and not a fraction of it.
  it.each<[string, number, number, number, number, number]>([
    ['a tablet', 800, 1280, 24 / 18, 52, 32],
    ['a phone upright', 390, 844, 20 / 14, 44, 20],
    ['a phone sideways', 844, 390, 22 / 16, 52, 44],
  ])('on %s has its line height and navigation bar', (_what, width, height, lineHeight, bar, outside) => {
    const autoSize = new AutoSize(screen(width, height));
    expect(autoSize.lineHeight).toBe(lineHeight);
    expect(NavigationBarAutoSize.navigationHeight(autoSize)).toBe(bar);
    expect(NavigationBarAutoSize.outsidePadding(autoSize)).toBe(outside);
  });

  it('keeps the screen and keyboard it was built from', () => {
    const autoSize = new AutoSize(screen(390, 844, 300));
    expect([autoSize.isPortrait, autoSize.size, autoSize.keyboardHeight]).toEqual([
      true,
      { width: 390, height: 844 },
      300,
    ]);
  });

  // The same instance answers differently after the second override because these getters ask for
  // the current metrics. Its orientation stays as built, so the bar part remains 44: 44 + 47 = 91
  // first, then 44 + 0 = 44.
  it('reads the status bar, the top inset and the screen size live', () => {
    const store = MediaQueryStore.instance;
    store.setOverride(new MediaQueryData({ size: { width: 390, height: 844 }, padding: { top: 47 } }));
    const autoSize = new AutoSize(screen(390, 844));
    expect([autoSize.statusBarHeight, autoSize.safeTopSize]).toEqual([47, 91]);
    expect([AutoSize.width, AutoSize.height]).toEqual([390, 844]);

    store.setOverride(new MediaQueryData({ size: { width: 844, height: 390 }, padding: { top: 0 } }));
    expect([autoSize.statusBarHeight, autoSize.safeTopSize]).toEqual([0, 44]);
    expect(AutoSize.screenSize).toEqual({ width: 844, height: 390 });
  });

  // The first screen seen in an orientation decides the instance. The 800 × 1280 screen therefore
  // gets the one built for 390 × 844, which still says it is no tablet.
  it('keeps one instance per orientation, rotating back to the first even after a resize', () => {
    const upright = getAutoSize(screen(390, 844));
    const sideways = getAutoSize(screen(844, 390));
    expect(sideways).not.toBe(upright);
    expect(sideways.isPortrait).toBe(false);
    expect(getAutoSize(screen(800, 1280))).toBe(upright);
    expect(getAutoSize(screen(1280, 800))).toBe(sideways);
    expect(getAutoSize(screen(800, 1280)).isTablet).toBe(false);
  });

  // Both rows are upright but expect different sizes, so they hold only if the instance kept for
  // one row does not carry over to the next.
  it.each<[string, number, number, number, number, number]>([
    ['an 800 × 1280 tablet', 800, 1280, 25, 23, 12],
    ['a phone upright', 390, 844, 20, 16, 8],
  ])('sizes design values on %s through the kept instance', (_what, width, height, icon, margin, corner) => {
    const media = screen(width, height);
    expect(new QvSize(media, 20, 20)).toMatchObject({ width: icon, height: icon });
    expect(QvSize.square(media, 20).width).toBe(icon);
    expect(SizeExtInt.iconSize(20, media)).toBe(icon);
    expect(SizeExtInt.marginSize(16, media)).toBe(margin);
    expect(SizeExtInt.cornerSize(8, media)).toBe(corner);
  });
});
