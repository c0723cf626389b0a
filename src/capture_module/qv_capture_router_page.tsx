// `QVCaptureRouterPage`: the invisible first page of the capture entry. After its first frame it
// opens the capture main page, then serves "capture_router", through which the host opens every
// other screen; each push is reported back with "routeToPageCallback" [route, success].
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { MethodChannel, type MethodCall } from '@platform/channels';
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
    const routerChannel = new MethodChannel('capture_router');
    routerChannel.setMethodCallHandler((call) => handleRouterCall(routerChannel, call, latest.current));
    channel.current = routerChannel;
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

function handleRouterCall(
  channel: MethodChannel,
  call: MethodCall,
  { navigator, routes }: { navigator: NavigatorState; routes: RouteTable | null },
): boolean {
  const route = call.arguments;
  switch (call.method) {
    case 'routeToPage':
      if (typeof route === 'string') report(channel, route, pushNamedForHost(navigator, routes, route));
      break;
    case 'pushWithoutAnimation':
      if (typeof route === 'string')
        report(channel, route, pushWithoutAnimationForHost(navigator, routes, route));
      break;
    case 'popToRoot':
      popToRoot(navigator);
      break;
  }
  return true;
}

function popToRoot(navigator: NavigatorState): void {
  try {
    navigator.popUntil((top) => top.isFirst);
  } catch (error) {
    QVLog.w(TAG, `popToRoot failed: ${String(error)}`);
  }
}

function report(channel: MethodChannel, route: string, success: boolean): void {
  channel.send('routeToPageCallback', [route, success]);
}
