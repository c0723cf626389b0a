// The capture scene: the shared renderer "capture_render" and its registries
// (`QVRenderControllerHolder`), the scene's controller (`QVCaptureRenderController`) with its editor
// modes, camera snapshots and gesture wrapper, the scan node (`QVCaptureNode`), the edit scenes
// (`PreviewScene`, which serves "QVCaptureRenderPreview", `FeatureScene`, `ManualAlignScene` and
// `FloorAlignScene` with their page callbacks), the floor and floor-group nodes of floor
// alignment, the scene gesture controllers (the panorama page's `QVPanoGestureController` among
// them), the node-transform gesture controller and the live node of a Caldrone walk
// (`QVCaldroneNode`).
export { captureNodeStateOf, updateCaptureNode } from './capture_node_update';
export { CaptureRenderSnapshot } from './capture_render_snapshot';
export { EditScene } from './edit_scene';
export type { SceneRef } from './edit_scene';
export { EditorMode } from './editor_mode';
export { FeatureCallback, FeatureScene } from './feature_scene';
export {
  FLOOR_CENTRE_DELAY_MS,
  FLOOR_CENTRE_MS,
  FloorAlignCallback,
  FloorAlignScene,
} from './floor_align_scene';
export { HIGHEST_OFFSET, HeightLimit, LOWEST_OFFSET } from './height_limit';
export { ManualAlignCallback, ManualAlignScene } from './manual_align_scene';
export { PreviewScene } from './preview_scene';
export {
  CALDRONE_MARK_IMAGE,
  CALDRONE_REFIT_MS,
  CaldroneState,
  FOLLOW_RESUME_MS,
  QVCaldroneNode,
  SMOOTH_TURN_MS,
} from './qv_caldrone_node';
export type { CaldronePart } from './qv_caldrone_node';
export { QVCaptureEditableNode } from './qv_capture_editable_node';
export { QVCaptureFloorGroupNode } from './qv_capture_floor_group_node';
export { FLOOR_TAG_IMAGE, QVCaptureFloorNode } from './qv_capture_floor_node';
export {
  EDITING_RENDER_ORDER,
  LOADING_IMAGE,
  QVCaptureNode,
  QVCaptureNodeState,
  QVCaptureNodeStyle,
  ROTATE_IMAGE,
  _Device,
  _captureNodeStyle,
  captureStyleOf,
} from './qv_capture_node';
export {
  ALL_FLOORS,
  FLOOR_REFIT_MS,
  METRICS_REFIT_MS,
  QVCaptureRenderController,
  RenderControllerCallback,
} from './qv_capture_render_controller';
export { QVCaptureRenderGestureController } from './qv_capture_render_gesture_controller';
export type { SelectNodeCallback } from './qv_capture_render_gesture_controller';
export { QVCaptureRenderGestureControllerWrapper } from './qv_capture_render_gesture_controller_wrapper';
export { QVFeatureEditGestureController } from './qv_feature_edit_gesture_controller';
export { QVFloorAlignGestureController } from './qv_floor_align_gesture_controller';
export { QVManualAlignGestureController } from './qv_manual_align_gesture_controller';
export { QVNodeTransformGestureController } from './qv_node_transform_gesture_controller';
export { QVPanoGestureController } from './qv_pano_gesture_controller';
export { QVPreViewGestureController } from './qv_pre_view_gesture_controller';
export {
  CAPTURE_RENDER_HANDLER,
  QVRenderControllerHolder,
  physicalView,
} from './qv_render_controller_holder';
export { RenderExt } from './render_ext';
