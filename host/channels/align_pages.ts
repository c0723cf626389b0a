// The host's side of the five host-driven page channels: the floor-align page
// ("QVCaptureFloorAlignPage"), the manual-align page ("manual_align" for its controls,
// "QVCaptureRenderManualAlign" for its scene) and the two floor-point pages ("QVCapturePreviewPage",
// "QVCaptureSourceSelectPointPage"). Their reports are answered at once and kept in the message
// log. "getOfflineID" answers the project the capture main page opens (the demo project), unless
// a switch holds the answer back or answers a number; another switch follows the answer with
// "initParam", as a native host sets the page up once it knows the project.
import type { HostCall, HostChannel, HostSwitch } from '@host/bridge';
import { hostChannelOf } from '@host/bridge';
import {
  manualAlignContract,
  qvCaptureFloorAlignPageContract,
  qvCapturePreviewPageContract,
  qvCaptureRenderManualAlignContract,
  qvCaptureSourceSelectPointPageContract,
} from '@platform/contracts';
import { captureMainPageProject } from './qv_capture_main_page';

export const OFFLINE_ID_SWITCHES: readonly HostSwitch[] = [
  { key: 'no answer', label: 'getOfflineID: never answer' },
  { key: 'not text', label: 'getOfflineID: answer a number' },
  { key: 'initParam', label: 'getOfflineID: then send initParam' },
];

const SELECTOR_PARAM = { maxNumber: 5, isDark: '0', hasAll: '1', hasManager: '1' };

/** What "initParam" the shell sends each page, after "getOfflineID" or from its form. */
export const INIT_PARAMS: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  [qvCaptureFloorAlignPageContract.name]: {
    ...SELECTOR_PARAM,
    topMargin: '0,0',
    enableRender: true,
    showFloor: true,
  },
  [qvCapturePreviewPageContract.name]: SELECTOR_PARAM,
  [qvCaptureSourceSelectPointPageContract.name]: SELECTOR_PARAM,
};

function answerOfflineId(call: HostCall): unknown {
  if (call.switchOn('no answer')) return new Promise<never>(() => undefined);
  if (call.switchOn('not text')) return 42;
  if (call.switchOn('initParam')) {
    // After the answer has gone back, as the page reads its settings once it knows the project.
    setTimeout(() => {
      call.invokeModule(call.channel, 'initParam', INIT_PARAMS[call.channel] ?? {}).catch(() => undefined);
    }, 0);
  }
  return captureMainPageProject.offlineId;
}

const noted = () => null;

export const qvCaptureFloorAlignPageChannel: HostChannel = hostChannelOf(qvCaptureFloorAlignPageContract, {
  switches: OFFLINE_ID_SWITCHES,
  methods: {
    getOfflineID: (_args, call) => answerOfflineId(call),
    showFloors: noted,
    clickItem: noted,
    onScanModified: noted,
    onFloorHeightChanged: noted,
  },
});

export const qvCapturePreviewPageChannel: HostChannel = hostChannelOf(qvCapturePreviewPageContract, {
  switches: OFFLINE_ID_SWITCHES,
  methods: {
    getOfflineID: (_args, call) => answerOfflineId(call),
    showFloors: noted,
    clickItem: noted,
  },
});

export const qvCaptureSourceSelectPointPageChannel: HostChannel = hostChannelOf(
  qvCaptureSourceSelectPointPageContract,
  {
    switches: OFFLINE_ID_SWITCHES,
    methods: {
      getOfflineID: (_args, call) => answerOfflineId(call),
      showFloors: noted,
      clickItem: noted,
      save: noted,
      back: noted,
    },
  },
);

export const manualAlignChannel: HostChannel = hostChannelOf(manualAlignContract, {
  methods: {
    sliderChanged: noted,
    sliderDidChangeaEnded: noted,
    switchTabChanged: noted,
    finish: noted,
    cancel: noted,
    dismissCallback: noted,
  },
});

export const qvCaptureRenderManualAlignChannel: HostChannel = hostChannelOf(
  qvCaptureRenderManualAlignContract,
  {
    methods: { onScanModified: noted, onScanHeightChanged: noted, updateAdsorption: noted },
  },
);

/** The five, in the order the shell lists them. */
export const ALIGN_PAGE_CHANNELS: readonly HostChannel[] = [
  qvCaptureFloorAlignPageChannel,
  manualAlignChannel,
  qvCaptureRenderManualAlignChannel,
  qvCapturePreviewPageChannel,
  qvCaptureSourceSelectPointPageChannel,
];
