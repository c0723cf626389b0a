// `readCaldroneDeviceStatus`: what the Caldrone device manager reads of its device through the
// controller root it keeps: node name, connection state, battery and raw-data support. Until the
// library is initialised the manager has no root, and every read gives its neutral value instead
// of failing: "" for the node name, 0 for the state and the battery, false for raw data.
import type { QvCaldroneDeviceController } from './device_controller';

export interface CaldroneDeviceStatus {
  readonly nodeName: string;
  readonly connectState: number;
  readonly battery: number;
  readonly supportsProductRawData: boolean;
}

/** The status of no device: what every read gives without a controller. */
export const noCaldroneDeviceStatus: CaldroneDeviceStatus = Object.freeze({
  nodeName: '',
  connectState: 0,
  battery: 0,
  supportsProductRawData: false,
});

export function readCaldroneDeviceStatus(
  controller: QvCaldroneDeviceController | null,
): CaldroneDeviceStatus {
  if (controller === null) return noCaldroneDeviceStatus;
  return {
    nodeName: controller.getDeviceNodeName(),
    connectState: controller.getConnectState(),
    battery: controller.getDeviceBattery(),
    supportsProductRawData: controller.getIsSupportProductRawData(),
  };
}
