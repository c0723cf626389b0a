// `QVCaptureDetailDialog`: the rename dialog's body: a bar with the cancel slot, the title and the
// confirm slot above the three-character field. It owns the field's text; the slots' actions (the
// opener's) judge the text, close the dialog and do the work, and the dialog only shows their
// answer: a refused text turns the field red until it is emptied.
import { useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { TextEditingController } from '@platform/editing';
import { showToast } from '@platform/toast';
import { i18n } from '@src/basic_localization';
import { colorToCss } from '@src/common_design';
import { ColorMode, colorModeOf, QvSpace, QvText, type QvStatefulWidget } from '@src/common_ui';
import { CustomCupertinoTextField } from './custom_cupertino_text_field';
import { QVCaptureDialogCallResult, type QVCaptureDialogAction } from './qv_capture_dialog_call_result';

export interface QVCaptureDetailDialogProps extends QvStatefulWidget {
  readonly rightAction: QVCaptureDialogAction;
  /** Only its text is used: the title. */
  readonly centerAction: QVCaptureDialogAction;
  readonly leftAction: QVCaptureDialogAction;
  readonly initialText: string;
}

export const CONFIRM_ENABLED = 0xff3366ff;
export const CONFIRM_DISABLED = 0x3f3366ff;

/** The toolkit's iOS-style text button: no padding, at least 44 square, its label's size 17. */
const textButton: CSSProperties = {
  minWidth: 44,
  minHeight: 44,
  padding: 0,
  border: 'none',
  background: 'transparent',
  fontSize: 17,
  cursor: 'pointer',
};

/**
 * The bar's buttons do not take the focus from the field: a press that blurred it would hide the
 * keyboard and move the sheet from under the finger before the tap ends.
 */
const keepFocus = (event: MouseEvent) => event.preventDefault();

export function QVCaptureDetailDialog(props: QVCaptureDetailDialogProps): ReactNode {
  const { rightAction, centerAction, leftAction } = props;
  const light = colorModeOf(props) === ColorMode.light;
  const [controller] = useState(() => new TextEditingController(props.initialText));
  const [valid, setValid] = useState(true);
  const [confirmEnabled, setConfirmEnabled] = useState(true);
  const confirm = () => {
    if (!confirmEnabled) return;
    if (rightAction.onAction(controller.text) === QVCaptureDialogCallResult.error) {
      showToast(i18n('仅支持输入字母、数字'));
      setValid(false);
    }
  };
  return (
    <div data-detail-dialog="" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button
          type="button"
          data-slot="left"
          onMouseDown={keepFocus}
          onClick={() => leftAction.onAction('')}
          style={{ ...textButton, color: colorToCss(light ? 0xa5000000 : 0xa5ffffff) }}
        >
          {leftAction.text}
        </button>
        <QvText
          text={centerAction.text}
          style={{ fontSize: 16, fontWeight: 700 }}
          color={light ? 0xd8000000 : 0xd8ffffff}
        />
        <button
          type="button"
          data-slot="right"
          onMouseDown={keepFocus}
          aria-disabled={!confirmEnabled || undefined}
          onClick={confirm}
          style={{ ...textButton, cursor: confirmEnabled ? 'pointer' : 'default' }}
        >
          <QvText
            text={rightAction.text}
            style={{ fontSize: 16 }}
            color={confirmEnabled ? CONFIRM_ENABLED : CONFIRM_DISABLED}
          />
        </button>
      </div>
      <QvSpace height={24} />
      <CustomCupertinoTextField
        mode={colorModeOf(props)}
        controller={controller}
        valid={valid}
        call={(isEmpty) => {
          setConfirmEnabled(!isEmpty);
          if (isEmpty) setValid(true);
        }}
      />
    </div>
  );
}
