// The render engine's binding: the operation table with each symbol's C signature, the binding
// table `QVRenderLibrary` over an opened engine library, the engine's structs as views, the
// conversions to and from three's vectors and matrices (`QVBoundingBox`, the camera-matrix check)
// and the engine's one callback into the app, `TubeDataCallbacks`. Over it the renderer's owner
// `QVRenderController` with `ConvenientRenderApi`, and the host's render plugin
// (`QvBasicRenderPlatform`, `MethodChannelQvBasicRender` on "qv_basic_render"). The camera controllers
// (`QVOrbitCameraController`, `QVPanoCameraController`) and the screen conversions (`MatrixUtil`).
// The view every 3D page shows, `QVRenderView` (texture, scale, pan and tap recognisers, and the
// raw layer `QVRenderGesture` with its pan, tap and long press), which reports to a
// `QVBaseSceneGestureController`, and the pointer dispatch chain (`GestureDispatcherController`)
// through which a page takes touches before the view.
export { TUBE_CALLBACK_C_TYPE, cSignatureText, renderOperations, renderSymbols } from './render_operations';
export type { ArgKind, RenderOperation, RenderSymbol, ResultKind, StructName } from './render_operations';
export { QVRenderLibrary } from './qv_render_library';
export type { RenderOperations } from './qv_render_library';
export {
  StructCopy,
  StructView,
  qv_bounding_box,
  qv_hittst_result,
  qv_hittst_result_array,
  qv_mat4,
  qv_ray_test_plane_result,
  qv_string_array,
  qv_vec2,
  qv_vec3,
  qv_vec4,
} from './render_structs';
export type { StructMemory } from './render_structs';
export {
  ConvertBoundingBox,
  Mat4Ext,
  Matrix4Ext,
  QVBoundingBox,
  StringArrayExt,
  Vec2Ext,
  Vec3Debug,
  Vec3Ext,
  Vec4Ext,
  allocateRecord,
} from './render_conversions';
export { TubeDataCallbacks, tubeCallbackSignature } from './tube_data_callback';
export type { TubeDataHandler } from './tube_data_callback';
export { FRAME_PERIOD_MICROS, NAME_FONT, QVRenderController, RESIZE_DELAY_MS } from './qv_render_controller';
export { RENDER_LIBRARY_FILE, createRenderEngineBinding, renderFunctions } from './render_engine_binding';
export type { RenderEngineBinding } from './render_engine_binding';
export type { InitializedOptions } from './qv_render_controller';
export { ConvenientRenderApi } from './convenient_render_api';
export { MatrixUtil } from './matrix_util';
export type { EdgeInsets, QVBaseCameraController, RotateToOptions } from './qv_base_camera_controller';
export { QVOrbitCameraController, _CameraRecord, _EdgeInsetsClamp } from './qv_orbit_camera_controller';
export { QVPanoCameraController } from './qv_pano_camera_controller';
export { GestureDispatcher, GestureDispatcherController, GestureListener } from './gesture_dispatcher';
export type { DispatchPredicate } from './gesture_dispatcher';
export { FrameTimer } from './frame_timer';
export {
  MethodChannelQvBasicRender,
  QV_BASIC_RENDER_CHANNEL,
  QV_BASIC_RENDER_PACKAGE,
  QvBasicRenderPlatform,
} from './qv_basic_render_platform';
export type { PhysicalSize, RenderBufferIds, RenderTexture } from './qv_basic_render_platform';
export {
  QVBaseNodeGestureController,
  QVBaseSceneGestureController,
} from './qv_base_scene_gesture_controller';
export type { WillMove } from './qv_base_scene_gesture_controller';
export { QVRenderView, QVRenderViewGestureCallback } from './qv_render_view';
export type { QVRenderViewProps } from './qv_render_view';
export { QVRenderGesture } from './qv_render_gesture';
export type { QVRenderGestureProps } from './qv_render_gesture';
export { LONG_PRESS_MS } from './qv_render_gesture_state';
