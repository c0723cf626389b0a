/*
 * Mounts a `PointerListener` around a `RawGestureDetector` and dispatches browser events on the
 * innermost element. The listener's callbacks and a stub recogniser write to one log, so the order
 * of its lines shows who heard each event first. The same run checks the pointer capture and that
 * a control-wheel pinch reaches the recogniser with the browser's default prevented.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QVPointerEvent } from './pointer_event';
import { PointerListener } from './pointer_listener';
import { RawGestureDetector } from './raw_gesture_detector';
import type { GestureRecognizer } from './recognizer';

afterEach(cleanup);

function fire(target: Element, type: string, init: PointerEventInit): PointerEvent {
  // `init` is spread last, so a caller can override the defaults.
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: 'touch', ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

describe('pointer listener around a gesture detector', () => {
  it('hears each event before the recognisers, keeps the pointer with its element and passes a control-wheel pinch on', () => {
    const log: string[] = [];
    const note = (who: string) => (event: QVPointerEvent) => log.push(`${who} ${event.kind}`);
    const recognizer: GestureRecognizer = {
      handleEvent: note('recogniser'),
      handleSignal: (event) => log.push(`recogniser scale ${event.scale.toFixed(3)}`),
      dispose: () => undefined,
    };
    const { getByTestId } = render(
      <PointerListener
        onPointerDown={note('listener')}
        onPointerMove={note('listener')}
        onPointerUp={note('listener')}
      >
        <RawGestureDetector recognizers={[recognizer]}>
          <span data-testid="texture" />
        </RawGestureDetector>
      </PointerListener>,
    );
    const texture = getByTestId('texture');
    // Capture is asked of the event's target, here the span and not a box around it, so the spy
    // sits there before the down.
    const capture = vi.spyOn(texture, 'setPointerCapture');
    fire(texture, 'pointerdown', { pointerId: 1, clientX: 1, clientY: 1, buttons: 1 });
    fire(texture, 'pointermove', { pointerId: 1, clientX: 5, clientY: 1, buttons: 1 });
    fire(texture, 'pointerup', { pointerId: 1, clientX: 5, clientY: 1 });
    // It must be cancelable, or `preventDefault` would leave `defaultPrevented` false. At -200
    // pixels the scale is e^(200/200) = e.
    const wheel = new WheelEvent('wheel', { bubbles: true, cancelable: true, ctrlKey: true, deltaY: -200 });
    // The test DOM's wheel event leaves out the modifier keys.
    Object.defineProperty(wheel, 'ctrlKey', { value: true });
    act(() => {
      texture.dispatchEvent(wheel);
    });
    expect(capture).toHaveBeenCalledWith(1);
    expect(wheel.defaultPrevented).toBe(true);
    // The listener is given no `onPointerSignal`, so the pinch adds one line, the recogniser's.
    expect(log).toEqual([
      'listener down',
      'recogniser down',
      'listener move',
      'recogniser move',
      'listener up',
      'recogniser up',
      `recogniser scale ${Math.E.toFixed(3)}`,
    ]);
  });
});
