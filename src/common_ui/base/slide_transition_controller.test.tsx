/*
 * Drives the slide hook through a small page whose time moves by hand. A test renders Bars,
 * flushes the post-frame callbacks to trigger the first slide-in, advances the ticker, and reads
 * the displacement back from the inline transform. Promises are watched through a flag, which is
 * meaningful once a macrotask has passed and pending callbacks have run. The controller and ticker
 * are module variables, renewed or cleared around each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves, ManualTicker } from '@platform/animation';
import { flushPostFrameCallbacks } from '@platform/navigation';
import { nextMacrotask } from '@platform/scheduling';
import {
  slideDuration,
  useSlideTransitionController,
  type SlideTransitionController,
} from './slide_transition_controller';

let controller: SlideTransitionController | null = null;
let ticker: ManualTicker;

function Bars({ bottom }: { readonly bottom: boolean }): ReactNode {
  const slides = useSlideTransitionController(ticker);
  // Captured during render so that a test can call the controller from outside the tree, even
  // after the page is unmounted.
  controller = slides;
  // The hook tests the bottom bar against undefined, so false or null here would count as a bar
  // and skip the slide-in.
  return slides.buildWithSlideAnimations(<span>top bar</span>, bottom ? <span>bottom bar</span> : undefined);
}

/** The bar's vertical displacement, in bar heights. */
function offsetOf(container: HTMLElement, which: 'top' | 'bottom'): number {
  const element = container.querySelector<HTMLElement>(`[data-slide="${which}"]`);
  if (element === null) throw new Error(`no ${which} bar`);
  // The offset is a fraction of the bar's height written as a percentage: translate(0%, -100%)
  // reads as -1, one height above its place. The exponent form is accepted because very small
  // numbers print that way.
  const match = /^translate\(0%, (-?[\d.e-]+)%\)$/.exec(element.style.transform);
  if (match === null) throw new Error(`unexpected transform ${element.style.transform}`);
  return Number(match[1]) / 100;
}

function slides(): SlideTransitionController {
  if (controller === null) throw new Error('not rendered');
  return controller;
}

function tick(ms: number): void {
  act(() => ticker.tick(ms));
}

/** Starts a run and reports whether it has resolved so far. */
function track(run: () => Promise<void>): () => boolean {
  // Stays false both for a run still pending and for one that never resolves, so a test must let
  // enough time and a macrotask pass before false says anything.
  let done = false;
  act(() => {
    void run().then(() => (done = true));
  });
  return () => done;
}

beforeEach(() => {
  ticker = new ManualTicker();
  // This stub never calls back, so no browser frame can advance anything between the steps of a
  // test.
  vi.stubGlobal('requestAnimationFrame', () => 0);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  controller = null;
});

describe('useSlideTransitionController', () => {
  // The top bar travels from -1 to 0, so its offset is -1 plus the eased progress; at 150 of 300
  // ms that progress is easeOut at 0.5.
  it.each([
    [0, -1],
    [slideDuration / 2, -1 + Curves.easeOut.transform(0.5)],
    [slideDuration, 0],
  ])('slides a top bar in after the first frame: %d ms in, it is at %d', (ms, offset) => {
    const { container } = render(<Bars bottom={false} />);
    expect(offsetOf(container, 'top')).toBe(-1);
    act(() => flushPostFrameCallbacks());
    tick(ms);
    expect(offsetOf(container, 'top')).toBeCloseTo(offset, 6);
  });

  it('stands the bars of a page with a bottom bar in place at once', () => {
    const { container } = render(<Bars bottom />);
    expect(offsetOf(container, 'bottom')).toBe(1);
    act(() => flushPostFrameCallbacks());
    // The first post-frame callback sets the controller's value to 1 instead of starting a run,
    // which is why both bars are at 0 with no tick and the ticker is idle.
    expect([offsetOf(container, 'top'), offsetOf(container, 'bottom'), ticker.isTicking]).toEqual([
      0,
      0,
      false,
    ]);
  });

  it('resolves the exit animation when the bars are gone', async () => {
    const { container } = render(<Bars bottom />);
    act(() => flushPostFrameCallbacks());
    const done = track(() => slides().playExitAnimation());
    // At 299 of 300 ms the exit must still be pending; the single millisecond ticked later
    // completes it.
    tick(slideDuration - 1);
    await act(() => nextMacrotask());
    expect(done()).toBe(false);
    expect(offsetOf(container, 'bottom')).toBeLessThan(1);
    tick(1);
    await act(() => nextMacrotask());
    expect([done(), offsetOf(container, 'top'), offsetOf(container, 'bottom')]).toEqual([true, -1, 1]);
  });

  it('slides back in from where an exit was, never resolving the overtaken exit', async () => {
    const { container } = render(<Bars bottom={false} />);
    act(() => flushPostFrameCallbacks());
    tick(slideDuration);
    const exited = track(() => slides().playExitAnimation());
    // Stops the exit at 150 of 300 ms, leaving the controller at 0.5. The forward run then
    // overtakes it, so the exit's outcome is not 'completed' and its promise stays pending.
    tick(slideDuration / 2);
    const shown = track(() => slides().playAnimation());
    // From half-way out only half the duration is left.
    tick(slideDuration / 2);
    await act(() => nextMacrotask());
    expect([exited(), shown(), offsetOf(container, 'top')]).toEqual([false, true, 0]);
  });

  it('never resolves an exit cut short by the page going away, and stops its frames', async () => {
    const { unmount } = render(<Bars bottom={false} />);
    act(() => flushPostFrameCallbacks());
    tick(slideDuration);
    const done = track(() => slides().playExitAnimation());
    tick(100);
    unmount();
    // Checked before any macrotask runs: the effect's cleanup stops the run at once, while
    // disposal waits for a later task.
    expect(ticker.isTicking).toBe(false);
    ticker.tick(1000);
    await nextMacrotask();
    expect(done()).toBe(false);
    // A late call from the page's leftovers finds the controller disposed and plays nothing.
    const late = track(() => slides().playAnimation());
    ticker.tick(1000);
    await nextMacrotask();
    expect([late(), ticker.isTicking]).toEqual([false, false]);
  });

  it('keeps working through the development unmount-and-remount', async () => {
    const { container } = render(
      <StrictMode>
        <Bars bottom={false} />
      </StrictMode>,
    );
    // Strict mode runs the effect's cleanup and then the effect again, which queues a disposal.
    // Letting that task run here proves it finds the page mounted and leaves the controller
    // usable.
    await act(() => nextMacrotask());
    act(() => flushPostFrameCallbacks());
    tick(slideDuration);
    expect(offsetOf(container, 'top')).toBe(0);
    const done = track(() => slides().playExitAnimation());
    tick(slideDuration);
    await act(() => nextMacrotask());
    expect([done(), offsetOf(container, 'top')]).toEqual([true, -1]);
  });
});
