// The sentence table of the current language. User texts are Chinese sentences in the code; each
// is a key of this table, loaded from the language file of the locale the app frame settled on.
// Screens read it through `i18n`.
import { rootBundle } from '@platform/assets';
import { lazySingleton } from '@platform/singleton';
import { QVLog } from '@src/basic_log';
import { isWellFormedLocale, localeName, type Locale } from './locale';
import { replaceArguments } from './replace_arguments';

const TAG = 'qv_basic_localization';
const languageFolder = 'packages/qv_basic_localization/assets/lang/';

/** Where the language files come from: the app's asset bundle, or a test's own. */
export interface SentenceSource {
  loadString(key: string): Promise<string>;
}

/** The asset key of a locale's language file. */
export function languageFileKey(locale: Locale): string {
  return `${languageFolder}${localeName(locale)}.json`;
}

export const fallbackLanguageFileKey = `${languageFolder}en.json`;

export class LocalizationService {
  private static readonly singleton = lazySingleton<LocalizationService>(
    () => new LocalizationService(rootBundle),
  );

  /** The process-wide table, read from the app's asset bundle. */
  static get instance(): LocalizationService {
    return LocalizationService.singleton.instance;
  }

  /** Tests only: forget the process-wide table, or put their own in its place. */
  static resetForTesting(replacement: LocalizationService | null = null): void {
    LocalizationService.singleton.resetForTesting(replacement);
  }

  private readonly sentences = new Map<string, string>();
  // Each load takes a ticket; a load that finishes after a newer one was asked for is dropped,
  // so a quick change of language cannot end in the older language.
  private lastTicket = 0;

  constructor(private readonly source: SentenceSource) {}

  /**
   * Replaces the table by the locale's file, English when it has none. Fails only when the
   * English file cannot be read either.
   */
  async changeLanguage(locale: Locale): Promise<void> {
    const ticket = ++this.lastTicket;
    const text = await this.loadFile(locale);
    const table = decodeTable(text);
    if (ticket !== this.lastTicket) return;
    this.sentences.clear();
    for (const [key, value] of table) this.sentences.set(key, value);
  }

  /** The translation of `key` with its markers filled, or the key itself when it has none. */
  read(key: string, args: readonly string[] = []): string {
    const sentence = this.sentences.get(key);
    if (sentence === undefined) return key;
    return sentence.includes('%s') ? this.replaceArguments(sentence, args) : sentence;
  }

  replaceArguments(text: string, args: readonly string[]): string {
    return replaceArguments(text, args);
  }

  clearSentences(): void {
    this.sentences.clear();
  }

  private async loadFile(locale: Locale): Promise<string> {
    if (!isWellFormedLocale(locale)) {
      QVLog.w(TAG, `unusable locale ${JSON.stringify(locale)}, using ${fallbackLanguageFileKey}`);
      return this.source.loadString(fallbackLanguageFileKey);
    }
    const key = languageFileKey(locale);
    try {
      return await this.source.loadString(key);
    } catch (error) {
      QVLog.w(TAG, `language file ${key} not loaded, using ${fallbackLanguageFileKey}: ${String(error)}`);
      return this.source.loadString(fallbackLanguageFileKey);
    }
  }
}

/** The members of a language file in file order; a file that is not one JSON object gives none. */
function decodeTable(text: string): [string, string][] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    QVLog.w(TAG, `language file is not JSON: ${String(error)}`);
    return [];
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    QVLog.w(TAG, 'language file is not a JSON object');
    return [];
  }
  return Object.entries(decoded as Record<string, unknown>).map(([key, value]) => [key, textForm(value)]);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}
