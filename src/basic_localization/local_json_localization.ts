// The localization delegate the app frame registers: loading a locale loads its sentence table
// into the process-wide `LocalizationService`. Every language code is accepted; one without a file
// falls back to English there.
import type { Locale } from './locale';
import { LocalizationService } from './localization_service';

export class LocalJsonLocalization {
  private static created: LocalJsonLocalization | null = null;

  static get delegate(): LocalJsonLocalization {
    LocalJsonLocalization.created ??= new LocalJsonLocalization();
    return LocalJsonLocalization.created;
  }

  isSupported(_locale: Locale): boolean {
    return true;
  }

  async load(locale: Locale): Promise<void> {
    await LocalizationService.instance.changeLanguage(locale);
  }

  /** The table belongs to the service, not to a delegate, so a new delegate never reloads it. */
  shouldReload(_old: LocalJsonLocalization): boolean {
    return false;
  }
}
