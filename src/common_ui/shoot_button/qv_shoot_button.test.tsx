/*
 * Drives the rendered shoot button with pointer events and a hand-moved clock, and reads the
 * outcome from the DOM and from a list of callback names. Each test mounts through `mount`, which
 * waits for the animation files, then fires events and ticks. Time passes only through `tick`, so
 * the lengths given to the files decide which state a test is in.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualTicker } from '@platform/animation';
import { AnimationFilesContext } from '@platform/animation_files';
import { StandInAnimationFiles } from '@platform/animation_files/testing';
import { QVShootButton, SHOOT_BUTTON_PICTURES } from './qv_shoot_button';
import { QVShootButtonState as P } from './qv_shoot_button_state';
import { SHOOT_BUTTON_ANIMATION_FILES as F } from './shoot_button_machine';

afterEach(cleanup);

/**
 * Milliseconds per file. The last is played in 300 ms rather than 200, which is why the hold test
 * below ticks 300 for it.
 */
const LENGTHS = {
  [F.waitingToShooting]: 500,
  [F.shootingToCancel]: 1000,
  [F.confirmCancel]: 1000,
  [F.cancelFinishing]: 600,
  [F.cancelToWaiting]: 200,
};

async function mount(state: P, files = new StandInAnimationFiles(LENGTHS)) {
  const ticker = new ManualTicker();
  const calls: string[] = [];
  // Every rerender passes the same files, ticker and callback list, so only the state and
  // `enabled` differ and the button keeps its core.
  const element = (publicState: P, enabled = true) => (
    <AnimationFilesContext value={files}>
      <QVShootButton
        state={publicState}
        enabled={enabled}
        ticker={ticker}
        onShoot={() => calls.push('onShoot')}
        onCancelConfirmed={() => calls.push('onCancelConfirmed')}
        onCancelPressStart={() => calls.push('onCancelPressStart')}
        onCancelAbort={() => calls.push('onCancelAbort')}
      />
    </AnimationFilesContext>
  );
  const view = render(element(state));
  // Lets the promises of the file loads settle inside `act`, so animations can start without delay
  // in the tests.
  await act(async () => {});
  const box = () => view.container.querySelector<HTMLElement>('[data-shoot-button]')!;
  // `act` flushes the renders a tick causes before the next expectation reads the DOM.
  const tick = (ms: number) => act(() => ticker.tick(ms));
  return {
    view,
    box,
    tick,
    calls,
    rerender: (s: P, enabled?: boolean) => view.rerender(element(s, enabled)),
  };
}

describe('QVShootButton', () => {
  it.each([
    [P.idle, true, SHOOT_BUTTON_PICTURES.idle],
    [P.idle, false, SHOOT_BUTTON_PICTURES.disabled],
    [P.initializing, true, SHOOT_BUTTON_PICTURES.waiting],
    [P.shooting, true, SHOOT_BUTTON_PICTURES.shooting],
    [P.canceling, true, SHOOT_BUTTON_PICTURES.waiting],
  ])('shows %s (enabled %s) as its picture', async (state, enabled, asset) => {
    // Starts at idle because shooting is then reached directly; from initializing, an animation
    // would stand before the picture.
    const { view, rerender } = await mount(P.idle);
    rerender(state, enabled);
    expect(view.container.querySelector('img')!.getAttribute('data-asset')).toBe(asset);
  });

  it('a quick tap is a press and a release, never a cancel', async () => {
    const { box, tick, calls } = await mount(P.idle);
    fireEvent.pointerDown(box(), { pointerId: 1 });
    fireEvent.pointerUp(box(), { pointerId: 1 });
    // Browsers send this after an up. The up has already forgotten the pointer, so the event must
    // not become a cancel, which would stop the click before `onShoot`.
    fireEvent.lostPointerCapture(box(), { pointerId: 1 });
    tick(150);
    tick(150);
    expect(calls).toEqual(['onShoot']);
  });

  it('a capture taken away without an up is a cancel: the hold plays back without a callback', async () => {
    const { box, tick, calls, view } = await mount(P.shooting);
    fireEvent.pointerDown(box(), { pointerId: 3 });
    // 400 of the file's 1000 ms, hence the progress of 0.4 below.
    tick(400);
    const file = () => view.container.querySelector('[data-animation-file]')!;
    expect([box().dataset.shootButton, file().getAttribute('data-animation-file')]).toEqual([
      'anim_shooting_to_cancel',
      F.shootingToCancel,
    ]);
    expect(file().getAttribute('data-progress')).toBe('0.4');
    // No up came for pointer 3, so it still counts as pressing and the loss becomes a cancel, with
    // no `onCancelAbort`.
    fireEvent.lostPointerCapture(box(), { pointerId: 3 });
    expect([box().dataset.shootButton, calls]).toEqual(['anim_cancel_to_shooting', ['onCancelPressStart']]);
  });

  it('a hold through both stop animations confirms; the owner then shows canceling and idle', async () => {
    const { box, tick, calls, rerender } = await mount(P.shooting);
    fireEvent.pointerDown(box(), { pointerId: 1 });
    tick(1000);
    tick(1000);
    expect(calls).toEqual(['onCancelPressStart', 'onCancelConfirmed']);
    fireEvent.pointerUp(box(), { pointerId: 1 });
    // The finishing file takes 600 ms and the way back to waiting 300, all while the owner still
    // says shooting.
    tick(600);
    tick(300);
    expect(box().dataset.shootButton).toBe('waiting');
    rerender(P.canceling);
    expect(box().dataset.shootButton).toBe('waiting');
    rerender(P.idle);
    expect(box().dataset.shootButton).toBe('idle');
  });

  it('a slow file shows an empty box, and its animation starts when it arrives', async () => {
    const files = new StandInAnimationFiles(LENGTHS);
    files.hold(F.waitingToShooting);
    const { box, view, rerender, tick } = await mount(P.initializing, files);
    rerender(P.shooting);
    // Twice the file's length, yet the animation does not finish, since its file has not arrived.
    tick(1000);
    expect(view.container.querySelector('[data-animation-file]')!.getAttribute('data-animation-file')).toBe(
      'none',
    );
    await act(async () => files.release(F.waitingToShooting));
    tick(1);
    tick(500);
    expect(box().dataset.shootButton).toBe('shooting');
  });
});
