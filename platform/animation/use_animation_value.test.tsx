/*
 * Renders small components around `useAnimationValue` and drives their animations by hand,
 * comparing the text shown and the number of renders. Ticks and jumps run inside `act`, so React
 * has applied the resulting update before the DOM is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AnimationController,
  CurvedAnimation,
  Curves,
  ManualTicker,
  Tween,
  useAnimationValue,
} from './index';
import type { Offset, ValueAnimation } from './index';

afterEach(cleanup);

function Progress({ animation, onRender }: { animation: ValueAnimation<number>; onRender: () => void }) {
  // Called in the render body, so the mock's call count is the component's render count.
  onRender();
  return <span data-testid="value">{useAnimationValue(animation).toFixed(3)}</span>;
}

function Bar({ offset, onRender }: { offset: ValueAnimation<Offset>; onRender: () => void }) {
  onRender();
  const { dy } = useAnimationValue(offset);
  return <span data-testid="dy">{dy.toFixed(3)}</span>;
}

function setup() {
  const ticker = new ManualTicker();
  const controller = new AnimationController({ duration: 300, ticker });
  return { ticker, controller };
}

describe('useAnimationValue', () => {
  it('re-renders with each frame of the run', () => {
    const { ticker, controller } = setup();
    const onRender = vi.fn();
    render(<Progress animation={controller} onRender={onRender} />);
    expect(screen.getByTestId('value').textContent).toBe('0.000');
    void controller.forward();
    act(() => ticker.tick(150));
    expect(screen.getByTestId('value').textContent).toBe('0.500');
    act(() => ticker.tick(150));
    expect(screen.getByTestId('value').textContent).toBe('1.000');
    // One render for the mount and one for each tick; starting the run leaves the value at 0 and
    // adds none.
    expect(onRender).toHaveBeenCalledTimes(3);
  });

  it('renders a tweened offset without re-rendering when nothing moved', () => {
    const { ticker, controller } = setup();
    const offset = Tween.offset({ dx: 0, dy: -1 }, { dx: 0, dy: 0 }).animate(
      new CurvedAnimation(controller, Curves.easeOut),
    );
    const onRender = vi.fn();
    render(<Bar offset={offset} onRender={onRender} />);
    void controller.forward();
    act(() => ticker.tick(150));
    // Half the run eases to 0.684643, so dy is -1 + 0.684643 = -0.315357, shown with three
    // decimals.
    expect(screen.getByTestId('dy').textContent).toBe('-0.315');
    // Counted before `stop`, so a render caused by stopping or by the later tick would fail the
    // test.
    const renders = onRender.mock.calls.length;
    controller.stop();
    act(() => ticker.tick(150));
    expect(onRender).toHaveBeenCalledTimes(renders);
  });

  it('stops listening when unmounted', () => {
    const { controller } = setup();
    // The hook never calls `removeListener` itself; it only runs the function `addListener`
    // returned. The test therefore also requires that function to go through the controller's
    // `removeListener`.
    const removeListener = vi.spyOn(controller, 'removeListener');
    const { unmount } = render(<Progress animation={controller} onRender={() => undefined} />);
    unmount();
    expect(removeListener).toHaveBeenCalledTimes(1);
  });

  it('unmounts quietly after its controller was disposed', () => {
    const { controller } = setup();
    const { unmount } = render(<Progress animation={controller} onRender={() => undefined} />);
    // Disposal comes first, so the unmount removes its listener from a disposed controller, which
    // must not throw.
    controller.dispose();
    expect(() => unmount()).not.toThrow();
  });

  it('follows a new animation given on a later render', () => {
    const first = setup();
    const second = setup();
    second.controller.value = 0.25;
    const { rerender } = render(<Progress animation={first.controller} onRender={() => undefined} />);
    rerender(<Progress animation={second.controller} onRender={() => undefined} />);
    expect(screen.getByTestId('value').textContent).toBe('0.250');
    // The old controller moves after the switch; a component still reading it would show 0.900.
    act(() => first.controller.jumpTo(0.9));
    expect(screen.getByTestId('value').textContent).toBe('0.250');
  });
});
