// The frame's locale: the language code alone of the user's first preferred locale (script and
// country dropped), whatever it is; "en" when there is none. Languages without a file fall back to
// English when their table is loaded.
import type { Locale } from '@src/basic_localization';

export function resolveLocale(preferred: readonly string[] | null | undefined): Locale {
  const first = preferred?.[0];
  if (first === undefined || first === '') return { languageCode: 'en' };
  return { languageCode: first.split(/[-_]/)[0] ?? first };
}

/** The supported locales, in the order the frame offers them. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'zh' },
  { languageCode: 'ja' },
];
