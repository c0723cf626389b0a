// The kit's icon set: the 34 icon functions (`icon_close_simple` …), each drawing its SVG file at a
// size in a colour over `QvSvgIcon`; their table (`ICON_TABLE`, `QV_ICONS`); and `QVIconButton`,
// an icon that can be tapped.
export * from './icons';
export { QVIconButton } from './qv_icon_button';
export type { QVIconButtonProps } from './qv_icon_button';
export { QvSvgIcon } from './qv_svg_icon';
export type { QvSvgIconProps } from './qv_svg_icon';
