// `VantoraApp`: the application frame both entry flavours show. It owns the navigator with the
// flavour's route table (exact names through the table, every other name through
// `onGenerateRoute`), the one route observer of page routes, the locale and its sentence table,
// the window title, the theme, which follows the platform's light or dark setting, and the place
// toasts are drawn (`ToastHost`). Pages find the frame's table through `useVantoraAppRoutes`. Text
// is laid out at scale 1 whatever the system font size, as platform/media always reports it.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Navigator,
  PageRoute,
  RouteObserver,
  type NavigatorKey,
  type Route,
  type RouteSettings,
  type RouteTable,
} from '@platform/navigation';
import { useMediaQuery } from '@platform/media';
import { ToastHost } from '@platform/toast';
import { QVLog } from '@src/basic_log';
import { LocalizationScope } from '@src/basic_localization';
import { onGenerateRoute } from './generate_route';
import { resolveLocale } from './locale_resolution';
import { ThemeMode, ThemeSurface, themeBrightness } from './vantora_theme';

const TAG = 'VantoraApp';

export interface VantoraAppProps {
  readonly routes: RouteTable;
  readonly navigatorKey?: NavigatorKey;
  /** The window title; empty by default. */
  readonly title?: string;
  /** The first route as the host names it (may carry a query); "/" when it names none. */
  readonly initialRoute?: string;
  /** The user's preferred locales, first the most wanted; by default the browser's. */
  readonly preferredLocales?: readonly string[];
}

const VantoraAppContext = createContext<RouteTable | null>(null);

/** The route table of the enclosing `VantoraApp`, or null outside one. */
export function useVantoraAppRoutes(): RouteTable | null {
  return useContext(VantoraAppContext);
}

function subscribeToLanguages(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

function browserLanguage(): string {
  const languages = typeof navigator === 'undefined' ? [] : navigator.languages;
  return resolveLocale(languages).languageCode;
}

/** Logs a route's failure, naming the route (the first route by the name it was given). */
function routeErrorReporter(initialRoute: string): (error: unknown, route: Route | null) => void {
  return (error, route) =>
    QVLog.w(TAG, `route ${route?.settings.name ?? initialRoute} failed: ${String(error)}`);
}

export function VantoraApp({
  routes,
  navigatorKey,
  title = '',
  initialRoute,
  preferredLocales,
}: VantoraAppProps): ReactNode {
  const systemLanguage = useSyncExternalStore(subscribeToLanguages, browserLanguage, browserLanguage);
  const languageCode =
    preferredLocales === undefined ? systemLanguage : resolveLocale(preferredLocales).languageCode;
  const locale = useMemo(() => ({ languageCode }), [languageCode]);

  useEffect(() => {
    document.title = title;
  }, [title]);

  const generate = useCallback((settings: RouteSettings) => onGenerateRoute(routes, settings), [routes]);
  const observers = useMemo(() => [VantoraApp.routeObserver], []);
  const firstRoute = initialRoute ?? '/';
  const reportRouteError = useMemo(() => routeErrorReporter(firstRoute), [firstRoute]);
  const brightness = themeBrightness(ThemeMode.system, useMediaQuery().platformBrightness);

  return (
    <VantoraAppContext.Provider value={routes}>
      <LocalizationScope locale={locale}>
        <ThemeSurface brightness={brightness}>
          <Navigator
            routes={routes}
            onGenerateRoute={generate}
            initialRoute={firstRoute}
            observers={observers}
            navigatorKey={navigatorKey}
            onRouteError={reportRouteError}
          />
          <ToastHost />
        </ThemeSurface>
      </LocalizationScope>
    </VantoraAppContext.Provider>
  );
}

/** The process-wide observer of page routes; pages that must know when they are covered subscribe to it. */
VantoraApp.routeObserver = new RouteObserver<PageRoute>(
  (route): route is PageRoute => route instanceof PageRoute,
);

VantoraApp.onGenerateRoute = onGenerateRoute;
