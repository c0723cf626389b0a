// `QVCaptureShootTarvikDeviceEventShootStatus`: a pushed shot status.
import { QVCaptureShootTarvikDeviceEvent } from './qv_capture_shoot_tarvik_device_event';
import type { ShootStatusEventData } from './shoot_status_event_data';

/**
 * Built by the device model's `route` for code 10001001; any result status but 'exposure done'
 * arrives as `PROGRESS`.
 */
export class QVCaptureShootTarvikDeviceEventShootStatus extends QVCaptureShootTarvikDeviceEvent {
  constructor(readonly data: ShootStatusEventData) {
    super();
  }
}
