// `QVCaptureShootTarvikDeviceEventPreDownload`: a product file the device has ready for download.
import { QVCaptureShootTarvikDeviceEvent } from './qv_capture_shoot_tarvik_device_event';
import type { PreDownloadEventData } from './pre_download_event_data';

export class QVCaptureShootTarvikDeviceEventPreDownload extends QVCaptureShootTarvikDeviceEvent {
  constructor(readonly data: PreDownloadEventData) {
    super();
  }
}
