// The naming page before generation and upload: `QVCaptureUploadPage` and its network check.
export {
  QVCaptureUploadPage,
  UPLOAD_PAGE_CLICK_EVENT,
  UPLOAD_PAGE_EXPOSURE_EVENT,
  UploadPageFunction,
  isNetworkAvailable,
} from './qv_capture_upload_page';
export type { QVCaptureUploadPageProps } from './qv_capture_upload_page';
