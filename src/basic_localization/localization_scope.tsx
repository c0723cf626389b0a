// Loads the sentence table of a locale before the screens below it are built, and again whenever
// the locale changes. The screens read the loaded locale from its context, so a change of
// language rebuilds every screen that shows a text.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { QVLog } from '@src/basic_log';
import { localeName, type Locale } from './locale';
import { LocalJsonLocalization } from './local_json_localization';

const TAG = 'qv_basic_localization';

const LocaleContext = createContext<Locale | null>(null);

/** The locale whose table is loaded, or null outside a `LocalizationScope`. */
export function useLocale(): Locale | null {
  return useContext(LocaleContext);
}

export interface LocalizationScopeProps {
  locale: Locale;
  delegate?: LocalJsonLocalization;
  children?: ReactNode;
}

export function LocalizationScope({ locale, delegate, children }: LocalizationScopeProps) {
  const [loaded, setLoaded] = useState<Locale | null>(null);
  const { languageCode, countryCode } = locale;
  const loader = delegate ?? LocalJsonLocalization.delegate;

  useEffect(() => {
    let current = true;
    const wanted: Locale = { languageCode, countryCode };
    loader.load(wanted).then(
      () => {
        if (current) setLoaded(wanted);
      },
      (error: unknown) => {
        // Even English could not be read: show the screens with the keys rather than nothing.
        QVLog.w(TAG, `language ${localeName(wanted)} not loaded: ${String(error)}`);
        if (current) setLoaded(wanted);
      },
    );
    return () => {
      current = false;
    };
  }, [languageCode, countryCode, loader]);

  if (loaded === null) return null;
  return <LocaleContext.Provider value={loaded}>{children}</LocaleContext.Provider>;
}
