// `CustomCupertinoTextField`: the rename dialog's one-line field. It takes at most three characters
// as a reader counts them (a longer initial text can still be shortened), shows a clear button
// while it holds text and the error style while `valid` is false, and takes the focus half a
// second after it is first shown, which opens the on-screen keyboard (as every kit field's focus
// does). It does not filter what is typed: the opener's confirm action judges the text.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { FocusNode, type TextEditingController } from '@platform/editing';
import { useMediaQuery } from '@platform/media';
import { usePostFrameCallback } from '@platform/navigation';
import { i18n } from '@src/basic_localization';
import { colorToCss } from '@src/common_design';
import {
  ColorMode,
  colorModeOf,
  CustomEditableText,
  getAutoSize,
  QvSize,
  QvTextStyle,
  type QvStatefulWidget,
} from '@src/common_ui';
import { icon_fail_solid } from '@src/icon';
import { takesTextChange } from './text_length_limit';

export const FOCUS_DELAY_MS = 500;
export const ERROR_FILL = 0x3fff4a4a;
export const ERROR_BORDER = 0xffff4a4a;

export interface CustomCupertinoTextFieldProps extends QvStatefulWidget {
  readonly controller: TextEditingController;
  /** False shows the error style. */
  readonly valid: boolean;
  /** Told after every change whether the text is now empty. */
  readonly call: (isEmpty: boolean) => void;
}

export function CustomCupertinoTextField(props: CustomCupertinoTextFieldProps): ReactNode {
  const { controller, valid, call } = props;
  const mode = colorModeOf(props);
  const light = mode === ColorMode.light;
  const media = useMediaQuery();
  const autoSize = getAutoSize(media);
  const [focusNode] = useState(() => new FocusNode());
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [focusTimer, setFocusTimer] = useState<ReturnType<typeof setTimeout> | null>(null);
  usePostFrameCallback(() => setFocusTimer(setTimeout(() => focusNode.requestFocus(), FOCUS_DELAY_MS)));
  useEffect(
    () => () => {
      if (focusTimer !== null) clearTimeout(focusTimer);
    },
    [focusTimer],
  );

  const font = QvTextStyle(light ? 0xd8000000 : 0xd8ffffff, media, { fontSize: 16 });
  const hint = QvTextStyle(light ? 0x3f000000 : 0x3fffffff, media, { fontSize: 16 });
  return (
    <div
      data-text-field={valid ? 'normal' : 'error'}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        height: 42,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px',
        borderRadius: autoSize.cornerSize(8),
        background: colorToCss(valid ? (light ? 0x0c000000 : 0x0cffffff) : ERROR_FILL),
        border: `0.5px solid ${valid ? 'transparent' : colorToCss(ERROR_BORDER)}`,
        userSelect: 'none',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <CustomEditableText
          controller={controller}
          focusNode={focusNode}
          hintText={i18n('最多输入3个字符的数字、字母')}
          hintStyle={hint}
          style={font}
          takesChange={(before, after) => takesTextChange(before, after)}
          onChanged={(text) => {
            rebuild();
            call(text === '');
          }}
        />
      </div>
      {controller.text !== '' && (
        <span
          data-clear=""
          role="button"
          onClick={() => {
            controller.clear();
          }}
          style={{ display: 'inline-flex', padding: 8, cursor: 'pointer' }}
        >
          {icon_fail_solid({ size: new QvSize(media, 18, 18), color: light ? 0x3f000000 : 0x3fffffff })}
        </span>
      )}
    </div>
  );
}
