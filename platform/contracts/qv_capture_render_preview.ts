// "QVCaptureRenderPreview": the preview of the capture scene, served by the module only while the
// preview is open. The host selects a scan ("selectScan" with its scanId; an argument that is not
// a text is ignored) or clears every selection ("clearSelect"), each answered true; the module
// tells the host the scan whose badge the user tapped ("selectScan" with its scanId, not awaited).
import { defineChannel } from '@platform/channels';

export const qvCaptureRenderPreviewContract = defineChannel({
  name: 'QVCaptureRenderPreview',
  hostMethods: { selectScan: { args: 'text', answer: 'any' } },
  moduleMethods: {
    selectScan: { args: 'any', answer: 'bool' },
    clearSelect: { answer: 'bool' },
  },
});
