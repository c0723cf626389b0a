// The localization delegate the app frame registers: loading a locale loads its sentence table
// into the process-wide `LocalizationService`. Every language code is accepted; one without a file
// falls back to English there.
import { lazySingleton } from '@platform/singleton';
import type { Locale } from './locale';
import { LocalizationService } from './localization_service';

export class LocalJsonLocalization {
  private static readonly singleton = lazySingleton(() => new LocalJsonLocalization());

  static get delegate(): LocalJsonLocalization {
    return LocalJsonLocalization.singleton.instance;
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
