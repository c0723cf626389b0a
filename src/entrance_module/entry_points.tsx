// The module's three entry points. Each only hands its root component to the run call it is
// given (the module window's React root): no error handler, no settings of its own. `main` and
// `mainChina` differ only in the window title.
import type { ReactNode } from 'react';
import { QVAppAccountCenter } from '@src/app_account';
import { QVAppNetWorkRepo } from '@src/app_network';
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

export function main(run: RunApp, options: EntryOptions = {}): void {
  run(<QvAppEntrance title="" initialRoute={options.initialRoute} preferredLocales={localesOf(options)} />);
}

export function mainChina(run: RunApp, options: EntryOptions = {}): void {
  run(
    <QvAppEntrance
      title="VantoraVR"
      initialRoute={options.initialRoute}
      preferredLocales={localesOf(options)}
    />,
  );
}

export function capture(run: RunApp, options: EntryOptions = {}): void {
  run(<QvCaptureEntrance initialRoute={options.initialRoute} preferredLocales={localesOf(options)} />);
}
