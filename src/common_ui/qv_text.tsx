// `QvText`: the kit's text. The style's font size is a design size, which the kit's sizing rule
// turns into the screen's size, so text keeps its place beside icons sized by the same rule.
import type { CSSProperties, ReactNode } from 'react';
import { useAutoSize } from './auto_size';

export interface QvFontStyle {
  /** The design size in points. */
  readonly fontSize: number;
  /** CSS weight: 400 regular, 500 medium, 600 semibold, 700 bold. */
  readonly fontWeight?: number;
}

export interface QvTextProps {
  readonly text: string;
  readonly style: QvFontStyle;
  /** A CSS colour; the surrounding text colour when absent. */
  readonly color?: string;
  /** Extra layout for the text box (margins, ellipsis); the font comes from `style`. */
  readonly boxStyle?: CSSProperties;
}

export function QvText({ text, style, color, boxStyle }: QvTextProps): ReactNode {
  const autoSize = useAutoSize();
  return (
    <span
      style={{
        ...boxStyle,
        fontSize: autoSize.fontSize(style.fontSize),
        fontWeight: style.fontWeight ?? 400,
        color,
        lineHeight: 1.3,
      }}
    >
      {text}
    </span>
  );
}
