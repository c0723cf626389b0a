import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPostFrameCallbacks, FrameScheduler } from '@platform/navigation';
import { useSlideTransitionController, type SlideTransitionController } from './slide_transition_controller';

let controller: SlideTransitionController | null = null;

function Bars({ bottom }: { readonly bottom: boolean }): ReactNode {
  const slides = useSlideTransitionController();
  controller = slides;
  return slides.buildWithSlideAnimations(<span>top bar</span>, bottom ? <span>bottom bar</span> : undefined);
}

function bar(container: HTMLElement, which: 'top' | 'bottom'): HTMLElement {
  const element = container.querySelector<HTMLElement>(`[data-slide="${which}"]`);
  if (element === null) throw new Error(`no ${which} bar`);
  return element;
}

function slides(): SlideTransitionController {
  if (controller === null) throw new Error('not rendered');
  return controller;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', () => 0);
  FrameScheduler.resetForTests();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  controller = null;
});

describe('useSlideTransitionController', () => {
  it('slides a top bar in after the first frame', () => {
    const { container } = render(<Bars bottom={false} />);
    expect(bar(container, 'top').style.transform).toBe('translateY(-100%)');
    act(() => flushPostFrameCallbacks());
    expect(bar(container, 'top').style.transform).toBe('translateY(0)');
    expect(bar(container, 'top').style.transition).toContain('300ms');
  });

  it('stands the bars of a page with a bottom bar in place at once', () => {
    const { container } = render(<Bars bottom />);
    expect(bar(container, 'bottom').style.transform).toBe('translateY(100%)');
    act(() => flushPostFrameCallbacks());
    for (const which of ['top', 'bottom'] as const) {
      expect(bar(container, which).style.transform).toBe('translateY(0)');
      expect(bar(container, which).style.transition).toBe('none');
    }
  });

  it('resolves the exit animation when the bars are gone', async () => {
    const { container } = render(<Bars bottom />);
    act(() => flushPostFrameCallbacks());
    let done = false;
    act(() => {
      void slides()
        .playExitAnimation()
        .then(() => (done = true));
    });
    expect(bar(container, 'bottom').style.transform).toBe('translateY(100%)');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(299);
    });
    expect(done).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(done).toBe(true);
  });

  it('never resolves an exit cut short by the page going away', async () => {
    const { unmount } = render(<Bars bottom={false} />);
    act(() => flushPostFrameCallbacks());
    let done = false;
    act(() => {
      void slides()
        .playExitAnimation()
        .then(() => (done = true));
    });
    unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
  });
});
