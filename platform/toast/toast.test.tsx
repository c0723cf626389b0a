/*
 * Checks that `showToast` hands its text to the toast that was set, and otherwise draws it through
 * sonner in a mounted `ToastHost`.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingToast, setToast, showToast, TOAST_DURATION_MS, ToastHost } from './index';

afterEach(() => {
  cleanup();
  // The replacement is module state: left in place, the recording would take `Saved` and no status
  // element would appear.
  setToast(null);
  vi.useRealTimers();
});

describe('showToast', () => {
  it('goes to the toast that is set', () => {
    const recording = new RecordingToast();
    setToast(recording);
    showToast('网络连接异常');
    showToast('again');
    expect(recording.shown).toEqual(['网络连接异常', 'again']);
  });

  it('shows the text through the toast host for about two seconds', async () => {
    render(<ToastHost />);
    act(() => showToast('Saved'));
    expect((await screen.findByRole('status')).textContent).toBe('Saved');
    expect(TOAST_DURATION_MS).toBe(2000);
  });
});
