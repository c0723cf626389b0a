// `qvCaptureModule`: the one global through which a host starts the module: the three entry
// points and the bridge. The host's "platform/start" message reaches the same entry points, so
// a host that can call into the page and one that can only send messages start it alike. The
// host's back button arrives the same way, as "popRoute" on "platform/navigation" (on which the
// module reports its top route), and its dark-mode setting as "setPlatformBrightness" on "platform/media". On the development server the
// global also has the `dev` entry point.
import { errorText } from '@platform/errors';
import { ContractClient, PlatformException, invalidArguments, serveContract } from '@platform/channels';
import {
  platformMediaContract,
  platformNavigationContract,
  platformReadyContract,
  platformStartContract,
} from '@platform/contracts';
import { MediaQueryStore } from '@platform/media';
import { handleSystemBack, watchTopRoute } from '@platform/navigation';
import type { EntryPoint, EntryPointName, ModuleView } from './entry_points';
import { DEV_ENTRY_POINT_NAME, ENTRY_POINT_NAMES, ENTRY_POINTS, isEntryPointName } from './entry_points';
import type { ModuleBridge } from './host_connection';
import { readModuleSettings } from './settings';

type StartEntry = (settings?: unknown) => void;

export type QvCaptureModule = Readonly<Record<EntryPointName, StartEntry>> & {
  /** The development pages; only on the development server. */
  readonly dev?: StartEntry;
  readonly bridge: ModuleBridge;
};

/** The global over the three entry points, and `devEntry` as `dev` when given. */
export function createCaptureModule(
  bridge: ModuleBridge,
  view: ModuleView,
  devEntry?: EntryPoint,
): QvCaptureModule {
  const run = (entry: EntryPoint) => (settings?: unknown) => entry(readModuleSettings(settings), view);
  return {
    main: run(ENTRY_POINTS.main),
    mainChina: run(ENTRY_POINTS.mainChina),
    capture: run(ENTRY_POINTS.capture),
    ...(devEntry === undefined ? {} : { dev: run(devEntry) }),
    bridge,
  };
}

function entryOf(module: QvCaptureModule, name: unknown): StartEntry | undefined {
  if (isEntryPointName(name)) return module[name];
  return name === DEV_ENTRY_POINT_NAME ? module.dev : undefined;
}

/**
 * Answers "start" {entry, settings} on "platform/start" by running that entry point, and the back
 * button's "popRoute" on "platform/navigation" (see `serveSystemBack`). An unknown entry point and
 * bad settings are refused with "invalid_arguments", an entry that cannot start (its first route
 * cannot be opened) with "start_failed".
 */
export function serveStart(module: QvCaptureModule): void {
  serveSystemBack();
  reportTopRoute();
  servePlatformBrightness();
  const where = `${platformStartContract.name}.start`;
  serveContract(platformStartContract, {
    start: ({ entry, settings }) => {
      const start = entryOf(module, entry);
      if (start === undefined) {
        const names =
          module.dev === undefined ? ENTRY_POINT_NAMES : [...ENTRY_POINT_NAMES, DEV_ENTRY_POINT_NAME];
        throw invalidArguments(where, `no entry point "${entry}"; one of ${names.join(', ')}`);
      }
      // Checked first, so a fault inside the entry is not mistaken for a host's bad settings.
      try {
        readModuleSettings(settings);
      } catch (error) {
        throw invalidArguments(where, errorText(error));
      }
      try {
        start(settings);
      } catch (error) {
        // The entry showed nothing: the host hears why (a first route that cannot be opened).
        throw new PlatformException('start_failed', errorText(error));
      }
      return true;
    },
  });
}

/**
 * Answers "popRoute" on "platform/navigation", the host's back button: true when the module took
 * it (its top route popped, or a back guard kept it), false when there is nothing left to pop and
 * the host may close the module's screen.
 */
export function serveSystemBack(): void {
  serveContract(platformNavigationContract, { popRoute: () => handleSystemBack() });
}

let stopReporting: (() => void) | null = null;

/**
 * Tells the host the name of the module's top route on "platform/navigation" at each change
 * (nothing before the first route opens), so a host can show that nothing but an invisible router page is open. One reporter per
 * window: a second call replaces the first.
 */
export function reportTopRoute(): void {
  stopReporting?.();
  const host = new ContractClient(platformNavigationContract);
  stopReporting = watchTopRoute((name) => host.send('topRouteChanged', { name }));
}

/**
 * Answers "setPlatformBrightness" {"brightness": "light", "dark" or null} on "platform/media": the
 * host's dark-mode setting, which the frame's theme follows; null returns to the web view's own
 * "prefers-color-scheme". Answers true.
 */
export function servePlatformBrightness(): void {
  serveContract(platformMediaContract, {
    setPlatformBrightness: ({ brightness }) => {
      if (brightness !== null && brightness !== 'light' && brightness !== 'dark') {
        throw invalidArguments(
          `${platformMediaContract.name}.setPlatformBrightness`,
          `"brightness" must be "light", "dark" or null, not ${JSON.stringify(brightness)}`,
        );
      }
      MediaQueryStore.instance.setPlatformBrightness(brightness);
      return true;
    },
  });
}

/** Tells the host the window can be started; a host that starts it through the global need not answer. */
export function announceReady(): void {
  new ContractClient(platformReadyContract).send('ready', null);
}
