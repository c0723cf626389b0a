// The lookup every screen uses for its texts: `i18n('返回')` shows the current language's sentence
// for that Chinese key, with "%s" markers filled from `args`.
import { LocalizationService } from './localization_service';

export function i18n(key: string, args: readonly string[] = []): string {
  return LocalizationService.instance.read(key, args);
}
