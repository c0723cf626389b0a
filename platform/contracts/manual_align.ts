// "manual_align": the manual-align page's own controls. The page reports the height slider
// ("sliderChanged", "sliderDidChangeaEnded", doubles even when whole), the switch tab
// ("switchTabChanged", true for the horizontal tab), "finish", "cancel" and, when it closes with
// its controls shown, "dismissCallback". The host sets "enableFinish" (bool), "sliderMax",
// "sliderMin" and "sliderValue" (doubles only: an int 5 is ignored, 5.0 is taken), "switchToLeft"
// (bool, echoed as "switchTabChanged") and closes the page with "dismiss". Every call is answered
// true; an argument of another kind is ignored.
import { defineChannel } from '@platform/channels';

export const manualAlignContract = defineChannel({
  name: 'manual_align',
  hostMethods: {
    sliderChanged: { args: 'double', answer: 'any' },
    sliderDidChangeaEnded: { args: 'double', answer: 'any' },
    switchTabChanged: { args: 'bool', answer: 'any' },
    finish: { answer: 'any' },
    cancel: { answer: 'any' },
    dismissCallback: { answer: 'any' },
  },
  moduleMethods: {
    enableFinish: { args: 'any', answer: 'bool' },
    sliderMax: { args: 'any', answer: 'bool' },
    sliderMin: { args: 'any', answer: 'bool' },
    sliderValue: { args: 'any', answer: 'bool' },
    switchToLeft: { args: 'any', answer: 'bool' },
    dismiss: { answer: 'bool' },
  },
});
