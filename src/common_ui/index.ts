// The common UI kit. Its base (the app frame, route kinds and the page base's reference wrapper)
// lives in base/; beside it the sizing rule, sizes, text, the colour scheme and asset addresses.
export * from './base';
export { assetUrl } from './asset_url';
export { AutoSize, useAutoSize } from './auto_size';
export { ColorMode } from './color_mode';
export { QvSize } from './qv_size';
export { QvText } from './qv_text';
export type { QvFontStyle, QvTextProps } from './qv_text';
export * from './dialog';
export * from './common_dialog';
export * from './snack_bar';
export * from './setting_dialog';
