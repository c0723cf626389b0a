// `QVMainPage`: the blank first page of the account and device entry. After its first frame it
// serves "main_page", through which the host opens the other screens of this entry; each push is
// reported back with "routeToPageCallback" [route, success]. The handler outlives the page, as
// the host expects; once the page is gone every push is reported as failed.
import { useEffect, useRef, type ReactNode } from 'react';
import { ContractClient, serveContract } from '@platform/channels';
import { mainPageContract } from '@platform/contracts';
import { useNavigator, usePostFrameCallback, type NavigatorState } from '@platform/navigation';
import { pushNamedForHost, useVantoraAppRoutes } from '@src/common_ui';

export function QVMainPage(): ReactNode {
  const navigator = useNavigator();
  const routes = useVantoraAppRoutes();
  // The navigator while the page is mounted, null once it is gone.
  const current = useRef<NavigatorState | null>(navigator);
  useEffect(() => {
    current.current = navigator;
    return () => {
      current.current = null;
    };
  }, [navigator]);

  usePostFrameCallback(() => {
    const host = new ContractClient(mainPageContract);
    serveContract(
      mainPageContract,
      {
        routeToPage: (route) => {
          if (typeof route === 'string') {
            host.send('routeToPageCallback', [route, pushNamedForHost(current.current, routes, route)]);
          }
          return true;
        },
      },
      { otherMethod: () => true },
    );
  });

  return <div data-router="main_page" />;
}
