/*
 * Mounts a small component on a hand-driven ticker and reads the real element's style after each
 * tick, checking that frames reach the DOM without React renders. Several cases run both plain and
 * under StrictMode, whose development remount runs effects, cleans them up and runs them again;
 * the controller has to survive that and still be disposed when the component really goes. The
 * last two cases cover replacing the writer and unbinding, with controllers made outside any
 * component.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextMacrotask } from '@platform/scheduling';
import { DisposedError } from '@platform/state';
import {
  AnimationController,
  bindAnimatedStyle,
  ManualTicker,
  useAnimatedStyle,
  useAnimationController,
  type StyleWriter,
} from './index';

afterEach(cleanup);

const opacity: StyleWriter<number> = (style, value) => {
  style.opacity = String(value);
};

function Fader({
  ticker,
  seen,
  onRender,
}: {
  ticker: ManualTicker;
  /**
   * Collects the controllers handed out over all renders; a set, so the same one returned again
   * counts once.
   */
  seen: Set<AnimationController>;
  onRender: () => void;
}) {
  onRender();
  const controller = useAnimationController({ duration: 100, ticker });
  seen.add(controller);
  const ref = useAnimatedStyle(controller, opacity);
  return <span data-testid="fader" ref={ref} />;
}

async function mountFader(strict: boolean) {
  const ticker = new ManualTicker();
  const seen = new Set<AnimationController>();
  const onRender = vi.fn();
  const tree = <Fader ticker={ticker} seen={seen} onRender={onRender} />;
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // Waits one task, so work put off past the StrictMode remount has run before a test looks.
  await act(() => nextMacrotask());
  return { ticker, seen, onRender, view, element: view.getByTestId('fader') };
}

describe('useAnimationController', () => {
  it.each([false, true])(
    'makes one controller for the life of the component (strict: %s)',
    async (strict) => {
      const { seen, view } = await mountFader(strict);
      expect(seen.size).toBe(1);
      const [controller] = [...seen];
      // Rendering null takes the component away; disposal is checked a task later through the
      // error that `forward` throws.
      view.rerender(<StrictMode>{null}</StrictMode>);
      await act(() => nextMacrotask());
      expect(() => controller!.forward()).toThrow(DisposedError);
    },
  );

  it('disposes once when it goes in the same task as its development remount', async () => {
    const ticker = new ManualTicker();
    const seen = new Set<AnimationController>();
    const view = render(
      <StrictMode>
        <Fader ticker={ticker} seen={seen} onRender={() => undefined} />
      </StrictMode>,
    );
    // Removes the component before any task has passed since mounting, so the remount and the real
    // removal fall together.
    view.rerender(<StrictMode>{null}</StrictMode>);
    await act(() => nextMacrotask());
    await act(() => nextMacrotask());
    expect(() => [...seen][0]!.forward()).toThrow(DisposedError);
  });

  it('keeps the controller alive through a development remount', async () => {
    const { seen, ticker } = await mountFader(true);
    const [controller] = [...seen];
    void controller!.forward();
    ticker.tick(50);
    expect(controller!.value).toBe(0.5);
  });
});

describe('useAnimatedStyle', () => {
  it.each([false, true])('writes each frame into the style without a render (strict: %s)', async (strict) => {
    const { seen, ticker, onRender, element } = await mountFader(strict);
    // Counted after mounting, since StrictMode renders more than once by itself; only renders
    // caused by frames would change it.
    const renders = onRender.mock.calls.length;
    expect(element.style.opacity).toBe('0');
    void [...seen][0]!.forward();
    for (const expected of ['0.25', '0.5', '1']) {
      // Ticks of 25, 25 and 50 ms add up to the 100 ms duration, giving 0.25, 0.5 and 1.
      act(() => ticker.tick(expected === '1' ? 50 : 25));
      expect(element.style.opacity).toBe(expected);
    }
    expect(onRender.mock.calls.length).toBe(renders);
  });

  it('uses the latest writer and unbinds when the element goes', () => {
    const ticker = new ManualTicker();
    const controller = new AnimationController({ duration: 100, ticker });
    function Box({ scale }: { scale: number }) {
      const ref = useAnimatedStyle(controller, (style, value) => {
        style.width = `${value * scale}px`;
      });
      return <i data-testid="box" ref={ref} />;
    }
    const view = render(<Box scale={100} />);
    // At half way the new writer gives 100px where the first would give 50px, so the width shows
    // which one ran.
    view.rerender(<Box scale={200} />);
    void controller.forward();
    act(() => ticker.tick(50));
    const box = view.getByTestId('box');
    expect(box.style.width).toBe('100px');
    view.unmount();
    act(() => ticker.tick(50));
    // The controller still reaches 1 while the width stays put: removing the element ends the
    // binding, not the animation.
    expect([controller.value, box.style.width]).toEqual([1, '100px']);
  });

  it('binds outside React too, and the result unbinds', () => {
    const ticker = new ManualTicker();
    const controller = new AnimationController({ duration: 100, ticker });
    const element = document.createElement('div');
    const unbind = bindAnimatedStyle(controller, element, opacity);
    void controller.forward();
    ticker.tick(50);
    unbind();
    ticker.tick(50);
    expect(element.style.opacity).toBe('0.5');
  });
});
