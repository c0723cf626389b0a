// "QVCaptureFloorAlignPage": the host drives the floor-align page. The page asks for the project
// ("getOfflineID", answered with its offlineId as text), reports the floor selector ("showFloors",
// "clickItem" with the floor's map {floorIndex, floorName, hasScan}) and the scene ("onScanModified"
// with "", "onFloorHeightChanged" with the accepted step as a double). The host sets the page up
// with "initParam" {maxNumber int, isDark / hasAll / hasManager "1" or other text, topMargin text,
// enableRender bool, showFloor bool}, each key applied when present and in that order, a key of
// the wrong kind failing the call and stopping the rest; it moves the floor group ("changeFloorHeight"),
// saves ("save": JSON text of scanId -> 16 doubles column by column, "{}" without a change),
// cancels, applies a save ("onFloorAlignSuccess" with the saved scan ids, answered once the scans
// are read again), leaves the alignment ("onExit") and follows a floor ("changeFloor" with an int;
// anything else is ignored). A method the contract does not list answers true.
import { defineChannel } from '@platform/channels';

export const qvCaptureFloorAlignPageContract = defineChannel({
  name: 'QVCaptureFloorAlignPage',
  hostMethods: {
    getOfflineID: { answer: 'any' },
    showFloors: { args: 'bool', answer: 'any' },
    clickItem: { args: 'map', answer: 'any' },
    onScanModified: { args: 'text', answer: 'any' },
    onFloorHeightChanged: { args: 'double', answer: 'any' },
  },
  moduleMethods: {
    maxNumber: { args: 'int', answer: 'bool' },
    initParam: { args: 'map', answer: 'bool' },
    changeFloorHeight: { args: 'double', answer: 'bool' },
    save: { answer: 'text' },
    cancel: { answer: 'bool' },
    onFloorAlignSuccess: { args: 'list', answer: 'null' },
    onExit: { answer: 'bool' },
    changeFloor: { args: 'any', answer: 'bool' },
  },
  errors: {
    invalid_arguments: 'an argument, or an "initParam" key, of the wrong kind',
    scene_not_ready: 'the call reaches the capture scene before the scene is set up',
    unknown_floor: '"changeFloor" names a floor the selector does not list',
    invalid_matrix: 'a saved matrix holds a number that is not finite',
  },
});
