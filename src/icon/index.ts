// The kit's icon set: the 34 icon functions (`icon_close_simple` …), each drawing its SVG file at a
// size in a colour, over `QvSvgIcon`; their table; and `QVIconButton`, an icon that can be tapped.
export {
  icon_close_simple,
  icon_left_arrow_simple,
  icon_right_arrow_simple,
  icon_detail_simple,
  icon_delete_simple,
  icon_story_height_simple,
  icon_add_top_simple,
  icon_add_bottom_simple,
  icon_rename_simple,
  icon_unfold_solid,
  icon_uploading_simple,
  icon_apple_solid,
  icon_eraser_simple,
  icon_brush_simple,
  icon_radio_light,
  icon_fail_solid,
  icon_RTK_simple,
  icon_speed_solid,
  icon_distance_simple,
  icon_preview_simple,
  icon_loading,
  icon_set_solid,
  icon_position_simple1,
  icon_loading_simple,
  icon_switch_simple,
  icon_right_simple,
  icon_success_solid,
  icon_guide_solid,
  icon_tailor_simple,
  icon_mirror_simple,
  icon_glass_simple,
  icon_overturn_simple,
  icon_warning_solid,
  icon_toolbox_solid,
  ICON_ASSETS,
  ICON_TABLE,
  QV_ICONS,
} from './icons';
export type { QvIconFunction, QvIconName, QvIconOptions } from './icons';
export { QVIconButton } from './qv_icon_button';
export type { QVIconButtonProps } from './qv_icon_button';
export { QvSvgIcon } from './qv_svg_icon';
export type { QvSvgIconProps } from './qv_svg_icon';
