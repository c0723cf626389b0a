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
