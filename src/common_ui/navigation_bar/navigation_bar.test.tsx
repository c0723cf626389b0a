/*
 * Checks the two top bars and the tables behind the second one. The table cases call the pure
 * functions directly, passing a battery value through `storedBattery` before asking for its colour
 * and rectangle, as the bar itself does. The `NavigationBar` cases feed one screen description to
 * both the store and the provider, since the bar reads from both. The `QVNavigationBar` cases go
 * through `show()`, which records callbacks by name in one list, so a test sees which ones ran and
 * in what order.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MediaQueryData, MediaQueryProvider, MediaQueryStore } from '@platform/media';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationBar } from './navigation_bar';
import { batteryAppearance, batteryBarRect, statusAppearance, storedBattery } from './navigation_bar_status';
import { QVNavigationBar, type QVNavigationBarProps } from './qv_navigation_bar';

afterEach(cleanup);

describe('the status table', () => {
  const dim = 0x72ffffff;
  it.each([
    [0, '设备未连接', 'warning', dim],
    [1, '设备未连接', 'warning', dim],
    [2, '设备连接中', 'loading', dim],
    [3, '设备连接中', 'loading', dim],
    [4, '设备已连接', 'battery', 0xd8ffffff],
    [5, '设备已连接', 'battery', 0xd8ffffff],
    [6, '设备未连接', 'warning', dim],
    [7, '设备未连接', 'none', dim],
    [-1, '设备未连接', 'none', dim],
  ])('status %s: %s with %s', (status, text, picture, color) => {
    expect(statusAppearance(status)).toEqual({ text, picture, color });
  });
});

describe('the battery table', () => {
  // Both limits are strict: exactly 0.5 already takes outline 2, and exactly 0.2 takes outline 3.
  it.each([
    [150, 3, 0, 0xffff4a4a],
    [1, 1, 16, 0xff00d68f],
    [0.6, 1, 9.6, 0xff00d68f],
    [0.5, 2, 8, 0xfffa8c16],
    [0.2, 3, 3.2, 0xffff4a4a],
    [0, 3, 0, 0xffff4a4a],
  ])('a battery of %s: outline %s, a bar %s wide', (battery, outline, width, color) => {
    const level = storedBattery(battery);
    expect(batteryAppearance(level)).toEqual({
      outline: `packages/qv_common_ui/assets/images/qv_icon_battery_level_${outline}.svg`,
      color,
    });
    // The bar may fill 22 − 6 = 16 px, so 0.6 gives 9.6 and 0.2 gives 3.2. The products are
    // floating-point numbers, hence `closeTo` for the width only.
    expect(batteryBarRect(level, 22, 14)).toEqual({
      left: 2,
      top: 2,
      width: expect.closeTo(width),
      height: 10,
    });
  });
});

const phone = new MediaQueryData({ size: { width: 390, height: 844 }, padding: { top: 47 } });
const phoneSideways = new MediaQueryData({ size: { width: 844, height: 390 }, padding: { top: 0 } });
const tablet = new MediaQueryData({ size: { width: 1024, height: 1366 }, padding: { top: 24 } });

describe('NavigationBar', () => {
  // The tablet's spacer is its top padding of 24 plus 4, hence 28; both phones use their padding
  // unchanged.
  it.each([
    ['a phone upright', phone, 47, 44, 20],
    ['a phone sideways', phoneSideways, 0, 52, 44],
    ['a tablet, 4 more', tablet, 28, 52, 32],
  ])('on %s: status spacer %s, bar %s, items %s from the edges', (_case, media, spacer, height, padding) => {
    // The spacer comes from `MediaQuery.of()`, which takes no context, so the provider below is
    // not enough and the store must be set before the render.
    MediaQueryStore.instance.setOverride(media);
    const view = render(
      <MediaQueryProvider data={media}>
        <NavigationBar
          left={<span>back</span>}
          center={<span>title</span>}
          style={{ backgroundColor: 0xff1a1b21 }}
        />
      </MediaQueryProvider>,
    );
    const part = (name: string) => view.container.querySelector<HTMLElement>(`[data-${name}]`);
    expect(part('status-spacer')!.style.height).toBe(`${spacer}px`);
    expect(part('status-spacer')!.nextElementSibling!.getAttribute('style')).toContain(`height: ${height}px`);
    expect(part('nav-left')!.style.left).toBe(`${padding}px`);
    // With no `right` given the bar leaves the whole trailing box out, not just its content.
    expect(part('nav-right')).toBeNull();
    expect(screen.getByText('title')).toBeTruthy();
  });
});

describe('QVNavigationBar', () => {
  function show(overrides: Partial<QVNavigationBarProps> = {}) {
    const calls: string[] = [];
    const props: QVNavigationBarProps = {
      status: 5,
      battery: 0.6,
      onBack: () => calls.push('back'),
      isExpanded: false,
      doneEnabled: true,
      onDone: () => calls.push('done'),
      onStatusTap: () => calls.push('status'),
      onBatteryTap: () => calls.push('battery'),
      backEnabled: true,
      ...overrides,
    };
    const view = render(<QVNavigationBar {...props} />);
    const arrow = () =>
      view.container.querySelector('[data-rotating-icon]')!.getAttribute('data-rotating-icon');
    // Looks inside this bar's own container, because one test has two bars in the document at
    // once.
    const tapGroup = () => fireEvent.click(view.container.querySelector('[data-status-group]')!);
    return {
      calls,
      view,
      arrow,
      tapGroup,
      // Each call hands the bar a new props object, even when the values are the same; that new
      // identity is what ends a flipped arrow.
      rerender: (p: Partial<QVNavigationBarProps>) => view.rerender(<QVNavigationBar {...props} {...p} />),
    };
  }

  it('while connected a status tap turns the arrow at once, until the owner rebuilds', () => {
    const bar = show();
    bar.tapGroup();
    expect(bar.calls).toEqual(['battery']);
    // The owner has not rebuilt yet and its `isExpanded` is still false, so the turned arrow comes
    // from the bar's own state.
    expect(bar.arrow()).toBe('expanded');
    bar.rerender({ isExpanded: false });
    expect(bar.arrow()).toBe('folded');
  });

  it('while not connected a status tap asks for the device, the arrow staying', () => {
    const bar = show({ status: 1 });
    bar.tapGroup();
    expect(bar.calls).toEqual(['status']);
    expect(bar.arrow()).toBe('folded');
    // Status 2 is not connected either, and without `onStatusTap` the tap must pass quietly.
    const quiet = show({ status: 2, onStatusTap: undefined });
    quiet.tapGroup();
    expect(quiet.calls).toEqual([]);
  });

  it.each([
    [true, true, ['back', 'done']],
    [false, true, ['done']],
    [true, false, ['back']],
    [false, false, []],
  ])('back enabled %s, done enabled %s: taps call %j', (backEnabled, doneEnabled, expected) => {
    const bar = show({ backEnabled, doneEnabled });
    // Neither button is disabled in the DOM, so the click reaches the handler in every row and the
    // enabled flag is tested there.
    fireEvent.click(bar.view.container.querySelector('[data-back] button')!);
    fireEvent.click(screen.getByText('完成'));
    expect(bar.calls).toEqual(expected);
  });

  it('shows the battery of a value above 100 as empty and red', () => {
    // 150 is stored as 0, which gives a width of 16 × 0 = 0 and the colour of the lowest band.
    const bar = show({ battery: 150 });
    const painter = bar.view.container.querySelector('[data-painter="BatteryBarPainter"]')!;
    expect([painter.getAttribute('data-fill-width'), painter.getAttribute('data-fill-color')]).toEqual([
      '0',
      '#ff4a4a',
    ]);
  });
});
