// "qv_capture_scan": one scan's full description from the host's store, method "scanData" with
// {"offlineId", "scanId"}, answered with the scan's JSON text. The store's switches apply here too.
import { hostChannelOf, type HostChannel } from '@host/bridge';
import {
  ProjectStore,
  STORE_SWITCHES,
  scanJson,
  storeAnswer,
  type StoreAnswerOptions,
} from '@host/project_store';
import { qvCaptureScanContract } from '@platform/contracts';

export const QV_CAPTURE_SCAN = qvCaptureScanContract.name;

export function createQvCaptureScanChannel(
  store: () => ProjectStore = () => ProjectStore.instance,
  options: StoreAnswerOptions = {},
): HostChannel {
  return hostChannelOf(qvCaptureScanContract, {
    switches: STORE_SWITCHES,
    methods: {
      scanData: ({ offlineId, scanId }, call) =>
        storeAnswer('json', () => scanJson(store().scan(offlineId, scanId)), options)(call),
    },
  });
}

export const qvCaptureScanChannel = createQvCaptureScanChannel();
