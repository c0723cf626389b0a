// "qv_capture_scan": one scan's full description from the host's store, method "scanData" with
// {"offlineId", "scanId"}, answered with the scan's JSON text. The store's switches apply here too.
import type { HostChannel } from '@host/bridge';
import {
  ProjectStore,
  STORE_SWITCHES,
  scanJson,
  storeAnswer,
  type StoreAnswerOptions,
} from '@host/project_store';
import { callArgs } from '@platform/channels';

export const QV_CAPTURE_SCAN = 'qv_capture_scan';

export function createQvCaptureScanChannel(
  store: () => ProjectStore = () => ProjectStore.instance,
  options: StoreAnswerOptions = {},
): HostChannel {
  return {
    name: QV_CAPTURE_SCAN,
    switches: STORE_SWITCHES,
    methods: {
      scanData: storeAnswer(
        'json',
        (call) => {
          const args = callArgs(call);
          return scanJson(store().scan(args.text('offlineId'), args.text('scanId')));
        },
        options,
      ),
    },
  };
}

export const qvCaptureScanChannel = createQvCaptureScanChannel();
