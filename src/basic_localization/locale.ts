// A locale as the module's language tables know it: a language code and, rarely, a country code.
// Its name ("en", "zh_CN") names the language file, so only plain letter codes make a name.

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | undefined;
}

const languagePattern = /^[A-Za-z]{2,8}$/;
const countryPattern = /^[A-Za-z0-9]{2,8}$/;

/** "en", or "zh_CN" when the locale has a country. */
export function localeName(locale: Locale): string {
  const country = locale.countryCode;
  return country ? `${locale.languageCode}_${country}` : locale.languageCode;
}

/** Whether the locale's name is safe to use as part of an asset key. */
export function isWellFormedLocale(locale: Locale): boolean {
  if (!languagePattern.test(locale.languageCode)) return false;
  const country = locale.countryCode;
  return country === undefined || country === '' || countryPattern.test(country);
}
