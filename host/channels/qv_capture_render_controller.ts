// "QVCaptureRenderController", the host's side: the module's reports of the render page, kept for
// the Scene tab (`captureSceneHost`); "onDimensionChanged" is answered with an empty list, as the
// module asks for a list there.
import { hostChannelOf } from '@host/bridge';
import { qvCaptureRenderControllerContract } from '@platform/contracts';
import { captureSceneHost, matrixOf } from './capture_scene_host';

export const qvCaptureRenderControllerChannel = hostChannelOf(qvCaptureRenderControllerContract, {
  methods: {
    onRenderInit: (_args, call) => {
      captureSceneHost.renderInit(call.window.entry);
      return null;
    },
    onDrawFrame: ({ width, height, viewMatrix, projectMatrix }, call) => {
      captureSceneHost.drawFrame(
        { width, height, viewMatrix: matrixOf(viewMatrix), projectMatrix: matrixOf(projectMatrix) },
        call.window.entry,
      );
      return null;
    },
    onDimensionChanged: (is3D) => {
      captureSceneHost.dimensionChanged(is3D);
      return [];
    },
  },
});
