/*
 * Follows an animation file from text to screen: parsing with its length and refusals, loading
 * from the asset bundle, and showing a composition at a controller's progress. The view and the
 * last test use `StandInAnimationFiles`, so they need neither real files nor the lottie player.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimationController, ManualTicker } from '@platform/animation';
import {
  AnimationComposition,
  AnimationFileError,
  AnimationFilesContext,
  AnimationFileView,
  assetAnimationFiles,
} from './index';
import { StandInAnimationFiles } from './testing';

afterEach(cleanup);

/**
 * Valid by default: 15 frames at 30 a second last 500 ms. `fields` is spread last, so a test
 * overrides just what it names.
 */
const file = (fields: Record<string, unknown>) =>
  JSON.stringify({ fr: 30, ip: 0, op: 15, layers: [], ...fields });

describe('AnimationComposition.parse', () => {
  it.each([
    ['30 frames a second, 15 frames', file({}), 500],
    ['from a later in-point', file({ fr: 25, ip: 10, op: 35 }), 1000],
  ])('knows its length: %s', (_case, text, ms) => {
    // The length counts from the in-point, not from frame 0: (35 - 10) / 25 * 1000 = 1000.
    expect(AnimationComposition.parse('a.json', text).durationMs).toBe(ms);
  });

  // The rows built with `file` spoil one check and keep the rest valid, so the message pattern
  // shows which check refused the text. Equal `ip` and `op` are refused too, as the range would be
  // empty.
  it.each([
    ['not JSON', '{', /is not JSON/],
    ['not an object', '[1]', /not a JSON object/],
    ['no frame rate', file({ fr: 0 }), /frame rate/],
    ['an empty range', file({ ip: 15, op: 15 }), /frame range/],
    ['no layers', file({ layers: null }), /layers/],
  ])('refuses %s', (_case, text, message) => {
    expect(() => AnimationComposition.parse('a.json', text)).toThrow(AnimationFileError);
    expect(() => AnimationComposition.parse('a.json', text)).toThrow(message);
  });

  it('loads a shipped file by its asset key', async () => {
    // This reads the real asset, so editing its frame rate or range can break the 1000 ms expected
    // below.
    const key = 'packages/qv_common_ui/assets/lottie/qv_lottie_cancel.json';
    const composition = await assetAnimationFiles.load(key);
    expect([composition.key, composition.durationMs]).toEqual([key, 1000]);
    await expect(assetAnimationFiles.load('packages/qv_common_ui/assets/lottie/none.json')).rejects.toThrow(
      /No asset/,
    );
  });
});

describe('AnimationFileView', () => {
  it('shows an empty box without a composition, then the composition at the progress', async () => {
    const files = new StandInAnimationFiles({ 'a.json': 800 });
    const ticker = new ManualTicker();
    const controller = new AnimationController({ duration: 800, ticker });
    const view = (composition: AnimationComposition | null) => (
      <AnimationFilesContext value={files}>
        <AnimationFileView composition={composition} progress={controller} width={100} height={100} />
      </AnimationFilesContext>
    );
    const shown = render(view(null));
    // A progress is given here, but without a composition the view still draws the empty box.
    expect(shown.container.querySelector('[data-animation-file]')!.getAttribute('data-animation-file')).toBe(
      'none',
    );
    const composition = await files.load('a.json');
    shown.rerender(view(composition));
    void controller.forward();
    act(() => ticker.tick(200));
    const box = shown.container.querySelector('[data-animation-file="a.json"]')!;
    // 200 of the controller's 800 ms is 0.25. The view takes progress from the controller alone;
    // the composition's own 800 ms does not drive it.
    expect(box.getAttribute('data-progress')).toBe('0.25');
  });

  it('stand-in loads fail for unknown keys and wait while held', async () => {
    const files = new StandInAnimationFiles({ 'a.json': 100 });
    await expect(files.load('b.json')).rejects.toThrow(AnimationFileError);
    files.hold('a.json');
    let loaded: AnimationComposition | null = null;
    // Not awaited, because a held load settles only after the `release` below.
    void files.load('a.json').then((c) => (loaded = c));
    // Lets queued promise callbacks run twice, so the null below reflects the hold and not merely
    // a check made too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(loaded).toBeNull();
    files.release('a.json');
    // Waits until the released load's `then` has set `loaded`, which the next line reads.
    await act(async () => {});
    expect(loaded!.durationMs).toBe(100);
  });
});
