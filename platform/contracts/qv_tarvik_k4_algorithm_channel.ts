// "qv_tarvik_k4_algorithm_channel": the host's K4 alignment pipeline. Each call carries a map of
// its own fields (none for "getDeviceId", "tarvikK4getTerrestrialBacktrace" and
// "tarvikK4ReleasePipeline"); the module reads every answer itself, giving the neutral value for
// one it cannot use, so the answers are of any kind here.
import { defineChannel } from '@platform/channels';

const call = { args: 'map?', answer: 'any' } as const;

export const tarvikK4AlgorithmContract = defineChannel({
  name: 'qv_tarvik_k4_algorithm_channel',
  hostMethods: {
    getDeviceId: call,
    tarvikK4Init: call,
    tarvikK4Pipeline: call,
    tarvikNoticeStatusK4: call,
    tarvikK4insertFisheyePartition: call,
    tarvikK4insertPointcloudPartition: call,
    tarvikK4insertImuPartition: call,
    generatePlySync: call,
    tarvikK4getAlignResult: call,
    tarvikK4getTerrestrialBacktrace: call,
    tarvikK4ReleasePipeline: call,
    tarvikAlgorithmDeleteScan: call,
    tarvikManualAlign: call,
  },
});

export type TarvikK4AlgorithmMethod = keyof typeof tarvikK4AlgorithmContract.hostMethods;
