// "QVCapturePreviewPage": the point-preview page, a floor selector the host sets up. The page asks
// for the project ("getOfflineID", its offlineId as text) and reports the selector ("showFloors",
// "clickItem" with the floor's map {floorIndex, floorName, hasScan}); the host sends "initParam"
// {maxNumber int, isDark / hasAll / hasManager "1" or other text, currentSelectFloorIndex a decimal
// text}, each key applied when present and in that order, a key of the wrong kind failing the call
// and stopping the rest. Every other call is answered true.
import { defineChannel } from '@platform/channels';

/** What both floor-point pages ask and report. */
export const pointPageHostMethods = {
  getOfflineID: { answer: 'any' },
  showFloors: { args: 'bool', answer: 'any' },
  clickItem: { args: 'map', answer: 'any' },
} as const;

/** What the host sends both floor-point pages. */
export const pointPageModuleMethods = {
  initParam: { args: 'map', answer: 'bool' },
} as const;

export const pointPageErrors = {
  invalid_arguments: 'an "initParam" key of the wrong kind',
} as const;

export const qvCapturePreviewPageContract = defineChannel({
  name: 'QVCapturePreviewPage',
  hostMethods: pointPageHostMethods,
  moduleMethods: pointPageModuleMethods,
  errors: pointPageErrors,
});
