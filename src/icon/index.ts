// The kit's icons: `icon_left_arrow_simple`, `icon_right_arrow_simple`, `icon_apple_solid` and
// `icon_switch_simple`, each drawn from its SVG file at a `QvSize` in a colour.
export {
  icon_apple_solid,
  icon_left_arrow_simple,
  icon_right_arrow_simple,
  icon_switch_simple,
  SWITCH_ICON_COLOR,
} from './icons';
export type { QvIconOptions } from './icons';
export { QvSvgIcon } from './qv_svg_icon';
export type { QvSvgIconProps } from './qv_svg_icon';
