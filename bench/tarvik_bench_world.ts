// The Tarvik session over the stand-in library, for the benchmarks: a fresh native world, the
// library registered over an in-memory link whose device end answers every call at once (a file
// existence with its key, a download with the given bytes, a status), and the manager created
// over it as the app creates it.
import type { DeviceMessage, DevicesLinkEnd } from '@native/device_controller';
import {
  createInMemoryDeviceLink,
  parseLibraryMessage,
  registerDeviceControllerLibrary,
} from '@native/device_controller';
import type { LibraryFiles } from '@native/device_controller';
import { QVTarvikDeviceManager } from '@src/capture_shoot_model_tarvik';
import { resetNativeWorld } from '../tests/integration/device_chain';

function answerAtOnce(devices: DevicesLinkEnd, file: () => Uint8Array): void {
  const answer = (id: number, responseJson: string, bytes: Uint8Array | null): DeviceMessage => ({
    type: 'tarvik.answer',
    id,
    isSuccess: true,
    responseJson,
    errorCode: 0,
    errorMsg: '',
    file: bytes,
  });
  devices.listen((value) => {
    const message = parseLibraryMessage(value);
    if (message?.type !== 'tarvik.call') return;
    switch (message.op) {
      case 'tryTestDownloadFileExist':
        devices.send(answer(message.id, `{"Key":"bench/${message.args.fileName ?? ''}"}`, null));
        return;
      case 'downloadFileWithKey':
        devices.send(answer(message.id, '{}', file()));
        return;
      default:
        devices.send(answer(message.id, '{"Status":"exposing","Progress":40}', null));
    }
  });
}

/** The manager over a device that answers at once, handing out `file()` for every download. */
export async function tarvikBenchWorld(
  files: LibraryFiles,
  file: () => Uint8Array = () => new Uint8Array(0),
): Promise<QVTarvikDeviceManager> {
  resetNativeWorld();
  const link = createInMemoryDeviceLink();
  registerDeviceControllerLibrary({ link: link.library, files });
  answerAtOnce(link.devices, file);
  return QVTarvikDeviceManager.create(async () => 'android');
}
