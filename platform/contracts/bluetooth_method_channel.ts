// "bluetooth_method_channel": the host drives the K2 devices. Each host call is answered with
// nothing once its work is done (a method the module does not know too); its outcome goes back
// first as a separate call named after the method with "Result" appended, carrying {"response":
// the result record} and, for a call with arguments, "request": the arguments as they came. A
// "connectK2Device" for a device not in the latest scan fails with "device_not_found".
import { defineChannel } from '@platform/channels';

const result = { args: 'any', answer: 'any' } as const;

export const bluetoothMethodContract = defineChannel({
  name: 'bluetooth_method_channel',
  hostMethods: {
    startScanK2DeviceResult: result,
    connectK2DeviceResult: result,
    requestBatteryLevelResult: result,
    configRotateSpeedResult: result,
    requestRotateResult: result,
    requestLaserControlOnResult: result,
    requestLaserControlOffResult: result,
  },
  moduleMethods: {
    startScanK2Device: { answer: 'null' },
    connectK2Device: { args: { bleMac: 'text' }, answer: 'null' },
    requestBatteryLevel: { answer: 'null' },
    configRotateSpeed: { args: { rotateAxis: 'int', rotateSpeed: 'int' }, answer: 'null' },
    requestRotate: { args: { rotateAxis: 'int', rotateDegree: 'int' }, answer: 'null' },
    requestLaserControlOn: { args: { laserDataWritePath: 'text?' }, answer: 'null' },
    requestLaserControlOff: { args: 'map?', answer: 'null' },
  },
  errors: {
    device_not_found: 'no device of the latest scan has that bleMac',
    invalid_arguments: 'a malformed call',
  },
});
