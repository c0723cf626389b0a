// "QVCaptureSourceSelectPointPage": the source-point page, the capture scene under a dark bar and
// a floor selector. As the point-preview page (see its contract), without "currentSelectFloorIndex"
// among the "initParam" keys, and with the bar's "save" ("添加") and "back" ("取消"), which leave
// the decision to the host.
import { defineChannel } from '@platform/channels';
import { pointPageErrors, pointPageHostMethods, pointPageModuleMethods } from './qv_capture_preview_page';

export const qvCaptureSourceSelectPointPageContract = defineChannel({
  name: 'QVCaptureSourceSelectPointPage',
  hostMethods: {
    ...pointPageHostMethods,
    save: { answer: 'any' },
    back: { answer: 'any' },
  },
  moduleMethods: pointPageModuleMethods,
  errors: pointPageErrors,
});
