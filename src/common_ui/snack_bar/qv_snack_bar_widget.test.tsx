/*
 * Renders the snack bar with a few props changed per case and checks which parts appear and which
 * callbacks they fire. Parts are found by their data attributes across the whole document, so each
 * case relies on the previous one being unmounted. The level colours are checked separately, as a
 * table over a pure function.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaQueryData, MediaQueryProvider } from '@platform/media';
import { ColorMode } from '../color_mode';
import { Level } from './level';
import { QvSnackBarWidget, type QvSnackBarWidgetProps } from './qv_snack_bar_widget';
import { snackBarColors } from './snack_bar_colors';

// Without this, a strip left from an earlier case would still be found by `one`, and the checks
// for absent parts would fail.
afterEach(() => {
  cleanup();
});

/**
 * The two sizes are one screen turned, so the close corner cases differ in orientation and not in
 * area.
 */
const upright = new MediaQueryData({ size: { width: 390, height: 844 } });
const sideways = new MediaQueryData({ size: { width: 844, height: 390 } });

/**
 * `props` is spread last, so a case can override any default, including the callbacks. The
 * returned spies are the defaults.
 */
function show(props: Partial<QvSnackBarWidgetProps> = {}, media = upright) {
  const actions = { buttonAction: vi.fn(), richTextAction: vi.fn(), closeAction: vi.fn() };
  render(
    <MediaQueryProvider data={media}>
      <QvSnackBarWidget
        mode={ColorMode.light}
        level={Level.toast}
        icon={<i />}
        title="标题"
        {...actions}
        {...props}
      />
    </MediaQueryProvider>,
  );
  return actions;
}

/**
 * Answers null when nothing matches, which lets a test assert that a part is absent.
 */
const one = (selector: string) => document.querySelector<HTMLElement>(selector);

describe('QvSnackBarWidget', () => {
  // The last column names the one control expected. A button text wins over a link text, and an
  // empty string counts the same as an absent one.
  it.each<[string, Partial<QvSnackBarWidgetProps>, 'button' | 'link' | null]>([
    ['a button text shows the button and hides the link', { buttonText: '重试', richText: '详情' }, 'button'],
    ['an empty button text with a link shows the link', { buttonText: '', richText: '详情' }, 'link'],
    ['no button text with a link shows the link', { richText: '详情' }, 'link'],
    ['both empty show neither', { buttonText: '', richText: '' }, null],
    ['both absent show neither', {}, null],
  ])('%s', (_name, props, shown) => {
    const actions = show(props);
    expect([one('[data-snack-button]') !== null, one('[data-snack-link]') !== null]).toEqual([
      shown === 'button',
      shown === 'link',
    ]);
    // Clicks whichever control is there; the counts then show that it fired its own action and not
    // the other's. With neither shown, both stay at 0.
    const end = one('[data-snack-button]') ?? one('[data-snack-link]');
    if (end !== null) fireEvent.click(end);
    expect([actions.buttonAction.mock.calls.length, actions.richTextAction.mock.calls.length]).toEqual([
      shown === 'button' ? 1 : 0,
      shown === 'link' ? 1 : 0,
    ]);
  });

  it.each([
    ['with a message the title keeps to one line', '说明', '1'],
    ['without one it may take two', '', '2'],
  ])('%s', (_name, message, lines) => {
    // The title holds a line break, and `pre` keeps it, so the title really has two lines for the
    // limit to act on.
    show({ title: '第一行\n第二行', message });
    const title = screen.getByText(/第一行/);
    expect([title.parentElement?.dataset['titleLines'], title.style.whiteSpace]).toEqual([lines, 'pre']);
    expect(screen.queryByText('说明') !== null).toBe(message !== '');
  });

  // Sideways, the close corner appears even though `showClose` is false; upright, the prop
  // decides.
  it.each<[string, boolean, MediaQueryData, boolean]>([
    ['upright with showClose', true, upright, true],
    ['upright without showClose', false, upright, false],
    ['sideways without showClose', false, sideways, true],
  ])('close corner %s: shown %s', (_name, showClose, media, shown) => {
    const actions = show({ showClose }, media);
    const corner = one('[data-snack-close]');
    expect(corner !== null).toBe(shown);
    if (corner !== null) fireEvent.click(corner);
    expect(actions.closeAction).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe('snackBarColors', () => {
  // Error and warning change shade with the mode, and their button text repeats the background
  // colour on a white button. Toast has the same four colours in both modes.
  it.each<[Level, ColorMode, number, number, number, number]>([
    [Level.error, ColorMode.light, 0xffff4a4a, 0xffff4a4a, 0xffffffff, 0xffffffff],
    [Level.error, ColorMode.dark, 0xffd9343a, 0xffd9343a, 0xffffffff, 0xffffffff],
    [Level.warning, ColorMode.light, 0xfffa8c16, 0xfffa8c16, 0xffffffff, 0xffffffff],
    [Level.warning, ColorMode.dark, 0xffd46b08, 0xffd46b08, 0xffffffff, 0xffffffff],
    [Level.toast, ColorMode.light, 0xd8000000, 0xffffffff, 0xff3366ff, 0xff3366ff],
    [Level.toast, ColorMode.dark, 0xd8000000, 0xffffffff, 0xff3366ff, 0xff3366ff],
  ])('%s in %s', (level, mode, background, buttonText, buttonBackground, link) => {
    expect(snackBarColors(level, mode)).toEqual({ background, buttonText, buttonBackground, link });
  });
});
