// `CustomEditableText`: the kit's minimal one-line text field with a hint, the one text field of
// the module's screens. The caller owns its text controller and focus node; the field listens to
// both for as long as it is shown: each change of the text is reported to `onChanged` (also a
// change from outside, such as clearing it) and redraws the field, each change of focus redraws it
// and tells the on-screen keyboard (`SoftKeyboard`), which opens while a field holds the focus. A
// field with a rule of what it takes (`takesChange`) keeps its text when the user's change breaks it.
import { useCallback, useEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import type { FocusNode, TextEditingController } from '@platform/editing';
import { SoftKeyboard } from '@platform/keyboard';
import { colorToCss, type QvColor } from '@src/common_design';

export interface CustomEditableTextProps {
  readonly hintText?: string;
  readonly hintStyle?: CSSProperties;
  readonly style?: CSSProperties;
  readonly cursorColor?: QvColor;
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly onChanged: (text: string) => void;
  /** Whether the user's change from `before` to `after` is taken; every change when absent. */
  readonly takesChange?: (before: string, after: string) => boolean;
}

export function CustomEditableText(props: CustomEditableTextProps): ReactNode {
  const { controller, focusNode, hintText, hintStyle, style, cursorColor } = props;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const onChanged = useRef(props.onChanged);
  useEffect(() => {
    onChanged.current = props.onChanged;
  });
  useEffect(() => {
    const stopText = controller.addListener(() => {
      onChanged.current(controller.text);
      redraw();
    });
    const stopFocus = focusNode.addListener(() => {
      redraw();
      void SoftKeyboard.instance.focusChanged(focusNode.hasFocus);
    });
    return () => {
      stopText();
      stopFocus();
      // A field that goes while it holds the focus takes the keyboard with it.
      if (focusNode.hasFocus) void SoftKeyboard.instance.focusChanged(false);
    };
  }, [controller, focusNode]);

  const attach = useCallback(
    (element: HTMLInputElement | null) => (element === null ? undefined : focusNode.attach(element)),
    [focusNode],
  );
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
      {controller.text === '' && (
        <span
          data-hint=""
          style={{ ...hintStyle, position: 'absolute', left: 0, padding: '8px 2px', pointerEvents: 'none' }}
        >
          {hintText}
        </span>
      )}
      <input
        ref={attach}
        type="text"
        inputMode="text"
        autoComplete="off"
        spellCheck={false}
        value={controller.text}
        onChange={(event) => {
          const next = event.target.value;
          if (props.takesChange !== undefined && !props.takesChange(controller.text, next)) {
            // Refused: the input shows the controller's text again.
            event.target.value = controller.text;
            return;
          }
          controller.text = next;
        }}
        style={{
          ...style,
          width: '100%',
          border: 'none',
          outline: 'none',
          padding: 0,
          background: 'transparent',
          caretColor: cursorColor === undefined ? undefined : colorToCss(cursorColor),
        }}
      />
    </div>
  );
}
