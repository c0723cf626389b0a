// `QVBuildContext`: the context values a page and its view model depend on, as one object that
// changes identity only when one of them changes. It stands for a build context: the navigator and
// route of the page, the screen metrics and the loaded locale.
import { useMemo } from 'react';
import { useMediaQuery, type MediaQueryData } from '@platform/media';
import { useRoute, type NavigatorState, type Route } from '@platform/navigation';
import { useLocale, type Locale } from '@src/basic_localization';

export interface QVBuildContext {
  /** The navigator of the page's route; null outside a route. */
  readonly navigator: NavigatorState | null;
  readonly route: Route | null;
  readonly media: MediaQueryData;
  /** The locale whose texts are loaded; null outside the app frame. */
  readonly locale: Locale | null;
}

export function useQVBuildContext(): QVBuildContext {
  const route = useRoute();
  const media = useMediaQuery();
  const locale = useLocale();
  return useMemo(
    () => ({ navigator: route?.navigator ?? null, route, media, locale }),
    [route, media, locale],
  );
}
