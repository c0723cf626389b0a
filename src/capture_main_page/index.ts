// The capture main page's package. The frame of the host's Quenmar content view
// (`QVCaptureQuenmarContentView`) lives here beside the page that lays it out.
export {
  QUENMAR_CONTENT_VIEW_TYPE,
  QVCaptureQuenmarContentView,
  QuenmarContentViewKeys,
  parameterText,
} from './qv_capture_quenmar_content_view';
export type { QVCaptureQuenmarContentViewProps } from './qv_capture_quenmar_content_view';
