// What the host-driven routers do with a route name: push it by name, or push its page without
// any transition. Each answers whether a page was pushed, so the router can tell the host. A page
// whose arguments do not read is not pushed at all: a blank opaque route would hide the one below.
import { PageRoute, type NavigatorState, type RouteTable } from '@platform/navigation';
import { QVLog } from '@src/basic_log';
import { routeArgumentsFailure } from './route_arguments';
import { parseRouteName } from './route_name';

const TAG = 'VantoraApp';

/**
 * Pushes `name` on `navigator` as the toolkit does (an exact table key in a default page route,
 * anything else through the generator), without waiting for the page to close. False when the
 * name gives no route, its page cannot read its arguments from `routes`, or the navigator cannot
 * push.
 */
export function pushNamedForHost(
  navigator: NavigatorState | null,
  routes: RouteTable | null,
  name: string,
): boolean {
  if (navigator === null || refusedArguments(routes, name)) return false;
  try {
    void navigator.pushNamed(name);
    return true;
  } catch (error) {
    QVLog.w(TAG, `push of ${name} failed: ${String(error)}`);
    return false;
  }
}

/**
 * Pushes the page of the path of `name` from `routes`, with the query as its arguments, in a page
 * route that enters and leaves at once (never a popup, whatever "overlay" says). False when there
 * is no table, no page for the path, a malformed query, arguments the page cannot read or no
 * navigator that can push.
 */
export function pushWithoutAnimationForHost(
  navigator: NavigatorState | null,
  routes: RouteTable | null,
  name: string,
): boolean {
  if (navigator === null || routes === null || refusedArguments(routes, name)) return false;
  try {
    const { path, query } = parseRouteName(name);
    if (!Object.hasOwn(routes, path)) return false;
    const builder = routes[path];
    if (builder === undefined) return false;
    void navigator.push(
      new PageRoute({
        builder,
        settings: { name: path, arguments: query },
        transitionDuration: 0,
        reverseTransitionDuration: 0,
        transition: { kind: 'none' },
      }),
    );
    return true;
  } catch (error) {
    QVLog.w(TAG, `push of ${name} without animation failed: ${String(error)}`);
    return false;
  }
}

function refusedArguments(routes: RouteTable | null, name: string): boolean {
  const failure = routeArgumentsFailure(routes, name);
  if (failure === null) return false;
  QVLog.w(TAG, `push of ${name} refused: ${String(failure)}`);
  return true;
}
