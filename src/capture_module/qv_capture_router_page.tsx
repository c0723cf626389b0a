// `QVCaptureRouterPage`: the invisible first page of the capture entry. After its first frame it
// opens the capture main page, then serves "capture_router", through which the host opens every
// other screen; each push is reported back with "routeToPageCallback" [route, success].
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { ContractClient, serveContract, type MethodChannel } from '@platform/channels';
import { captureRouterContract } from '@platform/contracts';
import {
  useNavigator,
  usePostFrameCallback,
  type NavigatorState,
  type RouteTable,
} from '@platform/navigation';
import { QVLog } from '@src/basic_log';
import { pushNamedForHost, pushWithoutAnimationForHost, useVantoraAppRoutes } from '@src/common_ui';

const TAG = 'QVCaptureRouterPage';

const surface: CSSProperties = { position: 'absolute', inset: 0, background: 'transparent' };

export function QVCaptureRouterPage(): ReactNode {
  const navigator = useNavigator();
  const routes = useVantoraAppRoutes();
  const latest = useRef<{ navigator: NavigatorState; routes: RouteTable | null }>({ navigator, routes });
  const channel = useRef<MethodChannel | null>(null);
  useLayoutEffect(() => {
    latest.current = { navigator, routes };
  });

  usePostFrameCallback(() => {
    pushNamedForHost(latest.current.navigator, latest.current.routes, '/capture_main_page');
  });
  usePostFrameCallback(() => {
    channel.current = serveRouter(() => latest.current);
  });
  useEffect(
    () => () => {
      channel.current?.setMethodCallHandler(null);
      channel.current = null;
    },
    [],
  );

  return <div data-router="capture_router" style={surface} />;
}

interface RouterWorld {
  readonly navigator: NavigatorState;
  readonly routes: RouteTable | null;
}

// Every call is answered true; a route that is no text is not pushed.
function serveRouter(world: () => RouterWorld): MethodChannel {
  const host = new ContractClient(captureRouterContract);
  const report = (route: string, success: boolean) => host.send('routeToPageCallback', [route, success]);
  return serveContract(
    captureRouterContract,
    {
      routeToPage: (route) => {
        const { navigator, routes } = world();
        if (typeof route === 'string') report(route, pushNamedForHost(navigator, routes, route));
        return true;
      },
      pushWithoutAnimation: (route) => {
        const { navigator, routes } = world();
        if (typeof route === 'string') report(route, pushWithoutAnimationForHost(navigator, routes, route));
        return true;
      },
      popToRoot: () => {
        popToRoot(world().navigator);
        return true;
      },
    },
    { otherMethod: () => true },
  );
}

function popToRoot(navigator: NavigatorState): void {
  try {
    navigator.popUntil((top) => top.isFirst);
  } catch (error) {
    QVLog.w(TAG, `popToRoot failed: ${String(error)}`);
  }
}
