/*
 * Mounts the two sliders and drives them with pointer events, checking which values reach the
 * owner's callbacks. Layout is replaced by one stubbed rectangle whose width comes from a shared
 * variable, so each test sets that variable before rendering. The rectangle starts at x 0, which
 * makes `clientX` equal to the position inside the control.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { MediaQueryData, MediaQueryProvider } from '@platform/media';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DoubleSideSlider } from './double_side_slider';
import { VolumeStyleSeekBar } from './volume_style_seek_bar';

afterEach(cleanup);

/**
 * The mock reads this when it is called, not when it is installed, so a test can still choose its
 * width after `beforeEach` has run.
 */
let width = 0;
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => new DOMRect(0, 0, width, 20),
  );
});

describe('DoubleSideSlider', () => {
  it('reports drag steps near the value, drops a far tap and passes every drag end on', () => {
    // 216 wide with the upright thumb radius of 8: 200 of travel for −20 to 20, 5 pixels a unit.
    width = 216;
    const onChanged = vi.fn();
    const onChangeEnd = vi.fn();
    // Feeds each reported value back as the new `value`. The three drag steps depend on it: 8 is
    // within a tenth of the range (4) of 4, but would be too far from 0.
    function Owner() {
      const [value, setValue] = useState(0);
      return (
        <DoubleSideSlider
          min={-20}
          max={20}
          value={value}
          isDark
          onChanged={(v) => {
            onChanged(v);
            setValue(v);
          }}
          onChangeEnd={onChangeEnd}
        />
      );
    }
    const view = render(
      <MediaQueryProvider data={new MediaQueryData({ size: { width: 390, height: 844 } })}>
        <Owner />
      </MediaQueryProvider>,
    );
    const slider = view.container.querySelector('[data-double-side-slider]')!;
    // 158 maps to (158 − 8) / 5 − 20 = 10, more than 4 away from 0, so the tap is not reported as
    // a change.
    fireEvent.pointerDown(slider, { clientX: 158, pointerId: 1 });
    fireEvent.pointerUp(slider, { pointerId: 1 });
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.pointerDown(slider, { clientX: 128, pointerId: 2 });
    fireEvent.pointerMove(slider, { clientX: 148, pointerId: 2 });
    fireEvent.pointerMove(slider, { clientX: 168, pointerId: 2 });
    fireEvent.pointerCancel(slider, { pointerId: 2 });
    expect(onChanged.mock.calls).toEqual([[4], [8], [12]]);
    // The dropped tap still ends with its proposed 10, and the cancelled drag ends with its last
    // value, 12.
    expect(onChangeEnd.mock.calls).toEqual([[10], [12]]);
    expect(slider.getAttribute('aria-valuenow')).toBe('12');
  });
});

describe('VolumeStyleSeekBar', () => {
  it('ends a cancelled drag as a drag end does', () => {
    width = 300;
    const callbacks = { onChanged: vi.fn(), onChangeStart: vi.fn(), onChangeEnd: vi.fn() };
    const view = render(
      <VolumeStyleSeekBar
        min={15}
        max={100}
        value={57.5}
        {...callbacks}
        trackColor={0}
        thumbColor={0}
        activeColor={0}
        maxTrackHeight={10}
        minTrackHeight={3}
        thumbRadius={11}
        thumbInnerRadius={7}
        trackRadius={1}
        bubbleHeight={20}
        bubbleWidth={30}
        bubbleRadius={4}
        bubbleGap={5}
        valueFontSize={12}
        valueFontWeight={700}
        valueFormatter={(v) => v.toFixed(1)}
      />,
    );
    const bar = view.container.querySelector('[data-volume-seek-bar]')!;
    // With 300 − 11 = 289 of travel, 57.5 is halfway through the range and its hit centre is
    // 144.5; the move to 289 then gives the maximum.
    fireEvent.pointerDown(bar, { clientX: 144.5, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientX: 289, pointerId: 1 });
    fireEvent.pointerCancel(bar, { pointerId: 1 });
    // The cancel has already ended the drag, so this release must not add a second `onChangeEnd`.
    fireEvent.pointerUp(bar, { pointerId: 1 });
    expect(callbacks.onChangeStart.mock.calls).toEqual([[57.5]]);
    expect(callbacks.onChanged.mock.calls).toEqual([[100]]);
    expect(callbacks.onChangeEnd.mock.calls).toEqual([[100]]);
  });
});
