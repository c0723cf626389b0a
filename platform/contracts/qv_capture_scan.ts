// "qv_capture_scan": one scan's full description from the host's store. "scanData" {"offlineId",
// "scanId"} answers the scan's JSON text; the module reads it itself, naming the call in a
// `ProjectAnswerError`, so the answer is of any kind here.
import { defineChannel } from '@platform/channels';

export const qvCaptureScanContract = defineChannel({
  name: 'qv_capture_scan',
  hostMethods: { scanData: { args: { offlineId: 'text', scanId: 'text' }, answer: 'any' } },
});
