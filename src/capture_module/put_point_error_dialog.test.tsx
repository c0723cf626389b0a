/*
 * Renders the dialog under a fixed media size and reads the result back from the DOM. The upright
 * and sideways versions are compared through one summary of texts, pictures and buttons, so they
 * can differ in layout but not in content. Further cases pin the picture height, the inherited
 * style of the second problem and the confirm callback.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaQueryData, MediaQueryProvider } from '@platform/media';
import { ColorMode } from '@src/common_ui';
import { PutPointErrorDialog, putPointPictureHeight } from './put_point_error_dialog';

afterEach(() => {
  cleanup();
});

const upright = new MediaQueryData({ size: { width: 360, height: 780 } });
const sideways = new MediaQueryData({ size: { width: 780, height: 360 } });

function dialog(media: MediaQueryData, onConfirm = () => {}): ReactNode {
  return (
    <MediaQueryProvider data={media}>
      <PutPointErrorDialog mode={ColorMode.light} onConfirm={onConfirm} />
    </MediaQueryProvider>
  );
}

/**
 * The button count covers the whole screen, not just the container, so only one dialog may be
 * mounted when this runs. Spans without text are dropped.
 */
function shown(container: HTMLElement) {
  return {
    texts: [...container.querySelectorAll('span')].map((span) => span.textContent).filter(Boolean),
    pictures: [...container.querySelectorAll('img')].map((img) => img.dataset.asset),
    buttons: screen.getAllByRole('button').length,
  };
}

describe('PutPointErrorDialog', () => {
  it('sizes its pictures from the screen width: 114 on a phone 360 wide', () => {
    // (360 - 2 * 8 - 40) * 0.5 * 0.75 = 304 * 0.375 = 114, with the margin of 8 unscaled at this
    // width.
    expect(putPointPictureHeight(upright)).toBe(114);
  });

  it('shows the same texts, pictures and button upright and sideways; only sideways scrolls', () => {
    const portrait = render(dialog(upright));
    const uprightShown = shown(portrait.container);
    const uprightBox = portrait.container.querySelector<HTMLElement>('[data-put-point-error]')!;
    expect(uprightBox.dataset.putPointError).toBe('portrait');
    expect(uprightBox.style.overflowY).toBe('');
    // The first dialog must go before the second is drawn, or its button would be counted twice;
    // its summary was taken above.
    cleanup();
    const land = render(dialog(sideways));
    const landBox = land.container.querySelector<HTMLElement>('[data-put-point-error]')!;
    expect(landBox.dataset.putPointError).toBe('land');
    expect(landBox.style.overflowY).toBe('auto');
    // The screen is 360 high here, less 80.
    expect(landBox.style.height).toBe('280px');
    expect(shown(land.container)).toEqual(uprightShown);
    expect(uprightShown.pictures).toEqual([
      'packages/capture_module/assets/put_point_0-0.png',
      'packages/capture_module/assets/put_point_0-1.png',
      'packages/capture_module/assets/put_point_1-0.png',
      'packages/capture_module/assets/put_point_1-1.png',
    ]);
    expect(uprightShown.buttons).toBe(1);
  });

  it('draws the second problem in the surrounding style, unlike the first', () => {
    const { container } = render(dialog(upright));
    const second = container.querySelector<HTMLElement>('[data-problem-2]')!;
    // Empty means no inline style, so the size and colour come from the surroundings.
    expect(second.style.fontSize).toBe('');
    expect(second.style.color).toBe('');
    const first = screen.getByText(/^1\. /);
    expect(first.style.fontSize).toBe('14px');
  });

  it('runs the callback once per tap and nothing else', () => {
    const onConfirm = vi.fn();
    render(dialog(upright, onConfirm));
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onConfirm).toHaveBeenCalledTimes(2);
    // The same button element is still there: a tap does not close the dialog by itself.
    expect(screen.getByRole('button')).toBe(button);
  });
});
