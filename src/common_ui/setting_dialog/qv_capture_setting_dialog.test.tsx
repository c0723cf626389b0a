/*
 * Checks the settings dialog at two levels. The items are rendered alone, to see which taps and
 * toggles reach their callbacks; the whole dialog is opened through a navigator, to see how groups
 * are laid out and how it closes. The dialog tests depend on the clock and host that are set up
 * before each test, and the host's list of calls tells whether a closing was reported once.
 * `item()` and `rtk()` build the configurations for both levels.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dialogBarrier,
  dialogFrame,
  elapse,
  installDialogHost,
  mountNavigator,
  openDialog,
  settle,
  startDialogClock,
  stopDialogClock,
} from '../testing/dialog_test_world';
import { QVCaptureSettingDialog } from './qv_capture_setting_dialog';
import {
  QVCaptureSettingDialogItemType,
  type QVCaptureSettingDialogGroupConfig,
  type QVCaptureSettingDialogItemConfig,
} from './setting_dialog_config';
import { QVCaptureSettingDialogItem } from './setting_dialog_item';

let heard: string[];

beforeEach(() => {
  startDialogClock();
  // A fresh list for each test, so the exact comparison of calls at the end does not see those of
  // an earlier dialog.
  heard = installDialogHost();
});

afterEach(async () => {
  cleanup();
  // Lets work left over from the unmount finish while the dialog clock is still running; the clock
  // is stopped last.
  await settle();
  stopDialogClock();
});

function item(
  title: string,
  change: Partial<QVCaptureSettingDialogItemConfig> = {},
): QVCaptureSettingDialogItemConfig {
  // An enabled arrow item by default; `change` is spread last, so its entries win over these.
  return {
    icon: <i />,
    title,
    subtitle: `${title} 说明`,
    type: QVCaptureSettingDialogItemType.arrow,
    value: false,
    enabled: true,
    ...change,
  };
}

const rtk = (change: Partial<QVCaptureSettingDialogItemConfig> = {}) =>
  item('RTK', { type: QVCaptureSettingDialogItemType.switchType, value: true, ...change });

/**
 * `getByRole` throws unless exactly one switch is present, so these two helpers suit tests that
 * render a single switch item.
 */
const toggle = () => fireEvent.click(screen.getByRole('switch'));
const switchOn = () => screen.getByRole('switch').getAttribute('aria-checked');

describe('QVCaptureSettingDialogItem', () => {
  it('copies its switch position once and moves it only by toggles', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<QVCaptureSettingDialogItem config={rtk({ onChanged })} />);
    toggle();
    expect([switchOn(), onChanged.mock.calls]).toEqual(['false', [[false]]]);
    // The configuration still says true while the switch was toggled to false: a rebuild with the
    // owner's value must not move it back.
    rerender(<QVCaptureSettingDialogItem config={rtk({ onChanged, value: true })} />);
    expect(switchOn()).toBe('false');
  });

  it.each([
    ['a disabled switch ignores toggles', rtk({ enabled: false })],
    ['a disabled arrow item ignores taps', item('点云预览', { enabled: false })],
  ])('%s', (_name, config) => {
    const onChanged = vi.fn();
    const onTap = vi.fn();
    // The spies are placed after the spread, so they are there for both rows and a silent item
    // cannot be put down to a missing callback.
    render(<QVCaptureSettingDialogItem config={{ ...config, onChanged, onTap }} />);
    fireEvent.click(document.querySelector('[data-setting-item]')!);
    // The arrow row is skipped here, as looking up a switch that is not there would throw.
    if (config.type === QVCaptureSettingDialogItemType.switchType) toggle();
    expect([onChanged.mock.calls.length, onTap.mock.calls.length]).toEqual([0, 0]);
    expect(screen.getByText(config.title).style.color).toBe('rgba(255, 255, 255, 0.2)');
  });

  it('an enabled arrow item hears its taps', () => {
    const onTap = vi.fn();
    render(<QVCaptureSettingDialogItem config={item('点云预览', { onTap })} />);
    fireEvent.click(document.querySelector('[data-setting-item]')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('QVCaptureSettingDialog', () => {
  // The empty group in the middle is the edge case: it adds its gap but no group element, giving
  // three gaps and two groups.
  const groups: QVCaptureSettingDialogGroupConfig[] = [
    { items: [rtk(), item('速度')] },
    { items: [] },
    { items: [item('点云预览')] },
  ];

  it('shows a gap before each group, an empty group as nothing, and dividers between items', () => {
    const navigator = mountNavigator();
    // The promise settles when the dialog closes, which this test does not do, so it is not
    // awaited.
    void openDialog(navigator, <QVCaptureSettingDialog title="设置" groups={groups} />);
    const list = document.querySelector('[data-setting-groups]')!;
    expect([...list.children].map((child) => (child.hasAttribute('data-gap') ? 'gap' : 'group'))).toEqual([
      'gap',
      'group',
      'gap',
      'gap',
      'group',
    ]);
    // Dividers stand between items only: the group of two gives one, the group of one gives none.
    expect(list.querySelectorAll('[data-divider]')).toHaveLength(1);
  });

  // The targets are functions because the table is built before any dialog is open; the element is
  // looked up at the moment of the tap.
  it.each([
    ['a tap on the dim area', () => dialogBarrier()],
    ['the close icon', () => document.querySelector<HTMLElement>('[data-dialog-content] [data-close]')!],
  ])('closes on %s, with one "onDismiss"', async (_name, target) => {
    const navigator = mountNavigator();
    const popped = openDialog(navigator, <QVCaptureSettingDialog title="设置" groups={groups} />);
    fireEvent.click(target());
    // Waits for the route's result first, then moves the clock on; only after that is the frame
    // expected to be gone.
    await popped;
    elapse(300);
    await settle();
    expect(dialogFrame()).toBeNull();
    // The exact list also rules out a second `onDismiss` from the same closing.
    expect(heard).toEqual(['onShow', 'onDismiss']);
  });
});
