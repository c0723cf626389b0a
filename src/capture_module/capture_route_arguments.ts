// What each page of the capture entry's route table is built with, read from the route's text
// arguments. Kept apart from the table so the rules are plain data in, props out.
import { QVLog } from '@src/basic_log';
import { flagArgument, intArgument, textArgument, type RouteArguments } from '@src/common_ui';

const TAG = 'QvCaptureEntrance';

export interface ManualAlignPageProps {
  readonly offlineId: string;
  readonly scanId: string;
  readonly isDark: boolean;
  readonly showAdsorb: boolean;
}

export interface QVCaldroneMainPageProps {
  readonly gotoUpload: number;
}

export interface CapturePreviewEditorPageProps {
  readonly offlineId: string;
  readonly scanId: string;
  readonly isDark: boolean;
}

/** The tip modes of the device connect sheet. */
export enum QvDeviceConnectTipType {
  wifi = 'wifi',
  bluetooth = 'bluetooth',
  device = 'device',
}

export interface DeviceConnectSheetProps {
  readonly devices: readonly string[];
  readonly selectedIndex: number | null;
  readonly onItemSelected: (index: number) => void;
  readonly onConnectClicked: () => void;
  readonly showTip: boolean;
  readonly tipType: QvDeviceConnectTipType | null;
}

export interface QVCaptureFeaturePageProps {
  readonly offlineId: string;
}

export interface CaptureShootImportListPageProps {
  readonly offlineId: string;
  readonly floor: string;
}

export function manualAlignArguments(args: RouteArguments): ManualAlignPageProps {
  return {
    offlineId: textArgument(args, 'offlineId'),
    scanId: textArgument(args, 'scanId'),
    isDark: flagArgument(args, 'isDark'),
    showAdsorb: flagArgument(args, 'showAdsorb'),
  };
}

/** Throws `RouteArgumentError` when "gotoUpload" is missing or not decimal. */
export function caldroneMainArguments(args: RouteArguments): QVCaldroneMainPageProps {
  return { gotoUpload: intArgument(args, 'gotoUpload') };
}

export function previewEditorArguments(args: RouteArguments): CapturePreviewEditorPageProps {
  return {
    offlineId: textArgument(args, 'offlineId'),
    isDark: flagArgument(args, 'isDark'),
    scanId: textArgument(args, 'scanId'),
  };
}

const doNothing = (): void => undefined;

export function deviceConnectArguments(args: RouteArguments): DeviceConnectSheetProps {
  const showTip = flagArgument(args, 'showTip', 'true');
  return {
    devices: parseDeviceNames(textArgument(args, 'devices')),
    selectedIndex: showTip ? null : 0,
    onItemSelected: doNothing,
    onConnectClicked: doNothing,
    showTip,
    tipType: showTip ? tipTypeOf(textArgument(args, 'type', '2')) : null,
  };
}

export function featurePageArguments(args: RouteArguments): QVCaptureFeaturePageProps {
  return { offlineId: textArgument(args, 'offlineId') };
}

export function scanImportArguments(args: RouteArguments): CaptureShootImportListPageProps {
  return { offlineId: textArgument(args, 'offlineId'), floor: textArgument(args, 'floor', '1') };
}

function tipTypeOf(type: string): QvDeviceConnectTipType {
  if (type === '0') return QvDeviceConnectTipType.wifi;
  if (type === '1') return QvDeviceConnectTipType.bluetooth;
  return QvDeviceConnectTipType.device;
}

/**
 * The device names of the connect sheet. The value is URI-encoded JSON inside the already decoded
 * query, so it is decoded once more; anything but a JSON list of texts gives no names.
 */
export function parseDeviceNames(devices: string): string[] {
  if (devices === '') return [];
  try {
    const decoded: unknown = JSON.parse(decodeURIComponent(devices));
    if (!Array.isArray(decoded)) throw new TypeError('not a list');
    const names: unknown[] = decoded;
    if (!names.every((name): name is string => typeof name === 'string')) {
      throw new TypeError('not a list of texts');
    }
    return names;
  } catch (error) {
    QVLog.w(TAG, `Error parsing devices: ${String(error)}`);
    return [];
  }
}
