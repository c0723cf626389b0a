// `dev`: the development-only entry point of the module window. The development server's module
// page adds it beside the three real ones; `npm run build` leaves it out. It shows the pages of
// `DEV_PAGES` in the module's app frame (so routes, dialogs and sizes behave as in the real
// entries), and at "/" a list of them.
import type { ReactNode } from 'react';
import { ProviderScope } from '@platform/state';
import type { RouteTable } from '@platform/navigation';
import { useNavigator } from '@platform/navigation';
import { VantoraApp } from '@src/common_ui';
import type { EntryOptions, RunApp } from '@src/entrance_module';
import { DevChannelContext, devChannelName } from './dev_channel';
import { DEV_PAGES } from './dev_pages';

function DevPageList(): ReactNode {
  const navigator = useNavigator();
  return (
    <ul
      data-page="/"
      style={{ margin: 0, padding: 16, height: '100%', boxSizing: 'border-box', background: 'white' }}
    >
      {Object.entries(DEV_PAGES).map(([route, { title }]) => (
        <li key={route}>
          <button type="button" onClick={() => void navigator.pushNamed(route)}>
            {title}
          </button>
        </li>
      ))}
    </ul>
  );
}

export const devRoutes: RouteTable = Object.freeze({
  '/': () => <DevPageList />,
  ...Object.fromEntries(
    Object.entries(DEV_PAGES).map(([route, { Page }]) => [
      route,
      () => (
        <DevChannelContext.Provider value={devChannelName(route)}>
          <Page />
        </DevChannelContext.Provider>
      ),
    ]),
  ),
});

export function dev(run: RunApp, options: EntryOptions = {}): void {
  const locales = options.locale === undefined ? undefined : [options.locale];
  run(
    <ProviderScope>
      <VantoraApp routes={devRoutes} initialRoute={options.initialRoute} preferredLocales={locales} />
    </ProviderScope>,
  );
}
