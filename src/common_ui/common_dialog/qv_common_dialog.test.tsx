/*
 * Renders the dialog into a test DOM and checks it from outside: which buttons stand in the row,
 * what a tap sets off and in which order, when the spinner shows, and what the orientation
 * changes. Cases build their trees with `dialog`, which puts default props inside a media size,
 * and then find elements by label or data attribute. The spinner cases create their own
 * `LoadingController` and call it inside `act`, because it sets React state from outside an event.
 * Trees are unmounted after each case, so document-wide queries meet no leftovers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaQueryData, MediaQueryProvider } from '@platform/media';
import { ColorMode } from '../color_mode';
import { LoadingController } from './loading_controller';
import type { QvButtonDef } from './qv_button_def';
import { QvCommonDialog, type QvCommonDialogProps } from './qv_common_dialog';
import type { QvDialogButtonState } from './qv_dialog_button';

afterEach(() => {
  cleanup();
});

const upright = new MediaQueryData({ size: { width: 390, height: 844 } });
const sideways = new MediaQueryData({ size: { width: 844, height: 390 } });

/**
 * `props` is spread last, so it overrides the defaults. A key passed as undefined, such as
 * `leftButton` in the first case, reaches the dialog as undefined, which it treats as absent.
 */
function dialog(props: Partial<QvCommonDialogProps> = {}, media = upright): ReactNode {
  return (
    <MediaQueryProvider data={media}>
      <QvCommonDialog
        mode={ColorMode.light}
        title="标题"
        message="内容"
        button={{ text: 'OK', action: () => undefined }}
        showClose={false}
        {...props}
      />
    </MediaQueryProvider>
  );
}

/**
 * The label is a text element inside the button, so the lookup climbs to the nearest element with
 * the button role, where the click handler, colours and `aria-disabled` sit. `getByText` throws
 * when a label is missing or appears twice, hence distinct labels within a tree.
 */
const button = (label: string) => screen.getByText(label).closest<HTMLElement>('[role="button"]')!;
const spinning = (label: string) => button(label).querySelector('[data-rotate-loading]') !== null;

describe('QvCommonDialog', () => {
  it.each([
    ['without a second button, one button', undefined, ['OK']],
    [
      'with a second button, both, the second first',
      { text: 'Cancel', action: () => undefined },
      ['Cancel', 'OK'],
    ],
  ])('%s', (_name, leftButton, labels) => {
    render(dialog({ leftButton }));
    const row = document.querySelector('[data-button-row]')!;
    expect([...row.querySelectorAll('[role="button"]')].map((b) => b.textContent)).toEqual(labels);
  });

  it('turns the spinner on before it runs the action, and runs it at every tap', () => {
    const controller = new LoadingController();
    const order: string[] = [];
    // The mock replaces the real method, so no spinner turns here; the two pushes into one array
    // record the order.
    vi.spyOn(controller, 'showLoading').mockImplementation(() => order.push('spinner'));
    render(
      dialog({ button: { text: 'OK', action: () => order.push('action'), loadingController: controller } }),
    );
    fireEvent.click(button('OK'));
    fireEvent.click(button('OK'));
    expect(order).toEqual(['spinner', 'action', 'spinner', 'action']);
  });

  it('spins while loading, until dismissed or until the dialog is built again', () => {
    const controller = new LoadingController();
    const def: QvButtonDef = { text: 'OK', action: () => undefined, loadingController: controller };
    const { rerender } = render(dialog({ button: def }));
    fireEvent.click(button('OK'));
    expect(spinning('OK')).toBe(true);
    act(() => controller.dismissLoading());
    expect(spinning('OK')).toBe(false);
    act(() => controller.showLoading());
    expect(spinning('OK')).toBe(true);
    // The same `def` is passed again, yet the rebuilt dialog hands its button a new props object.
    // The spinner is tied to the earlier object, so it ends without a dismiss.
    rerender(dialog({ button: def }));
    expect(spinning('OK')).toBe(false);
  });

  it('reaches nothing before the button exists or after it is gone', () => {
    const controller = new LoadingController();
    expect(() => controller.showLoading()).not.toThrow();
    const { unmount } = render(
      dialog({ button: { text: 'OK', action: () => undefined, loadingController: controller } }),
    );
    unmount();
    // Unmounting ran the button's effect cleanup, which detached its switch, so both calls find
    // nothing attached.
    expect(() => {
      controller.showLoading();
      controller.dismissLoading();
    }).not.toThrow();
  });

  it('keeps the spinner reachable when a newer button took the controller before the old one went', () => {
    const controller = new LoadingController();
    const def = (text: string): QvButtonDef => ({
      text,
      action: () => undefined,
      loadingController: controller,
    });
    // The two dialogs hold fixed child positions, so dropping the old one leaves the new one
    // mounted with its state. Effects run in child order, also when strict mode repeats them,
    // which makes the new button the last to attach.
    const both = (old: boolean) => (
      <StrictMode>
        {old && dialog({ button: def('old') }, upright)}
        {dialog({ button: def('new') }, sideways)}
      </StrictMode>
    );
    const { rerender } = render(both(true));
    // The old button now detaches its own switch, which no longer matches the attached one, so the
    // new button stays connected.
    rerender(both(false));
    act(() => controller.showLoading());
    expect(spinning('new')).toBe(true);
  });

  it('keeps a disabled second button disabled, beating its spinner, and deaf to taps', () => {
    const key = createRef<QvDialogButtonState>();
    const controller = new LoadingController();
    const action = vi.fn();
    render(dialog({ leftButton: { text: 'Cancel', action, key, loadingController: controller } }));
    act(() => key.current?.disableButton());
    act(() => controller.showLoading());
    fireEvent.click(button('Cancel'));
    expect(action).not.toHaveBeenCalled();
    expect(button('Cancel').getAttribute('aria-disabled')).toBe('true');
    // The alpha is the colour's top byte over 255: 0x72 is 114, giving 0.4471, and the label's
    // 0x3f is 63, giving 0.2471.
    expect(button('Cancel').style.background).toBe('rgba(48, 50, 59, 0.4471)');
    expect(screen.getByText('Cancel').style.color).toBe('rgba(255, 255, 255, 0.2471)');
    expect(spinning('Cancel')).toBe(true);
  });

  // The columns after the name are: close icon asked for, action supplied, screen size, icon
  // expected.
  it.each<[string, boolean, boolean, MediaQueryData, boolean]>([
    ['no close icon when not asked, even with an action', false, true, upright, false],
    ['a close icon that does nothing without an action', true, false, upright, true],
    ['a close icon calling the action', true, true, upright, true],
    ['sideways, a close icon button calling the action', true, true, sideways, true],
  ])('%s', (_name, showClose, withAction, media, shown) => {
    const closeAction = vi.fn();
    render(dialog({ showClose, closeAction: withAction ? closeAction : undefined }, media));
    const icon = document.querySelector<HTMLElement>('[data-close]');
    expect(icon !== null).toBe(shown);
    if (icon !== null) fireEvent.click(icon);
    expect(closeAction).toHaveBeenCalledTimes(shown && withAction ? 1 : 0);
  });

  it.each([
    [upright, 'portrait', '20px'],
    [sideways, 'landscape', '24px'],
  ])('is arranged by the orientation', (media, arrangement, iconSide) => {
    render(dialog({ showClose: true }, media));
    expect(document.querySelector('[data-arrangement]')?.getAttribute('data-arrangement')).toBe(arrangement);
    expect(screen.getByRole('img', { name: '关闭' }).style.width).toBe(iconSide);
  });
});
