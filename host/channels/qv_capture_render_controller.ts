// "QVCaptureRenderController", the host's side: the module's reports of the render page, which
// the message log shows; "onDimensionChanged" is answered with an empty list, as the module asks
// for a list there, and the other reports are not read.
import { hostChannelOf } from '@host/bridge';
import { qvCaptureRenderControllerContract } from '@platform/contracts';

export const qvCaptureRenderControllerChannel = hostChannelOf(qvCaptureRenderControllerContract, {
  methods: {
    onRenderInit: () => null,
    onDrawFrame: () => null,
    onDimensionChanged: () => [],
  },
});
