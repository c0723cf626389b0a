import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MediaQueryData, MediaQueryProvider } from '@platform/media';
import { StandInTextMeasurer, TextMeasurement } from '@platform/text';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SwitchTab } from './switch_tab';
import { SwitchTabStyle } from './switch_tab_style';

// Unmounts each switch, or `getByText` would find the same label several times in the next test.
afterEach(cleanup);

/**
 * The two shapes give different label limits: 100 upright, 120 sideways.
 */
const upright = new MediaQueryData({ size: { width: 390, height: 844 } });
const sideways = new MediaQueryData({ size: { width: 844, height: 390 } });

function show(
  widths: Record<string, number>,
  options: {
    media?: MediaQueryData;
    isLeftSelected?: boolean;
    adjust?: (style: SwitchTabStyle) => void;
  } = {},
) {
  TextMeasurement.resetForTesting(new TextMeasurement(new StandInTextMeasurer(widths)));
  const media = options.media ?? upright;
  const style = SwitchTabStyle.dartMode(media);
  // Changes the style in place before the first render; later renders reuse the same object.
  options.adjust?.(style);
  const onChanged = vi.fn();
  const element = (isLeftSelected: boolean) => (
    <MediaQueryProvider data={media}>
      <SwitchTab
        leftText="左"
        rightText="右"
        isLeftSelected={isLeftSelected}
        style={style}
        onChanged={onChanged}
      />
    </MediaQueryProvider>
  );
  const view = render(element(options.isLeftSelected ?? true));
  const part = (selector: string) => view.container.querySelector<HTMLElement>(selector)!.style;
  return {
    onChanged,
    // Keeps the same `onChanged` mock, so its calls add up across renders.
    rerender: (isLeftSelected: boolean) => view.rerender(element(isLeftSelected)),
    track: () => part('[data-switch-tab]'),
    pill: () => part('[data-switch-pill]'),
    // The inner box carries the fill and the corner radius; the outer one only places and slides
    // it.
    pillFill: () => view.container.querySelector<HTMLElement>('[data-switch-pill] > div')!.style,
    item: (side: string) => part(`[data-switch-item="${side}"]`),
  };
}

describe('SwitchTab', () => {
  // The stand-in's line height at 14 is 18.2, raised to 19; the switch is 10 higher.
  it.each([
    ['labels of 40 and 60', upright, { 左: 40, 右: 60 }, 88, 176, 29],
    ['an over-long label upright', upright, { 左: 40, 右: 300 }, 128, 256, 29],
    ['an over-long label sideways (font 16)', sideways, { 左: 40, 右: 300 }, 148, 296, 31],
    ['fractional widths, raised first', upright, { 左: 40.2, 右: 39.9 }, 69, 138, 29],
  ])('%s: pill %s, switch %s', (_case, media, widths, pill, width, height) => {
    // Labels of 40 and 60 give 60 + 28 = 88 for the pill and twice that, 176, for the switch. A
    // label of 300 counts as 100 upright (128) and 120 sideways (148). 40.2 is raised to 41 before
    // the 28 is added, giving 69. At font 16 the line is 20.8, raised to 21, plus 10 makes 31.
    const tab = show(widths, { media });
    expect([tab.pill().width, tab.track().width, tab.item('left').width, tab.item('right').width]).toEqual([
      `${pill}px`,
      `${width}px`,
      `${pill}px`,
      `${pill}px`,
    ]);
    expect([tab.track().height, tab.track().borderRadius]).toEqual([`${height}px`, `${height / 2}px`]);
  });

  it('cuts an over-long label with an ellipsis on one line', () => {
    show({ 左: 40, 右: 300 });
    const label = screen.getByText('右').style;
    expect([label.whiteSpace, label.textOverflow, label.overflow]).toEqual(['nowrap', 'ellipsis', 'hidden']);
  });

  it.each([
    ['only the switch size', { width: 180, height: 30 }, undefined, ['88px', '176px', '29px', '14.5px']],
    ['only the pill size', undefined, { width: 46, height: 26 }, ['88px', '176px', '29px', '14.5px']],
    ['both', { width: 90, height: 30 }, { width: 46, height: 26 }, ['46px', '90px', '30px', '13px']],
  ])('fixed sizes, %s', (_case, size, selectedSize, [pill, width, height, radius]) => {
    // One fixed size alone is ignored and the labels decide, as in the first case above. With both
    // set, the radius is half the pill's height: 26 / 2 = 13.
    const tab = show(
      { 左: 40, 右: 60 },
      {
        adjust: (style) => {
          style.size = size;
          style.selectedSize = selectedSize;
        },
      },
    );
    expect([tab.pill().width, tab.track().width, tab.track().height, tab.pillFill().borderRadius]).toEqual([
      pill,
      width,
      height,
      radius,
    ]);
    // The pill spans the whole track height whatever the pill size says.
    expect(tab.pill().height).toBe('100%');
  });

  it('reports every tap, also on the selected item, and moves the pill only with the selection', () => {
    const tab = show({ 左: 40, 右: 60 });
    expect(tab.pill().transform).toBe('translateX(0px)');
    fireEvent.click(screen.getByText('左'));
    fireEvent.click(screen.getByText('左'));
    fireEvent.click(screen.getByText('右'));
    // The repeated tap on the left is reported too. The tap on the right leaves the pill at 0
    // until the owner passes false; then it moves to 176 - 88 = 88.
    expect(tab.onChanged.mock.calls).toEqual([[true], [true], [false]]);
    expect(tab.pill().transform).toBe('translateX(0px)');
    tab.rerender(false);
    expect(tab.pill().transform).toBe('translateX(88px)');
    expect(tab.pill().transition).toBe('transform 200ms linear');
  });

  it('draws the selected label in the selected style', () => {
    const tab = show({ 左: 40, 右: 60 });
    expect([screen.getByText('左').style.font, screen.getByText('右').style.font]).toEqual([
      '700 14px / 1.3 system-ui, sans-serif',
      '400 14px / 1.3 system-ui, sans-serif',
    ]);
    tab.rerender(false);
    expect(screen.getByText('右').style.fontWeight).toBe('700');
  });
});
