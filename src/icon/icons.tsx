// The kit's icon set: one function per icon, each drawing its SVG file of
// "packages/qv_icon/assets/" at a size (10 × 10 by default) in a colour (white by default), with
// its label for screen readers. The functions come from the one table below.
import type { ReactNode } from 'react';
import type { Size } from '@platform/media';
import { QvColors, type QvColor } from '@src/common_design';
import { QvSvgIcon } from './qv_svg_icon';

export const ICON_ASSETS = 'packages/qv_icon/assets/';

export interface QvIconOptions {
  /** A plain size or a `QvSize`; 10 × 10 when absent. */
  readonly size?: Size;
  /** 0xAARRGGBB; white when absent. */
  readonly color?: QvColor;
}

export type QvIconFunction = (options?: QvIconOptions) => ReactNode;

/** Each icon: its file in the icon folder and its label. */
export const ICON_TABLE = {
  icon_close_simple: ['关闭-close_simple.svg', '关闭'],
  icon_left_arrow_simple: ['左箭头-left_arrow_simple.svg', '左箭头'],
  icon_right_arrow_simple: ['右箭头-right_arrow_simple.svg', '右箭头'],
  icon_detail_simple: ['详情-detail_simple.svg', '详情'],
  icon_delete_simple: ['删除-delete_simple.svg', '删除'],
  icon_story_height_simple: ['层高调整-story_height_simple.svg', '层高调整'],
  icon_add_top_simple: ['向上添加-add_top_simple.svg', '向上添加'],
  icon_add_bottom_simple: ['向下添加-add_bottom_simple.svg', '向下添加'],
  icon_rename_simple: ['重命名-rename_simple.svg', '重命名'],
  icon_unfold_solid: ['展开-unfold_solid.svg', '展开'],
  icon_uploading_simple: ['数据上传-uploading_simple.svg', '数据上传'],
  icon_apple_solid: ['苹果-apple_solid.svg', '苹果'],
  icon_eraser_simple: ['橡皮-eraser_simple.svg', '橡皮'],
  icon_brush_simple: ['笔刷-brush_simple.svg', '笔刷'],
  icon_radio_light: ['单选-radio_light.svg', '单选'],
  icon_fail_solid: ['失败-fail_solid.svg', '失败'],
  icon_RTK_simple: ['RTK-RTK_simple.svg', 'RTK'],
  icon_speed_solid: ['速度-speed_solid.svg', '速度'],
  icon_distance_simple: ['距离-distance_simple.svg', '距离'],
  icon_preview_simple: ['点云预览-preview_simple.svg', '点云预览'],
  icon_loading: ['加载-loading.svg', '加载'],
  icon_set_solid: ['设置-set_solid.svg', '设置'],
  icon_position_simple1: ['定位-position_simple1.svg', '定位'],
  icon_loading_simple: ['进度-loading_simple.svg', '进度'],
  icon_switch_simple: ['切换-switch_simple.svg', '切换'],
  icon_right_simple: ['对号-right_simple.svg', '对号'],
  icon_success_solid: ['成功-success_solid.svg', '成功'],
  icon_guide_solid: ['指引-guide_solid.svg', '指引'],
  icon_tailor_simple: ['裁剪-tailor_simple.svg', '裁剪'],
  icon_mirror_simple: ['镜子-mirror_simple.svg', '镜子'],
  icon_glass_simple: ['玻璃-glass_simple.svg', '玻璃'],
  icon_overturn_simple: ['翻转-overturn_simple.svg', '翻转'],
  icon_warning_solid: ['提醒-warning_solid.svg', '提醒'],
  icon_toolbox_solid: ['工具箱-toolbox_solid.svg', '工具箱'],
} as const satisfies Record<string, readonly [file: string, label: string]>;

export type QvIconName = keyof typeof ICON_TABLE;

const DEFAULT_SIZE: Size = Object.freeze({ width: 10, height: 10 });

function iconFunction([file, label]: readonly [string, string]): QvIconFunction {
  const asset = ICON_ASSETS + file;
  // Called, not mounted: the icon is the picture element itself, one node in the tree per icon.
  return ({ size = DEFAULT_SIZE, color = QvColors.white } = {}) => QvSvgIcon({ asset, label, size, color });
}

/** Every icon function by name, for pages that show them all. */
export const QV_ICONS: Readonly<Record<QvIconName, QvIconFunction>> = Object.freeze(
  Object.fromEntries(
    Object.entries(ICON_TABLE).map(([name, entry]) => [name, iconFunction(entry)]),
  ) as Record<QvIconName, QvIconFunction>,
);

export const {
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
} = QV_ICONS;
