// The module's three entry points. Each only hands its root component to the run call it is
// given (the module window's React root): no error handler, no settings of its own. `main` and
// `mainChina` differ only in the window title. A first route that cannot be opened fails the
// entry with `FirstRouteError` before anything is shown, so the host learns its start failed
// instead of getting a blank screen.
import type { ReactNode } from 'react';
import type { RouteTable } from '@platform/navigation';
import { QVAppAccountCenter } from '@src/app_account';
import { QVAppNetWorkRepo } from '@src/app_network';
import { appRoutes } from '@src/app_module';
import { QVLog } from '@src/basic_log';
import { captureRoutes } from '@src/capture_module';
import { routeOpenFailure } from '@src/common_ui';
import { QvAppEntrance } from './qv_app_entrance';
import { QvCaptureEntrance } from './qv_capture_entrance';

// The gateway client reads the logged-in account from the account centre; the two packages meet here.
QVAppNetWorkRepo.setAccountSource(() => QVAppAccountCenter.instance);

/** Shows the module's root component, as a toolkit's run call does. */
export type RunApp = (root: ReactNode) => void;

export interface EntryOptions {
  /** The first route, with an optional query ("/capture_router", "/manual_align?offlineId=A"). */
  readonly initialRoute?: string;
  /** The locale the host asks for ("zh", "en-US"); the browser's languages when absent. */
  readonly locale?: string;
}

const localesOf = (options: EntryOptions) => (options.locale === undefined ? undefined : [options.locale]);

/** The first route of an entry cannot be opened; the message names the route and why. */
export class FirstRouteError extends Error {
  constructor(
    readonly routeName: string,
    cause: unknown,
  ) {
    super(`the first route ${JSON.stringify(routeName)} cannot be opened: ${String(cause)}`, { cause });
    this.name = 'FirstRouteError';
  }
}

function checkFirstRoute(routes: RouteTable, options: EntryOptions): void {
  const name = options.initialRoute ?? '/';
  const failure = routeOpenFailure(routes, name);
  if (failure === null) return;
  // The same line a route that fails in the frame logs.
  QVLog.w('VantoraApp', `route ${name} failed: ${String(failure)}`);
  throw new FirstRouteError(name, failure);
}

export function main(run: RunApp, options: EntryOptions = {}): void {
  checkFirstRoute(appRoutes, options);
  run(<QvAppEntrance title="" initialRoute={options.initialRoute} preferredLocales={localesOf(options)} />);
}

export function mainChina(run: RunApp, options: EntryOptions = {}): void {
  checkFirstRoute(appRoutes, options);
  run(
    <QvAppEntrance
      title="VantoraVR"
      initialRoute={options.initialRoute}
      preferredLocales={localesOf(options)}
    />,
  );
}

export function capture(run: RunApp, options: EntryOptions = {}): void {
  checkFirstRoute(captureRoutes, options);
  run(<QvCaptureEntrance initialRoute={options.initialRoute} preferredLocales={localesOf(options)} />);
}
