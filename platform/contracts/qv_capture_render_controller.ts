// "QVCaptureRenderController": the host drives the capture scene of the render page (dimension,
// floor, camera moves, scan edit and selection marks, snapshots, screen capture, the gesture
// switch); the module reports to the host once the scene is ready ("onRenderInit" with ""), after
// every drawn frame ("onDrawFrame": the view's size in physical pixels and the camera's view and
// projection matrices, 16 doubles each, column by column) and on each change of dimension
// ("onDimensionChanged", true for 3D, answered with a list the module ignores). Arguments given
// as JSON text are a text holding one JSON object; a method the contract does not list answers
// true and does nothing.
import { defineChannel } from '@platform/channels';

export const qvCaptureRenderControllerContract = defineChannel({
  name: 'QVCaptureRenderController',
  hostMethods: {
    onRenderInit: { args: 'text', answer: 'any' },
    onDrawFrame: {
      args: { width: 'double', height: 'double', viewMatrix: 'list', projectMatrix: 'list' },
      answer: 'any',
    },
    onDimensionChanged: { args: 'bool', answer: 'list?' },
  },
  moduleMethods: {
    changeDimension: { args: 'int', answer: 'bool' },
    changeFloor: { args: 'int', answer: 'bool' },
    /** The scan's node transform as JSON text of 16 numbers, or "" without a node. */
    getTransform: { args: 'text', answer: 'text' },
    /** JSON text {"scanId", "duration" (ms)}; answered once the camera has moved. */
    movePointToCenter: { args: 'text', answer: 'null' },
    /** JSON text {"scanId", "isEdit"}; false when the scanId is empty or has no node. */
    changeScanEditState: { args: 'text', answer: 'bool' },
    /** JSON text {"scanId", "isSelected"}; false when the scanId is empty or has no node. */
    changeScanSelectState: { args: 'text', answer: 'bool' },
    /** The scan ids whose data changed; answered once the scan list was read again. */
    updateScans: { args: 'list', answer: 'null' },
    indexBgHidden: { answer: 'bool' },
    indexBgShow: { answer: 'bool' },
    /** The file to write the page's picture to (raw RGBA, top row first). */
    captureScreen: { args: 'text', answer: 'null' },
    /** JSON text of the camera snapshot. */
    renderSnapshot: { answer: 'text' },
    applyRenderSnapshot: { args: 'text', answer: 'null' },
    /** A bool switches the view's gestures on or off; anything else changes nothing. */
    enableRenderGesture: { args: 'any', answer: 'bool' },
    currentDimension: { answer: 'int' },
    /** A scanId text starts a camera move that brings its node into view; anything else is ignored. */
    moveNodeToVisible: { args: 'any', answer: 'bool' },
  },
  errors: {
    invalid_arguments: 'an argument of the wrong kind, or JSON text that is not the object asked for',
    capture_failed: 'the page could not be captured (it is gone, or has nothing drawn to capture)',
    unsafe_path: 'the capture path holds NUL or lies outside the documents and temporary folders',
  },
});
