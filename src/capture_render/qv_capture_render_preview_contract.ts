// The channel "QVCaptureRenderPreview" between the host and the preview scene, served only while
// the preview is open. The host may ask to select a scan or clear every selection (each answered
// true, whatever the argument); the scene tells the host which scan's badge the user tapped.

export const QV_CAPTURE_RENDER_PREVIEW_CHANNEL = 'QVCaptureRenderPreview';

/** Host to scene: method → argument; every call is answered true. */
export interface QVCaptureRenderPreviewHostCalls {
  /** Adds the scan to the selection; an argument that is not a text is ignored. */
  selectScan: string;
  /** Clears the selection of every scan of the project. */
  clearSelect: null;
}

/** Scene to host, not awaited: method → argument. */
export interface QVCaptureRenderPreviewSceneCalls {
  /** The scan whose badge was tapped. */
  selectScan: string;
}

export const QV_CAPTURE_RENDER_PREVIEW_METHODS = {
  selectScan: 'selectScan',
  clearSelect: 'clearSelect',
} as const satisfies Record<keyof QVCaptureRenderPreviewHostCalls, string>;
