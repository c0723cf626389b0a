// `QvAppEntrance`: the root of the account and device entry (`main`, `mainChina`). It puts the
// state container at the top, shows the frame with the entry's five routes and its window title,
// and after its first frame starts the entry's process-wide services.
import type { ReactNode } from 'react';
import { usePostFrameCallback } from '@platform/navigation';
import { ProviderScope } from '@platform/state';
import { appRoutes } from '@src/app_module';
import { VantoraApp } from '@src/common_ui';
import { appStartupServices } from './startup_services';

export interface EntranceProps {
  /** The first route as the host names it; may carry a query. */
  readonly initialRoute?: string;
  /** The user's preferred locales; the browser's when absent. */
  readonly preferredLocales?: readonly string[];
}

export interface QvAppEntranceProps extends EntranceProps {
  readonly title: string;
}

export function QvAppEntrance({ title, initialRoute, preferredLocales }: QvAppEntranceProps): ReactNode {
  usePostFrameCallback(() => {
    for (const start of appStartupServices) start();
  });
  return (
    <ProviderScope>
      <VantoraApp
        routes={appRoutes}
        title={title}
        initialRoute={initialRoute}
        preferredLocales={preferredLocales}
      />
    </ProviderScope>
  );
}
