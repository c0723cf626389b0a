// What `QVNavigationBar` shows for a connection code and a battery level, as tables: the status
// text, picture and colour, the battery outline and fill colour, and the fill bar's rectangle.
import type { QvColor } from '@src/common_design';

export type StatusPicture = 'warning' | 'loading' | 'battery' | 'none';

export interface StatusAppearance {
  readonly text: string;
  readonly picture: StatusPicture;
  /** Of the text and the expand arrow. */
  readonly color: QvColor;
}

export const CONNECTED_TEXT = '设备已连接';
const NOT_CONNECTED_TEXT = '设备未连接';
const CONNECTING_TEXT = '设备连接中';
const DIM = 0x72ffffff;

export function stringFromStatus(status: number): string {
  return statusAppearance(status).text;
}

export function statusAppearance(status: number): StatusAppearance {
  switch (status) {
    case 0:
    case 1:
    case 6:
      return { text: NOT_CONNECTED_TEXT, picture: 'warning', color: DIM };
    case 2:
    case 3:
      return { text: CONNECTING_TEXT, picture: 'loading', color: DIM };
    case 4:
    case 5:
      return { text: CONNECTED_TEXT, picture: 'battery', color: 0xd8ffffff };
    default:
      return { text: NOT_CONNECTED_TEXT, picture: 'none', color: DIM };
  }
}

const BATTERY_ASSETS = 'packages/qv_common_ui/assets/images/';

export interface BatteryAppearance {
  readonly outline: string;
  readonly color: QvColor;
}

/** The level the bar keeps: a value above 100 is taken as no charge. */
export function storedBattery(battery: number): number {
  return battery > 100 ? 0 : battery;
}

export function batteryAppearance(level: number): BatteryAppearance {
  if (level > 0.5) return { outline: `${BATTERY_ASSETS}qv_icon_battery_level_1.svg`, color: 0xff00d68f };
  if (level > 0.2) return { outline: `${BATTERY_ASSETS}qv_icon_battery_level_2.svg`, color: 0xfffa8c16 };
  return { outline: `${BATTERY_ASSETS}qv_icon_battery_level_3.svg`, color: 0xffff4a4a };
}

/** `BatteryBarPainter`'s one rectangle on a `width` × `height` canvas. */
export function batteryBarRect(level: number, width: number, height: number) {
  const clamped = Math.min(1, Math.max(0, level));
  return { left: 2, top: 2, width: (width - 6) * clamped, height: height - 4 };
}
