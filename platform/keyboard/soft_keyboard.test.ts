/*
 * Drives the shared `SoftKeyboard` against a fake host and reads the result back as the bottom
 * view inset of the shared media store. `host` joins the two ends through an in-memory messenger
 * pair and must run before a focus change, so that "show" and "hide" find a handler.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  InMemoryMessengerPair,
  MethodChannel,
  PlatformException,
  setDefaultBinaryMessenger,
} from '@platform/channels';
import { MediaQueryStore } from '@platform/media';
import { nextMacrotask } from '@platform/scheduling';
import { KEYBOARD_CHANNEL, SoftKeyboard, keyboardHeightOf } from './index';

afterEach(() => setDefaultBinaryMessenger(null));

function host(answer: (method: string) => unknown): string[] {
  const pair = new InMemoryMessengerPair();
  const heard: string[] = [];
  new MethodChannel(KEYBOARD_CHANNEL, undefined, pair.host).setMethodCallHandler((call) => {
    heard.push(call.method);
    return answer(call.method);
  });
  setDefaultBinaryMessenger(pair.module);
  return heard;
}

const inset = () => MediaQueryStore.instance.current.viewInsets.bottom;

describe('keyboardHeightOf', () => {
  it.each<[string, Record<string, unknown>, number | null]>([
    ['a height', { height: 300 }, 300],
    ['a negative height', { height: -1 }, null],
    ['a height in text', { height: '300' }, null],
    ['no height', {}, null],
  ])('reads %s', (_what, answer, height) => {
    expect(keyboardHeightOf(answer)).toBe(height);
  });
});

describe('SoftKeyboard', () => {
  it("sets the host's height as the inset while a field has the focus", async () => {
    const heard = host((method) => (method === 'show' ? { height: 300 } : null));
    expect(KEYBOARD_CHANNEL).toBe('platform/keyboard');
    await SoftKeyboard.instance.focusChanged(true);
    expect(inset()).toBe(300);
    await SoftKeyboard.instance.focusChanged(false);
    // The blur clears the inset itself but doesn't wait for "hide" to be delivered, so a macrotask
    // passes before `heard` is checked.
    await nextMacrotask();
    expect(inset()).toBe(0);
    expect(heard).toEqual(['show', 'hide']);
  });

  it('ignores a late answer to a show that a blur outdated', async () => {
    host(() => ({ height: 300 }));
    const showing = SoftKeyboard.instance.focusChanged(true);
    // This blur raises the generation while "show" is still unanswered, so the 300 that arrives
    // later belongs to an outdated focus and is dropped.
    await SoftKeyboard.instance.focusChanged(false);
    await showing;
    expect(inset()).toBe(0);
  });

  it('leaves the inset alone when the host fails', async () => {
    host(() => {
      // The failure reaches `focusChanged` as a rejected call, which it catches; the height stays
      // null and the store isn't touched.
      throw new PlatformException('unavailable', 'no keyboard');
    });
    await SoftKeyboard.instance.focusChanged(true);
    expect(inset()).toBe(0);
  });
});
