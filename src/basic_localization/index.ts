// Localization: user texts are Chinese sentences in the code and keys of the language tables
// "packages/qv_basic_localization/assets/lang/{zh,en,ja}.json". `i18n(key, args)` shows the current
// language's sentence ("%s" takes the next argument, "%sN" argument N); `LocalizationService`
// holds the table, `LocalJsonLocalization` is the delegate the app frame loads it through, and
// `LocalizationScope` loads it before the screens below it are built.
export { i18n } from './i18n';
export { isWellFormedLocale, localeName } from './locale';
export type { Locale } from './locale';
export { LocalJsonLocalization } from './local_json_localization';
export { LocalizationScope, useLocale } from './localization_scope';
export type { LocalizationScopeProps } from './localization_scope';
export { fallbackLanguageFileKey, languageFileKey, LocalizationService } from './localization_service';
export type { SentenceSource } from './localization_service';
export { replaceArguments } from './replace_arguments';
