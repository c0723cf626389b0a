/*
 * Mounts the render view in a test DOM over a bare controller object and checks what reaches the
 * user and the gesture controller. Touches are dispatched on the canvas as synthetic pointer
 * events, pass through both gesture layers, and end as entries in the recording controller's log,
 * whose exact order is compared. Timers are faked for every test, so a long press can come due
 * without waiting.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureDispatcherController } from './gesture_dispatcher';
import type { QVRenderController } from './qv_render_controller';
import { LONG_PRESS_MS } from './qv_render_gesture_state';
import { QVRenderView } from './qv_render_view';
import { RecordingGestureController } from './testing/recording_gesture_controller';

beforeEach(() => vi.useFakeTimers());
// Views unmount while the fake clock is still installed, so timers they cancel belong to the clock
// that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setUp(isIOS = false) {
  const controller = { textureId: 3, isIOS, enableGesture: true } as unknown as QVRenderController;
  const gestureController = new RecordingGestureController(controller);
  return { controller, gestureController };
}

/**
 * The event must bubble: it is dispatched on the canvas, while the gesture layers wrap it. `act`
 * lets React finish any resulting updates before the next event.
 */
function fire(target: Element, type: string, pointerId: number, x: number, y: number): void {
  const init = { bubbles: true, cancelable: true, pointerType: 'touch', pointerId, clientX: x, clientY: y };
  act(() => {
    target.dispatchEvent(new PointerEvent(type, { ...init, buttons: type === 'pointerup' ? 0 : 1 }));
  });
}

describe('render view', () => {
  it('shows the texture, upside down on iOS only', () => {
    for (const isIOS of [false, true]) {
      const { controller, gestureController } = setUp(isIOS);
      const { container, unmount } = render(
        <QVRenderView controller={controller} gestureController={gestureController} />,
      );
      const canvas = container.querySelector('canvas[data-texture-id="3"]') as HTMLCanvasElement;
      expect(canvas.style.transform).toBe(isIOS ? 'scaleY(-1)' : '');
      unmount();
    }
  });

  it('turns a tap and a two-finger pinch on its texture into scene gestures', () => {
    const { controller, gestureController } = setUp();
    const { container } = render(
      <QVRenderView controller={controller} gestureController={gestureController} />,
    );
    const canvas = container.querySelector('canvas')!;
    fire(canvas, 'pointerdown', 1, 10, 10);
    fire(canvas, 'pointerup', 1, 10, 10);
    fire(canvas, 'pointerdown', 1, 100, 100);
    fire(canvas, 'pointerdown', 2, 200, 100);
    // The fingers go from 100 to 200 pixels apart. `onScaleStart` ends the pan before it starts
    // the scale, hence 'panEnd' ahead of 'scaleStart 2'.
    fire(canvas, 'pointermove', 2, 300, 100);
    fire(canvas, 'pointerup', 1, 100, 100);
    fire(canvas, 'pointerup', 2, 300, 100);
    expect(gestureController.log).toEqual([
      'panDown 10,10',
      'tapUp 10,10 touch',
      'panEnd',
      'panDown 100,100',
      'panDown 200,100',
      'panEnd',
      'scaleStart 2',
      'scaleUpdate',
      // The raw layer hears the first up before the recognisers end the scale.
      'panEnd',
      'scaleEnd',
      'panEnd',
    ]);
  });

  it('installs its listener in the dispatch chain at mount and again for new settings, and starts no long press after unmount', () => {
    const { controller, gestureController } = setUp();
    const dispatcher = new GestureDispatcherController([]);
    // Only `enableLongPress` differs between renders, so a changed listener can come from nothing
    // else.
    const view = (enableLongPress: boolean) => (
      <QVRenderView
        controller={controller}
        gestureController={gestureController}
        dispatcherController={dispatcher}
        enableLongPress={enableLongPress}
      />
    );
    const { container, rerender, unmount } = render(view(false));
    const first = dispatcher.gestureListener;
    expect(first).not.toBeNull();
    rerender(view(true));
    expect(dispatcher.gestureListener).not.toBe(first);
    fire(container.querySelector('canvas')!, 'pointerdown', 7, 5, 5);
    unmount();
    // Advances by the full long-press time: a countdown begun by the touch at 5,5 and still
    // running after unmount would come due here.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(gestureController.log).toEqual(['panDown 5,5']);
    expect(dispatcher.gestureListener).toBeNull();
  });
});
