// The kit's design values: colours as 0xAARRGGBB numbers (`QvColor`), `colorToCss` to style with
// them, `withOpacity`, and the named colours the designs repeat (`QvColors`).
export { colorToCss, withOpacity } from './qv_color';
export type { QvColor } from './qv_color';
export { QvColors } from './qv_colors';
