// The capture render page: `CaptureRenderPage` shows the shared capture scene inside a capture
// screen, keeps its scan nodes and floor in step with the project, serves the host's
// "QVCaptureRenderController" calls and reports frames and dimension changes back;
// `CaptureFeaturePreview` is the stored-feature overlay it shows.
export { CaptureFeaturePreview } from './capture_feature_preview';
export type { CaptureFeaturePreviewProps } from './capture_feature_preview';
export { CaptureRenderPage, CaptureRenderPageState } from './capture_render_page';
export type { CaptureRenderPageProps } from './capture_render_page';
export { CaptureRenderData, qVCaptureRenderDataProvider } from './capture_render_page_data';
export {
  CAPTURE_FAILED,
  CaptureRenderPageViewModel,
  RENDER_NAME,
  UNSAFE_PATH,
  visibleInsets,
} from './capture_render_page_view_model';
export { canvasCapturer } from './repaint_boundary';
export type { BoundaryCapturer, CapturedImage } from './repaint_boundary';
