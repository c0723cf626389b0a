// "QVCaptureRenderPreview", the host's side: the module tells it "selectScan" with the scanId of
// the badge the user tapped, which the message log shows; the answer is not read.
import { hostChannelOf } from '@host/bridge';
import { qvCaptureRenderPreviewContract } from '@platform/contracts';

export const qvCaptureRenderPreviewChannel = hostChannelOf(qvCaptureRenderPreviewContract, {
  methods: { selectScan: () => null },
});
