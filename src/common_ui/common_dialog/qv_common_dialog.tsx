// `QvCommonDialog`: the body of the module's confirmations and notices: a title (with a close icon
// when asked), a message and one or two buttons, arranged as a column upright and as a column
// whose parts are pushed apart sideways. A tap on a button turns its spinner on when it has a
// controller, then runs its action; closing the dialog is the action's business.
import type { CSSProperties, ReactNode } from 'react';
import { useAutoSize } from '../auto_size';
import { ColorMode, colorModeOf, type QvStatelessWidget } from '../color_mode';
import { QvText } from '../qv_text';
import type { QvButtonDef } from './qv_button_def';
import { QvDialogButton } from './qv_dialog_button';
import { icon_close_simple } from '@src/icon';

/**
 * One pair serves both modes; only the second button's colours are looked up by mode.
 */
export const PRIMARY_BUTTON = { text: 0xffffffff, background: 0xff3366ff } as const;
export const SECOND_BUTTON: Readonly<Record<ColorMode, { text: number; background: number }>> = {
  [ColorMode.light]: { text: 0xff3366ff, background: 0xffd6e6ff },
  [ColorMode.dark]: { text: 0xffffffff, background: 0xff30323b },
};

export interface QvCommonDialogProps extends QvStatelessWidget {
  readonly title: string;
  readonly message: string;
  /** The main button, on the right. */
  readonly button: QvButtonDef;
  /**
   * This alone decides whether the icon is drawn: a `closeAction` without it is never called from
   * here, and an icon without a `closeAction` ignores taps.
   */
  readonly showClose: boolean;
  /** The second button, left of the main one. */
  readonly leftButton?: QvButtonDef;
  readonly closeAction?: () => void;
}

/**
 * The spinner must go on before the action: an action that finishes at once and calls
 * `dismissLoading` would otherwise be followed by `showLoading` and leave the spinner running. The
 * action is not awaited, and a running spinner does not block further taps.
 */
function tap(def: QvButtonDef): () => void {
  return () => {
    def.loadingController?.showLoading();
    def.action();
  };
}

/**
 * Both cells grow equally, so in a row 300 wide two short-labelled buttons get (300 - 12) / 2 =
 * 144 each, while a lone main button fills the row. Only the second button receives its `key` as
 * ref; a `key` on the main definition is not connected.
 */
function ButtonRow({
  mode,
  button,
  leftButton,
}: Pick<QvCommonDialogProps, 'button' | 'leftButton'> & { readonly mode: ColorMode }): ReactNode {
  const second = SECOND_BUTTON[mode];
  return (
    <div data-button-row="" style={{ display: 'flex', gap: 12 }}>
      {leftButton !== undefined && (
        <div style={{ flex: 1 }}>
          <QvDialogButton
            ref={leftButton.key}
            mode={mode}
            text={leftButton.text}
            textColor={second.text}
            backgroundColor={second.background}
            onTap={tap(leftButton)}
            loadingController={leftButton.loadingController}
          />
        </div>
      )}
      <div style={{ flex: 1 }}>
        <QvDialogButton
          mode={mode}
          text={button.text}
          textColor={PRIMARY_BUTTON.text}
          backgroundColor={PRIMARY_BUTTON.background}
          onTap={tap(button)}
          loadingController={button.loadingController}
        />
      </div>
    </div>
  );
}

/**
 * The padding enlarges the tap area and the negative margin takes the same amount back from the
 * layout: a 24 icon can be hit over 40 × 40 but still occupies 24 × 24 in the title row.
 */
const closeButton: CSSProperties = {
  display: 'inline-flex',
  padding: 8,
  margin: -8,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

export function QvCommonDialog(props: QvCommonDialogProps): ReactNode {
  const { title, message, showClose, closeAction } = props;
  const mode = colorModeOf(props);
  const autoSize = useAutoSize();
  const portrait = autoSize.isPortrait;
  const dark = mode === ColorMode.dark;
  // The wrapper keeps the click event from reaching `closeAction` and turns a missing action into
  // a no-op.
  const close = () => closeAction?.();
  // Upright gives a 20 icon in a translucent tone, sideways a 24 icon in a solid one inside a real
  // button.
  const closeIcon = !showClose ? null : portrait ? (
    <span data-close="" onClick={close} style={{ display: 'inline-flex', cursor: 'pointer' }}>
      {icon_close_simple({ size: { width: 20, height: 20 }, color: dark ? 0x72ffffff : 0x72000000 })}
    </span>
  ) : (
    <button type="button" data-close="" onClick={close} style={closeButton}>
      {icon_close_simple({ size: { width: 24, height: 24 }, color: dark ? 0xffffffff : 0xff000000 })}
    </button>
  );
  // Shared by both arrangements. `minWidth: 0` lets a long title shrink instead of pushing the
  // close icon out of the row.
  const texts = (
    <div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <QvText
            text={title}
            style={{ fontSize: 18, fontWeight: 700 }}
            color={dark ? 0xffffffff : 0xff000000}
          />
        </div>
        {closeIcon}
      </div>
      <div
        style={{ marginTop: autoSize.marginSize(16), marginBottom: autoSize.marginSize(portrait ? 20 : 30) }}
      >
        <QvText
          text={message}
          style={{ fontSize: 14, fontWeight: 400 }}
          color={dark ? 0xa5ffffff : 0xa5000000}
        />
      </div>
    </div>
  );
  // Sideways the column takes its parent's full height, so the texts sit at the top and the
  // buttons at the bottom; upright it is as tall as its content. Both branches keep the same
  // element structure, so a change of orientation alone leaves the buttons mounted: a disabled one
  // stays disabled, while a running spinner ends with the new props.
  return (
    <div
      data-arrangement={portrait ? 'portrait' : 'landscape'}
      style={
        portrait
          ? { display: 'flex', flexDirection: 'column' }
          : { display: 'flex', flexDirection: 'column', justifyContent: 'space-between', height: '100%' }
      }
    >
      {texts}
      <ButtonRow mode={mode} button={props.button} leftButton={props.leftButton} />
    </div>
  );
}
