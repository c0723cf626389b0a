// The methods the host calls on "bluetooth_method_channel", with the arguments each takes and
// the values the shell's panel starts from. The module answers each with a "…Result" call.
import { bluetoothMethodContract } from '@platform/contracts';

export const BLUETOOTH_METHOD_CHANNEL_NAME = bluetoothMethodContract.name;

export type HostMethodArgument = { readonly kind: 'int' | 'text'; readonly initial: number | string };

export const BLUETOOTH_HOST_METHODS: Readonly<
  Record<string, Readonly<Record<string, HostMethodArgument>> | null>
> = {
  startScanK2Device: null,
  connectK2Device: { bleName: { kind: 'text', initial: '' }, bleMac: { kind: 'text', initial: '' } },
  requestBatteryLevel: null,
  configRotateSpeed: { rotateAxis: { kind: 'int', initial: 1 }, rotateSpeed: { kind: 'int', initial: 30 } },
  requestRotate: { rotateAxis: { kind: 'int', initial: 1 }, rotateDegree: { kind: 'int', initial: 90 } },
  requestLaserControlOn: { laserDataWritePath: { kind: 'text', initial: '/documents/laser/data.bin' } },
  requestLaserControlOff: {},
};
