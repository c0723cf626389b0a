/*
 * Draws the switch with fixed sizes and colours, then checks what a tap passes to the callback and
 * which inline styles the track and knob get.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OnOffSwitch } from './index';

afterEach(cleanup);

function show(value: boolean, disabled: boolean) {
  const onChanged = vi.fn();
  render(
    <OnOffSwitch
      value={value}
      onChanged={onChanged}
      disabled={disabled}
      width={32}
      height={20}
      knobSize={18}
      padding={2}
      borderRadius={20}
      activeColor="blue"
      inactiveColor="gray"
      knobColor="white"
    />,
  );
  const element = screen.getByRole('switch');
  const part = (name: string) => element.querySelector<HTMLElement>(`[data-${name}]`)!.style;
  return { onChanged, element, track: part('track'), knob: part('knob') };
}

describe('OnOffSwitch', () => {
  // Columns: value, disabled, value asked for (null when the tap is ignored), track colour, track
  // opacity, knob opacity. The last row differs from the third because an "off" track keeps full
  // opacity when disabled; only its knob dims to the default 0.2.
  it.each([
    [false, false, true, 'gray', '1', '1'],
    [true, false, false, 'blue', '1', '1'],
    [true, true, null, 'blue', '0.2', '0.2'],
    [false, true, null, 'gray', '1', '0.2'],
  ])('on %s, disabled %s: a tap asks for %s', (value, disabled, asked, colour, trackOpacity, knobOpacity) => {
    const { onChanged, element, track, knob } = show(value, disabled);
    fireEvent.click(element);
    expect(onChanged.mock.calls).toEqual(asked === null ? [] : [[asked]]);
    expect([track.background, track.opacity, knob.opacity]).toEqual([colour, trackOpacity, knobOpacity]);
    expect(element.getAttribute('aria-checked')).toBe(String(value));
  });

  it('slides the knob across what the track leaves free, in 200 ms', () => {
    const { knob } = show(true, false);
    // Width 32 less padding 2 on both sides and the knob's 18 leaves 10.
    expect(knob.transform).toBe('translateX(10px)');
    expect(knob.transition).toBe('transform 200ms ease-in-out');
  });
});
