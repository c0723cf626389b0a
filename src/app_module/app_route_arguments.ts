// What the pages of the account and device entry's route table are built with, read from the
// route's text arguments.
import { intArgument, textArgument, type RouteArguments } from '@src/common_ui';

export enum QvDeviceFoundDialogTheme {
  light = 'light',
  dark = 'dark',
}

export interface QvDeviceFoundDialogProps {
  readonly deviceName: string;
  readonly deviceType: number;
  readonly theme: QvDeviceFoundDialogTheme;
}

/** Throws `RouteArgumentError` when "deviceType" is given but not decimal. */
export function deviceFoundDialogArguments(args: RouteArguments): QvDeviceFoundDialogProps {
  return {
    deviceName: textArgument(args, 'deviceName'),
    deviceType: intArgument(args, 'deviceType', '1'),
    theme: QvDeviceFoundDialogTheme.light,
  };
}
