// `DeviceLinks`: the host's end of the device link for every module window. Each window the
// session opens gets its own simulated Tarvik and Caldrone devices on the "qv_device_link" channel
// of its bridge, where the window's device-controller library looks for them; they stop when the
// window goes. Like the host's channels, the shell starts it once at its start, so the devices are
// there before the first window speaks; the Devices tab shows those of the window in front.
import type { ModuleWindow } from '@host/bridge';
import { HostSession } from '@host/bridge';
import type { DeviceMessage } from '@native/device_controller/device_link';
import { createChannelLinkEnd } from '@native/device_controller/device_link';
import { lazySingleton } from '@platform/singleton';
import type { Observable, Subscription } from 'rxjs';
import { Subject } from 'rxjs';
import type { SimulatedDevices, SimulatedDevicesOptions } from './simulated_devices';
import { createSimulatedDevices } from './simulated_devices';

/** The devices one module window reaches. */
export interface WindowDevices {
  readonly window: ModuleWindow;
  readonly devices: SimulatedDevices;
}

export class DeviceLinks {
  private static readonly singleton = lazySingleton<DeviceLinks>(
    () => new DeviceLinks(DeviceLinks.starting ?? HostSession.instance),
    (links) => links.dispose(),
  );
  // The session `start` was given, while it makes the instance.
  private static starting: HostSession | null = null;

  private readonly byWindow = new Map<ModuleWindow, SimulatedDevices>();
  private readonly changed = new Subject<void>();
  private readonly subscription: Subscription;
  private frontDevices: WindowDevices | null = null;

  constructor(
    private readonly session: HostSession,
    private readonly options: SimulatedDevicesOptions = {},
  ) {
    this.sync();
    this.subscription = session.windowChanges.subscribe(() => this.sync());
  }

  /** Starts the devices' ends for the windows of `session`, once; the shell calls it at start. */
  static start(session: HostSession): DeviceLinks {
    const current = DeviceLinks.singleton.peek();
    if (current !== null) {
      if (current.session !== session)
        throw new Error('DeviceLinks.start: already started for another session');
      return current;
    }
    DeviceLinks.starting = session;
    try {
      return DeviceLinks.singleton.instance;
    } finally {
      DeviceLinks.starting = null;
    }
  }

  /** The shell's device links, started over its session if nothing started them yet. */
  static get instance(): DeviceLinks {
    return DeviceLinks.singleton.instance;
  }

  /** For tests only: stops and forgets the instance. */
  static resetForTesting(): void {
    DeviceLinks.singleton.resetForTesting();
  }

  /** The devices of the window in front, or null when no window is open; the same object until a change. */
  get front(): WindowDevices | null {
    return this.frontDevices;
  }

  /** Fires after the windows, and so the devices, changed. */
  get changes(): Observable<void> {
    return this.changed;
  }

  devicesOf(window: ModuleWindow): SimulatedDevices | undefined {
    return this.byWindow.get(window);
  }

  /** Stops every window's devices and stops following the session. */
  dispose(): void {
    this.subscription.unsubscribe();
    for (const devices of this.byWindow.values()) devices.dispose();
    this.byWindow.clear();
    this.frontDevices = null;
    this.changed.complete();
  }

  private sync(): void {
    const { windows, active } = this.session.windows;
    const open = new Set(windows);
    for (const [window, devices] of this.byWindow) {
      if (open.has(window)) continue;
      devices.dispose();
      this.byWindow.delete(window);
    }
    for (const window of windows) {
      if (this.byWindow.has(window)) continue;
      const link = createChannelLinkEnd<DeviceMessage>(window.bridgeMessenger);
      this.byWindow.set(window, createSimulatedDevices(link, this.options));
    }
    const window = windows.find((candidate) => candidate.entry === active);
    const devices = window === undefined ? undefined : this.byWindow.get(window);
    const front = window === undefined || devices === undefined ? null : { window, devices };
    if (front?.devices !== this.frontDevices?.devices) this.frontDevices = front;
    this.changed.next();
  }
}
