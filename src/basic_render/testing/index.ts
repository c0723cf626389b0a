// Test support of the render binding: `RenderTestHost` (the host side of a controller's
// channels), `RecordingRenderLibrary` (an engine library that records its calls) and
// `RecordingGestureController` (a scene gesture controller that writes one line per call).
export { RenderTestHost } from './render_test_host';
export type { PluginCall } from './render_test_host';
export { RecordingRenderLibrary } from './recording_render_library';
export type { RecordedCall, ScriptedHit, ScriptedResult } from './recording_render_library';
export { RecordingGestureController } from './recording_gesture_controller';
