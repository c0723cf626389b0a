// `QvText`, `QvTextStyle` and `QvFontStyle`: the kit's text. A font style is a design size with a
// weight; the text style turns the size into the screen's through `getAutoSize`, so text keeps
// its place beside icons sized by the same rule, and inherits everything else from around it.
import type { CSSProperties, ReactNode } from 'react';
import { useMediaQuery, type MediaQueryData } from '@platform/media';
import { colorToCss, type QvColor } from '@src/common_design';
import { getAutoSize } from './get_auto_size';

export interface QvFontStyle {
  /** The design size, before the sizing rule. */
  readonly fontSize: number;
  /** CSS weight: 400 regular (the default), 500 medium, 600 semibold, 700 bold. */
  readonly fontWeight?: number;
}

/** The CSS of text in `font` on the screen `media` describes, in `color` (the surrounding one when absent). */
export function QvTextStyle(
  color: QvColor | undefined,
  media: MediaQueryData,
  font: QvFontStyle,
): CSSProperties {
  return {
    fontSize: getAutoSize(media).fontSize(font.fontSize),
    fontWeight: font.fontWeight ?? 400,
    color: color === undefined ? undefined : colorToCss(color),
    lineHeight: 1.3,
  };
}

export interface QvTextProps {
  readonly text: string;
  readonly style: QvFontStyle;
  /** 0xAARRGGBB; the surrounding text colour when absent. */
  readonly color?: QvColor;
  /** Extra layout for the text box (margins, ellipsis); the font comes from `style`. */
  readonly boxStyle?: CSSProperties;
}

export function QvText({ text, style, color, boxStyle }: QvTextProps): ReactNode {
  const media = useMediaQuery();
  return <span style={{ ...boxStyle, ...QvTextStyle(color, media, style) }}>{text}</span>;
}
