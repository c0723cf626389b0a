// "QVCaptureRenderPreview", the host's side: the module tells it "selectScan" with the scanId of
// the badge the user tapped, which the Scene tab lists; the answer is not read.
import { hostChannelOf } from '@host/bridge';
import { qvCaptureRenderPreviewContract } from '@platform/contracts';
import { captureSceneHost } from './capture_scene_host';

export const qvCaptureRenderPreviewChannel = hostChannelOf(qvCaptureRenderPreviewContract, {
  methods: {
    selectScan: (args) => {
      captureSceneHost.scanSelected(args);
      return null;
    },
  },
});
