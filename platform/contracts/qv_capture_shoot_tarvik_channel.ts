// "qv_capture_shoot_tarvik_channel": the Tarvik shoot page and the host. The module asks for the
// scan download folder ("getDownloadDirectory" with the offline id, answered as text), reports
// every shot status ("updateShootState") and task list ("updateTaskStatuses"), and hands each
// step of a scan's synchronisation to the host ("updateShootDataState"), whose answer map steers
// the session through its "taskResult"; a none answer fails the step. The host tells the module
// to ignore a scan, that a scan's archive is downloaded, to cancel everything, of connection
// changes and whether device events are handled; every other call is answered null.
import { defineChannel } from '@platform/channels';

const scanNotice = { args: { scanId: 'text?' }, answer: 'null' } as const;

export const qvCaptureShootTarvikContract = defineChannel({
  name: 'qv_capture_shoot_tarvik_channel',
  hostMethods: {
    getDownloadDirectory: { args: 'text', answer: 'text' },
    updateShootState: { args: 'map', answer: 'any' },
    updateTaskStatuses: { args: 'map', answer: 'any' },
    updateShootDataState: { args: 'map', answer: 'any' },
  },
  moduleMethods: {
    ignoreScan: scanNotice,
    onTarDownloadSuccess: scanNotice,
    cancelAll: { answer: 'bool' },
    onDeviceConnectionStatusChanged: { args: { isConnected: 'bool?', deviceId: 'text?' }, answer: 'null' },
    enableShootListener: { args: { enableShootListener: 'bool' }, answer: 'null' },
  },
});
