// "platform/navigation", the host's side: the module reports its top route at each change
// ("topRouteChanged" {"name"}); `hostTopRoutes` keeps the latest of each window, which the
// device frame reads to say when only an invisible router page is left open. The host's back
// button goes the other way on the same channel (the shell's Back button).
import { hostChannelOf } from '@host/bridge';
import { platformNavigationContract } from '@platform/contracts';
import { BehaviorSubject } from 'rxjs';

export class HostTopRoutes {
  /** The latest top route name of each window by its id; null when nothing is open. */
  readonly changes = new BehaviorSubject<ReadonlyMap<number, string | null>>(new Map());

  get state(): ReadonlyMap<number, string | null> {
    return this.changes.value;
  }

  set(windowId: number, name: string | null): void {
    this.changes.next(new Map([...this.state, [windowId, name]]));
  }
}

export const hostTopRoutes = new HostTopRoutes();

/** The channel that keeps each window's top route in `routes`. */
export function createPlatformNavigationChannel(routes: HostTopRoutes = hostTopRoutes) {
  return hostChannelOf(platformNavigationContract, {
    methods: {
      topRouteChanged: ({ name }, { window }) => {
        routes.set(window.windowId, name);
        return null;
      },
    },
  });
}

export const platformNavigationChannel = createPlatformNavigationChannel();
