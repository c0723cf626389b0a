// `QvColors`: the colours the kit's designs repeat, by what they are, so a screen names a colour
// instead of copying its number. Colours a single place uses stay written where they are used.
export const QvColors = Object.freeze({
  /** The kit's blue: links, selected states, primary buttons. */
  primary: 0xff3366ff,
  /** The kit's blue at a quarter: disabled primary text. */
  primary25: 0x3f3366ff,
  /** The kit's blue at no opacity: the start of its gradients. */
  primaryTransparent: 0x00336dff,
  /** A pale blue: light backgrounds of the primary. */
  primaryPale: 0xffd6e6ff,
  white: 0xffffffff,
  /** White text on dark at 85 %: body text. */
  white85: 0xd8ffffff,
  /** White at 65 %: secondary icons and text. */
  white65: 0xa5ffffff,
  /** White at 45 %: hints and disabled text. */
  white45: 0x72ffffff,
  /** White at 25 %: faint marks. */
  white25: 0x3fffffff,
  /** White at 10 %: separators on dark. */
  white10: 0x19ffffff,
  black: 0xff000000,
  /** Black text on light at 85 %. */
  black85: 0xd8000000,
  /** Black at 65 %. */
  black65: 0xa5000000,
  /** Black at 45 %. */
  black45: 0x72000000,
  /** The background of dark dialogs and sheets. */
  darkBackground: 0xff1a1b21,
  /** A raised surface on dark: items and buttons. */
  darkSurface: 0xff30323b,
  /** The raised surface at 45 %: disabled items on dark. */
  darkSurface45: 0x7230323b,
  /** A deeper surface on dark. */
  darkSurfaceDeep: 0xff24272e,
  /** Warnings and errors. */
  red: 0xffff4a4a,
  /** A deeper red: error backgrounds. */
  redDeep: 0xffd9343a,
  orange: 0xfffa8c16,
  /** A deeper orange: warning text on light. */
  orangeDeep: 0xffd46b08,
  green: 0xff00d68f,
  transparent: 0x00000000,
});
