/*
 * Drives the rename dialog inside its real route, scaffold and keyboard builder, pushed onto a
 * navigator that holds one plain page. Screen size and keyboard height come from the media store,
 * and time moves when a test elapses it on the dialog clock. What the host hears, the toasts and
 * the confirmed texts land in variables renewed before each test. A test mounts the navigator
 * first, then opens the dialog on it and acts through the DOM.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MediaQueryData, MediaQueryProvider, MediaQueryStore } from '@platform/media';
import {
  flushPostFrameCallbacks,
  handleSystemBack,
  Navigator,
  NavigatorKey,
  type NavigatorState,
} from '@platform/navigation';
import { RecordingToast, setToast } from '@platform/toast';
import { ColorMode } from '@src/common_ui';
import { elapse, installDialogHost, settle, startDialogClock, stopDialogClock } from '@src/common_ui/testing';
import { QVCaptureDetailDialog } from './qv_capture_detail_dialog';
import { QVCaptureDialogAction, QVCaptureDialogCallResult } from './qv_capture_dialog_call_result';
import { QvDetailDialogRoute } from './qv_detail_dialog_route';
import { KeyboardVisibilityBuilder, QvKeyborkDialogScaffold } from './qv_keybork_dialog_scaffold';

const phone = new MediaQueryData({ size: { width: 390, height: 844 } });
let heard: string[];
let toast: RecordingToast;
let confirmed: string[];

// The phone size is set here for all tests; the placement test overrides it again before it
// mounts.
beforeEach(() => {
  startDialogClock();
  heard = installDialogHost();
  toast = new RecordingToast();
  setToast(toast);
  confirmed = [];
  MediaQueryStore.instance.setOverride(phone);
});

// Unmounting and settling come before the clock is stopped, so what the closing tree still has to
// do runs under the dialog clock.
afterEach(async () => {
  cleanup();
  await settle();
  stopDialogClock();
  setToast(null);
});

/**
 * With strict set, React's development mode mounts components twice, which would reveal a host
 * message sent once per mount. The navigator key has a state only after the render.
 */
function mount(strict = false): NavigatorState {
  const key = new NavigatorKey();
  const tree = (
    <MediaQueryProvider>
      <Navigator routes={{ '/': () => <p>page</p> }} initialRoute="/" navigatorKey={key} />
    </MediaQueryProvider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return key.currentState!;
}

/** Opens the rename dialog with `initialText`; confirm refuses anything but letters and digits. */
function open(navigator: NavigatorState, initialText = '2F'): void {
  const close = () => void navigator.maybePop();
  const page = (
    <KeyboardVisibilityBuilder
      builder={(keyboardHeight) => (
        <QvKeyborkDialogScaffold keyboardHeight={keyboardHeight} mode="light">
          <QVCaptureDetailDialog
            mode={ColorMode.light}
            initialText={initialText}
            leftAction={
              new QVCaptureDialogAction('取消', () => {
                // The slot closes the dialog itself; the dialog body ignores what the left action
                // answers.
                close();
                return QVCaptureDialogCallResult.right;
              })
            }
            centerAction={new QVCaptureDialogAction('重命名', () => QVCaptureDialogCallResult.right)}
            rightAction={
              new QVCaptureDialogAction('确认', (text) => {
                // An empty text is judged before the pattern, which needs at least one character
                // and would otherwise report it as an error. An accepted text is recorded before
                // the dialog closes.
                if (text === '') return QVCaptureDialogCallResult.empty;
                if (!/^[A-Za-z0-9]+$/.test(text)) return QVCaptureDialogCallResult.error;
                confirmed.push(text);
                close();
                return QVCaptureDialogCallResult.right;
              })
            }
          />
        </QvKeyborkDialogScaffold>
      )}
    />
  );
  act(() => {
    void navigator.push(new QvDetailDialogRoute(() => page));
  });
  elapse(600);
}

/**
 * These helpers query the document at each call, so they stay right after a cleanup and a second
 * mount.
 */
const input = () => document.querySelector<HTMLInputElement>('[data-detail-dialog] input')!;
const field = () => document.querySelector<HTMLElement>('[data-text-field]')!;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const tap = (selector: string) => fireEvent.click(document.querySelector(selector)!);
const sheet = () => document.querySelector<HTMLElement>('[data-dialog-content]')!;
const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

describe('the rename dialog', () => {
  it.each<[string, (navigator: NavigatorState) => void, boolean]>([
    ['a slot that closes it', () => tap('[data-slot="left"]'), false],
    ['a slot, under development double mounting', () => tap('[data-slot="left"]'), true],
    [
      'the back key, pressed twice',
      () => {
        // The second press comes without waiting for the first to finish. The route count of 1 at
        // the end shows that it did not take the page away as well.
        void handleSystemBack();
        void handleSystemBack();
      },
      false,
    ],
    ['a direct pop', (navigator) => navigator.pop(), false],
  ])('tells the host "onShow" and "onDismiss" once each when closed by %s', async (_how, close, strict) => {
    const navigator = mount(strict);
    open(navigator);
    await settle();
    act(() => close(navigator));
    await settle();
    elapse(400);
    await settle();
    expect(heard).toEqual(['onShow', 'onDismiss']);
    expect(navigator.routes.length).toBe(1);
  });

  // The limit of three stops growth, not a text that is already too long: from "12345" the shorter
  // "1234" is accepted, though still over the limit, and going back to five characters is refused.
  it('refuses a fourth character, and lets a longer initial text be shortened', () => {
    open(mount(), 'ABC');
    type('ABCD');
    expect(input().value).toBe('ABC');
    // The first dialog has to go, or the selectors would find its field instead of the second
    // one's.
    cleanup();
    open(mount(), '12345');
    type('1234');
    expect(input().value).toBe('1234');
    type('12345');
    expect(input().value).toBe('1234');
  });

  it('turns red on a refused text; typing on keeps it red, emptying the field clears it', () => {
    open(mount(), 'a-b');
    tap('[data-slot="right"]');
    expect(toast.shown).toEqual(['仅支持输入字母、数字']);
    expect(field().dataset.textField).toBe('error');
    // Typing does not judge the text again; the error goes when the field reports itself empty, as
    // the clear button makes it do.
    type('a-');
    expect(field().dataset.textField).toBe('error');
    tap('[data-clear]');
    expect(input().value).toBe('');
    expect(field().dataset.textField).toBe('normal');
    expect(document.querySelector('[data-clear]')).toBeNull();
    expect(document.querySelector('[data-slot="right"]')!.getAttribute('aria-disabled')).toBe('true');
    // The button is marked with aria-disabled rather than disabled, so the click still arrives and
    // the confirm handler itself has to turn it away.
    tap('[data-slot="right"]');
    expect(confirmed).toEqual([]);
  });

  it('confirms an accepted text through its slot', () => {
    open(mount(), '2F');
    type('A1');
    tap('[data-slot="right"]');
    expect(confirmed).toEqual(['A1']);
    expect(toast.shown).toEqual([]);
  });

  it('keeps the text while the sheet follows the keyboard up and down', () => {
    open(mount(), '2F');
    type('A1');
    const bottom = sheet().style.bottom;
    expect(bottom).toBe('8px');
    act(() => MediaQueryStore.instance.setKeyboardInset(300));
    // The sheet's own margin of 8 is added to the keyboard: 8 + 300 = 308. Taking the inset back
    // to null returns it to 8.
    expect(sheet().style.bottom).toBe('308px');
    // The text survives the rebuild because its controller lives in the dialog body's state; a
    // remount would bring back "2F".
    expect(input().value).toBe('A1');
    act(() => MediaQueryStore.instance.setKeyboardInset(null));
    expect(sheet().style.bottom).toBe('8px');
    expect(input().value).toBe('A1');
  });

  // Margins of tablets are the sizing rule's: 1.5 times the design's, at a longer side of 1366.
  it.each<[string, string, Record<string, string>, number, number]>([
    ['a phone upright', 'bottomSheet', { left: '8px', right: '8px', bottom: '308px' }, 390, 844],
    ['a phone sideways', 'bottomSheet', { left: '40px', right: '40px', bottom: '308px' }, 844, 390],
    ['a tablet upright', 'centredBox', { margin: '12px', maxWidth: '400px' }, 1024, 1366],
    // A quarter of the screen's height (256) stays free below the box; the keyboard is not looked at.
    ['a tablet sideways', 'centredBox', { margin: '60px 60px 384px', maxWidth: '400px' }, 1366, 1024],
  ])('on %s with a keyboard of 300 is a %s placed %j', (_screen, form, placed, width, height) => {
    // Set before mounting, so the dialog is laid out for this screen from its first build.
    MediaQueryStore.instance.setOverride(new MediaQueryData({ size: { width, height } }));
    open(mount(), '2F');
    act(() => MediaQueryStore.instance.setKeyboardInset(300));
    expect(document.querySelector('[data-dialog-frame]')!.getAttribute('data-dialog-frame')).toBe(form);
    const style = sheet().style;
    const names = Object.keys(placed);
    // Compares just the properties the row names. They are written in camel case, while
    // getPropertyValue wants CSS names, so "maxWidth" is looked up as "max-width".
    expect(Object.fromEntries(names.map((name) => [name, style.getPropertyValue(kebab(name))]))).toEqual(
      placed,
    );
    expect(input().value).toBe('2F');
  });

  it('takes the focus half a second after its first frame', () => {
    open(mount());
    // The delay counts from this flush, not from the push: the 600 ms that opening let pass do not
    // shorten it. At 499 ms the field is still without focus, at 500 it has it.
    act(() => flushPostFrameCallbacks());
    elapse(499);
    expect(document.activeElement).not.toBe(input());
    elapse(1);
    expect(document.activeElement).toBe(input());
  });
});
