// `createSimulatedDevices` puts a Tarvik and a Caldrone device on the devices' end of a link: each
// message from the library is checked and handed to the device of its family; whatever the devices
// send goes back over the link. The shell holds one pair for its window; a test makes its own.

import type { DevicesLinkEnd } from '@native/device_controller/device_link';
import { parseLibraryMessage } from '@native/device_controller/device_link';
import type { Observable } from 'rxjs';
import { Subject } from 'rxjs';
import type { CaldroneDeviceOptions } from './caldrone_device';
import { CaldroneDevice } from './caldrone_device';
import type { TarvikDeviceOptions } from './tarvik_device';
import { TarvikDevice } from './tarvik_device';

export interface SimulatedDevices {
  readonly tarvik: TarvikDevice;
  readonly caldrone: CaldroneDevice;
  /** Emits after every change the shell shows; `version` counts them. */
  readonly changes: Observable<void>;
  readonly version: number;
  /** Tells the watchers after a fault switch was set from outside. */
  changed(): void;
  /** Stops both devices and leaves the link. */
  dispose(): void;
}

export interface SimulatedDevicesOptions {
  readonly tarvik?: Omit<TarvikDeviceOptions, 'onChange'>;
  readonly caldrone?: Omit<CaldroneDeviceOptions, 'onChange'>;
}

export function createSimulatedDevices(
  link: DevicesLinkEnd,
  options: SimulatedDevicesOptions = {},
): SimulatedDevices {
  const send = link.send.bind(link);
  const changes = new Subject<void>();
  let version = 0;
  const changed = (): void => {
    version += 1;
    changes.next();
  };
  const tarvik = new TarvikDevice(send, { ...options.tarvik, onChange: changed });
  const caldrone = new CaldroneDevice(send, { ...options.caldrone, onChange: changed });
  const stop = link.listen((value) => {
    const message = parseLibraryMessage(value);
    if (message === null) return;
    if (!tarvik.handle(message)) caldrone.handle(message);
  });
  return {
    tarvik,
    caldrone,
    changes: changes.asObservable(),
    get version() {
      return version;
    },
    changed,
    dispose() {
      stop();
      tarvik.dispose();
      caldrone.dispose();
      changes.complete();
    },
  };
}
