// "QVCaptureRenderManualAlign": the host drives the manual-align scene. The page reports pose
// changes ("onScanModified" with ""), accepted height steps ("onScanHeightChanged", a double even
// when whole) and the adsorption button ("updateAdsorption" with its new state). The host lifts
// the scan ("changeScanHeight", a number), saves ("save": "" without a change, else JSON text of
// scanId -> 16 doubles column by column), cancels, applies a save ("onManualAlignSuccess" with the
// saved scan ids, answered once they are read again), leaves the alignment ("onExit") and sets the
// adsorption picture ("enableAdsorption", a bool; anything else is ignored). A method the
// contract does not list answers true.
import { defineChannel } from '@platform/channels';

export const qvCaptureRenderManualAlignContract = defineChannel({
  name: 'QVCaptureRenderManualAlign',
  hostMethods: {
    onScanModified: { args: 'text', answer: 'any' },
    onScanHeightChanged: { args: 'double', answer: 'any' },
    updateAdsorption: { args: 'bool', answer: 'any' },
  },
  moduleMethods: {
    changeScanHeight: { args: 'double', answer: 'bool' },
    save: { answer: 'text' },
    cancel: { answer: 'bool' },
    onManualAlignSuccess: { args: 'list', answer: 'null' },
    onExit: { answer: 'bool' },
    enableAdsorption: { args: 'any', answer: 'bool' },
  },
  errors: {
    invalid_arguments: 'a height that is not a number, or scan ids that are not a list',
    scene_not_ready: 'the call reaches the capture scene before the scene is set up',
    invalid_matrix: 'a saved matrix holds a number that is not finite',
  },
});
