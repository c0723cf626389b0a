// The common UI kit. Its base (the app frame, route kinds and the page base's reference wrapper)
// lives in base/; beside it the sizing rule (`AutoSize`, `getAutoSize`, `SizeExtInt`, `QvSize`),
// text and spacing, the colour scheme and the style helpers.
export * from './base';
export { AutoSize, NavigationBarAutoSize, useAutoSize } from './auto_size';
export { AutoSizeSlots, getAutoSize, SizeExtInt, useGetAutoSize } from './get_auto_size';
export { ColorMode } from './color_mode';
export { QvSize } from './qv_size';
export { QvText } from './qv_text';
export type { QvFontStyle, QvTextProps } from './qv_text';
export { QvTextStyle } from './qv_text';
export { QvSpace } from './qv_space';
export type { QvSpaceProps } from './qv_space';
export * from './dialog';
export * from './common_dialog';
export * from './snack_bar';
export * from './setting_dialog';
export { colorModeOf, type QvStatefulWidget, type QvStatelessWidget } from './color_mode';
export { CustomEditableText } from './custom_editable_text';
export type { CustomEditableTextProps } from './custom_editable_text';
export { dashPieces, roundedRectContour, traceContour } from './dashed_rect';
export type { Contour, DashPiece, PathSink } from './dashed_rect';
export { DashedRectBoxWidget, paintDashedRect } from './dashed_rect_box_widget';
export type { DashedRectBoxWidgetProps, DashedRectPainterProps } from './dashed_rect_box_widget';
export { ExtensionClick, ExtensionImage, ExtensionStyle, MODULE_ASSET_PACKAGE } from './extension_style';
export type { CornerRadii, Insets } from './extension_style';
export { rtkStatusMap } from './rtk_status_map';
export { generateUUID, getShootTime } from './utils';
export type { RandomBytes } from './utils';
export * from './switch_tab';
export * from './slider';
export * from './navigation_bar';
export * from './shoot_button';
export * from './upload_page';
