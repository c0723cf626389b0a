/*
 * Checks four pieces of the kit through what they leave in the DOM or return: an editable field, a
 * gap box, an asset picture and the table of status names. The field cases share `field()` and
 * drive the input from both ends, by DOM events and by calls on the controller and focus node it
 * was given. The keyboard case puts an in-memory host behind the channel and reads the outcome
 * from the shared `MediaQueryStore`. The default messenger and the loaded language are shared too,
 * so the order of set-up calls matters.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { InMemoryMessengerPair, MethodChannel, setDefaultBinaryMessenger } from '@platform/channels';
import { FocusNode, TextEditingController } from '@platform/editing';
import { KEYBOARD_CHANNEL } from '@platform/keyboard';
import { MediaQueryData, MediaQueryProvider, MediaQueryStore } from '@platform/media';
import { LocalJsonLocalization } from '@src/basic_localization';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomEditableText } from './custom_editable_text';
import { ExtensionImage } from './extension_style';
import { QvSpace } from './qv_space';
import { rtkStatusMap } from './rtk_status_map';

// The default messenger outlives a render, so it is reset here; otherwise the keyboard case's
// in-memory pair would still be in place for the tests after it. Unmounting comes first, while the
// messenger is still there.
afterEach(() => {
  cleanup();
  setDefaultBinaryMessenger(null);
});

describe('CustomEditableText', () => {
  function field() {
    const controller = new TextEditingController();
    const focusNode = new FocusNode();
    const onChanged = vi.fn();
    const view = render(
      <CustomEditableText
        hintText="请输入"
        controller={controller}
        focusNode={focusNode}
        onChanged={onChanged}
      />,
    );
    return { controller, focusNode, onChanged, view, input: screen.getByRole('textbox') as HTMLInputElement };
  }
  // `queryByText` gives null for a missing hint where `getByText` would throw, so the same helper
  // serves both outcomes.
  const hint = () => screen.queryByText('请输入');

  it('hides its hint while there is text, and reports what is typed', () => {
    const { input, onChanged, controller } = field();
    expect(hint()).not.toBeNull();
    fireEvent.change(input, { target: { value: 'A1' } });
    expect([controller.text, onChanged.mock.calls, hint()]).toEqual(['A1', [['A1']], null]);
  });

  it('shows the hint again when cleared from outside, reporting the empty text', () => {
    const { input, onChanged, controller } = field();
    fireEvent.change(input, { target: { value: 'A1' } });
    // The clear comes from outside any React event, so `act` is needed for the field to have
    // redrawn before the input and hint are read.
    act(() => controller.clear());
    expect([input.value, onChanged.mock.calls.at(-1), hint()?.textContent]).toEqual(['', [''], '请输入']);
  });

  it('follows the focus node and lets go of both listeners when it goes', () => {
    const { focusNode, controller, view, input } = field();
    act(() => focusNode.requestFocus());
    expect([focusNode.hasFocus, document.activeElement]).toEqual([true, input]);
    view.unmount();
    // Controller and node belong to the caller and outlive the field, so a listener left behind
    // would show here as a count above 0.
    expect([controller.listenerCount, focusNode.listenerCount, focusNode.hasFocus]).toEqual([0, 0, false]);
  });

  it('opens the on-screen keyboard while it holds the focus, and closes it when it goes focused', async () => {
    const pair = new InMemoryMessengerPair();
    const heard: string[] = [];
    new MethodChannel(KEYBOARD_CHANNEL, undefined, pair.host).setMethodCallHandler((call) => {
      heard.push(call.method);
      // The reply to `show` carries the height that must turn up as the bottom inset; other calls
      // get null.
      return call.method === 'show' ? { height: 280 } : null;
    });
    // Set before `field()` renders, so that the calls the focus causes reach the handler above.
    setDefaultBinaryMessenger(pair.module);
    const inset = () => MediaQueryStore.instance.current.viewInsets.bottom;
    const { focusNode, view } = field();
    act(() => focusNode.requestFocus());
    await waitFor(() => expect(inset()).toBe(280));
    act(() => focusNode.unfocus());
    await waitFor(() => expect(heard).toEqual(['show', 'hide']));
    // Read without another wait: by the time the host has heard `hide`, the inset must be back to
    // 0.
    expect(inset()).toBe(0);
    act(() => focusNode.requestFocus());
    await waitFor(() => expect(inset()).toBe(280));
    view.unmount();
    // The second `hide` comes from the unmount alone, as the node was not unfocused first.
    await waitFor(() => expect(heard).toEqual(['show', 'hide', 'show', 'hide']));
    expect(inset()).toBe(0);
  });
});

describe('QvSpace', () => {
  // The same design width gives 16px on the phone and 23px on the tablet, while a design height of
  // 0 stays 0 on both.
  it.each<[string, number, number, string]>([
    ['a phone', 390, 844, '16px'],
    ['an 800 × 1280 tablet', 800, 1280, '23px'],
  ])('of 16 × 0 on %s is %s wide', (_what, width, height, expected) => {
    const { container } = render(
      <MediaQueryProvider data={new MediaQueryData({ size: { width, height } })}>
        <QvSpace width={16} height={0} />
      </MediaQueryProvider>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual([expected, '0px']);
  });
});

describe('ExtensionImage.imageAsset', () => {
  it('shows the picture of the module package in a box of the size', () => {
    const { container } = render(<>{ExtensionImage.imageAsset('images/a.png', 20, 10)}</>);
    const image = container.querySelector('img')!;
    expect(image.getAttribute('data-asset')).toBe('packages/capture_module/images/a.png');
    expect([image.style.width, image.style.height]).toEqual(['20px', '10px']);
  });
});

describe('rtkStatusMap', () => {
  it('names the codes in the language of its first use, and keeps them', async () => {
    await LocalJsonLocalization.delegate.load({ languageCode: 'en' });
    const names = rtkStatusMap();
    expect([...names.keys()]).toEqual([-1, 0, 1, 2, 3, 4, 5, 6]);
    // Code 7 is not in the table, so the lookup gives undefined and the caller has to supply a
    // text.
    expect([names.get(-1), names.get(4), names.get(7)]).toEqual(['No signal', 'Fixed solution', undefined]);
    await LocalJsonLocalization.delegate.load({ languageCode: 'zh' });
    // `toBe` compares identity: after the switch to Chinese the very same map comes back, still
    // holding the English names.
    expect(rtkStatusMap()).toBe(names);
  });
});
