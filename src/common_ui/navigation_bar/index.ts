// The top bars: `NavigationBar` (the pages' title bar, with `NavigationBarStyle`) and
// `QVNavigationBar` (the Caldrone device status bar, its tables in `navigation_bar_status`).
export { NavigationBar } from './navigation_bar';
export type { NavigationBarProps, NavigationBarStyle } from './navigation_bar';
export { BatteryBarPainter, QVNavigationBar, RotatingIcon } from './qv_navigation_bar';
export type { QVNavigationBarProps } from './qv_navigation_bar';
export {
  batteryAppearance,
  batteryBarRect,
  statusAppearance,
  storedBattery,
  stringFromStatus,
} from './navigation_bar_status';
export type { BatteryAppearance, StatusAppearance, StatusPicture } from './navigation_bar_status';
