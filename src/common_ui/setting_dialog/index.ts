// The capture setting dialog: `QVCaptureSettingDialog` over its group and item configurations.
export { QVCaptureSettingDialog } from './qv_capture_setting_dialog';
export type { QVCaptureSettingDialogProps } from './qv_capture_setting_dialog';
export { QVCaptureSettingDialogItemType } from './setting_dialog_config';
export type {
  QVCaptureSettingDialogGroupConfig,
  QVCaptureSettingDialogItemConfig,
} from './setting_dialog_config';
export { QVCaptureSettingDialogItem } from './setting_dialog_item';
