// How the frame turns a pushed name that is not exactly a table key into a route: the path before
// "?" picks the page, the query becomes its text arguments, "overlay=1" opens it over the current
// page, and anything else opens as a page without a visible transition.
import type { Route, RouteSettings, RouteTable } from '@platform/navigation';
import { QVLog } from '@src/basic_log';
import { QvPopupRoute } from './qv_popup_route';
import { parseRouteName, type ParsedRouteName } from './route_name';
import { VantoraPageRoute } from './vantora_page_route';

const TAG = 'VantoraApp';

/** The route for `settings`, or null when its path is not in `routes` or its query is malformed. */
export function onGenerateRoute(routes: RouteTable, settings: RouteSettings): Route | null {
  const name = settings.name ?? '/';
  let parsed: ParsedRouteName;
  try {
    parsed = parseRouteName(name);
  } catch (error) {
    QVLog.w(TAG, String(error));
    return null;
  }
  const { path, query } = parsed;
  if (!Object.hasOwn(routes, path)) return null;
  const builder = routes[path];
  if (builder === undefined) return null;
  const routeSettings = { name: path, arguments: query };
  return query['overlay'] === '1'
    ? new QvPopupRoute(builder, routeSettings)
    : new VantoraPageRoute(builder, routeSettings);
}
