/*
 * Exercises the sentence table over in-memory files: which file a locale leads to, when English
 * steps in, what a bad file leaves behind and how markers are filled. `filesSource` records every
 * key asked for, so tests can check the order of attempts as well as the resulting text. `loaded`
 * builds a new service and waits for one language, which keeps tables from leaking between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  fallbackLanguageFileKey,
  languageFileKey,
  LocalizationService,
  type SentenceSource,
} from './localization_service';
import type { Locale } from './locale';

const lang = 'packages/qv_basic_localization/assets/lang/';

/** An asset bundle holding the given files; every other key is missing. */
function filesSource(files: Record<string, string>): SentenceSource & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    loadString(key: string): Promise<string> {
      asked.push(key);
      const text = files[key];
      // Rejecting, rather than resolving to an empty text, is what triggers the service's fallback
      // to English.
      return text === undefined ? Promise.reject(new Error(`no asset ${key}`)) : Promise.resolve(text);
    },
  };
}

const en = JSON.stringify({
  取消: 'Cancel',
  '发现新设备“%s”': 'New device "%s" found',
  顺序: 'from %s1 to %s0',
});
const zh = JSON.stringify({ 取消: '取消' });
const ja = JSON.stringify({ 取消: 'キャンセル' });
const standardFiles = { [`${lang}en.json`]: en, [`${lang}zh.json`]: zh, [`${lang}ja.json`]: ja };

async function loaded(locale: Locale, files: Record<string, string> = standardFiles) {
  const source = filesSource(files);
  const service = new LocalizationService(source);
  await service.changeLanguage(locale);
  return { service, source };
}

describe('languageFileKey', () => {
  // An empty country counts as no country, so "ja" with '' gives ja.json and not "ja_.json".
  it.each([
    [{ languageCode: 'en' }, `${lang}en.json`],
    [{ languageCode: 'zh', countryCode: 'CN' }, `${lang}zh_CN.json`],
    [{ languageCode: 'ja', countryCode: '' }, `${lang}ja.json`],
  ])('%o gives %s', (locale, key) => {
    expect(languageFileKey(locale)).toBe(key);
  });
});

describe('LocalizationService', () => {
  it('is empty until a language is loaded: every text shows its key', () => {
    const service = new LocalizationService(filesSource(standardFiles));
    expect(service.read('取消')).toBe('取消');
  });

  it.each([
    ['en', 'Cancel'],
    ['zh', '取消'],
    ['ja', 'キャンセル'],
    ['fr', 'Cancel'],
  ])('locale %s shows %s', async (languageCode, text) => {
    const { service } = await loaded({ languageCode });
    expect(service.read('取消')).toBe(text);
  });

  it('falls back to English when the locale has no file', async () => {
    const { source } = await loaded({ languageCode: 'fr' });
    // The order matters: the locale's own file is tried first, and English only after it was
    // refused.
    expect(source.asked).toEqual([`${lang}fr.json`, fallbackLanguageFileKey]);
  });

  it.each([
    ['an empty code', { languageCode: '' }],
    ['a path in the code', { languageCode: '../../secret' }],
    ['a separator in the country', { languageCode: 'en', countryCode: 'US/x' }],
    ['a NUL', { languageCode: 'e\u0000n' }],
  ])('loads English directly for %s', async (_name, locale) => {
    const { service, source } = await loaded(locale);
    // A malformed locale never becomes part of an asset key: the single request is for English,
    // with no attempt at the bad name before it.
    expect(source.asked).toEqual([fallbackLanguageFileKey]);
    expect(service.read('取消')).toBe('Cancel');
  });

  it('fails when even the English file is missing, keeping the table it had', async () => {
    const source = filesSource({ [`${lang}zh.json`]: zh });
    const service = new LocalizationService(source);
    await service.changeLanguage({ languageCode: 'zh' });
    // Both the French and the English file are refused, and the second rejection leaves
    // `changeLanguage` before it reaches the step that clears the table.
    await expect(service.changeLanguage({ languageCode: 'fr' })).rejects.toThrow(fallbackLanguageFileKey);
    expect(service.read('取消')).toBe('取消');
  });

  it.each([
    ['bad JSON', '{"取消": '],
    ['a list', '["Cancel"]'],
    ['a text', '"Cancel"'],
    ['null', 'null'],
  ])('an unreadable file (%s) empties the table', async (_name, text) => {
    const files = { ...standardFiles, [`${lang}ja.json`]: text };
    const service = new LocalizationService(filesSource(files));
    // English goes in first so that a kept table would show "Cancel". The Japanese file does load,
    // so there is no fallback; its text decodes to no entries, and the swap leaves the table
    // empty.
    await service.changeLanguage({ languageCode: 'en' });
    await service.changeLanguage({ languageCode: 'ja' });
    expect(service.read('取消')).toBe('取消');
  });

  it('replaces the whole table on a change, never mixing two languages', async () => {
    const files = { ...standardFiles, [`${lang}ja.json`]: JSON.stringify({ 确定: 'OK' }) };
    const service = new LocalizationService(filesSource(files));
    await service.changeLanguage({ languageCode: 'en' });
    await service.changeLanguage({ languageCode: 'ja' });
    // The Japanese file here lacks 取消, so its key is shown; merging into the old table would have
    // given "Cancel".
    expect([service.read('取消'), service.read('确定')]).toEqual(['取消', 'OK']);
  });

  it('keeps the language asked for last when an older load finishes later', async () => {
    let releaseEnglish: (text: string) => void = () => undefined;
    const service = new LocalizationService({
      loadString(key: string): Promise<string> {
        if (key.endsWith('en.json')) return new Promise((resolve) => (releaseEnglish = resolve));
        return Promise.resolve(ja);
      },
    });
    // Not awaited: the call takes ticket 1 and runs synchronously as far as `loadString`, so
    // `releaseEnglish` is already set when it returns. Japanese then takes ticket 2 and fills the
    // table. When English finally arrives, 1 no longer equals 2 and its table is dropped without
    // an error.
    const english = service.changeLanguage({ languageCode: 'en' });
    await service.changeLanguage({ languageCode: 'ja' });
    releaseEnglish(en);
    await english;
    expect(service.read('取消')).toBe('キャンセル');
  });

  it('stores non-text values as their text form', async () => {
    const files = { [`${lang}en.json`]: '{"a": 3, "b": true, "c": null, "d": [1, "x"], "e": {"f": 1.5}}' };
    const { service } = await loaded({ languageCode: 'en' }, files);
    // A JSON null is stored as the sentence "null", so it does not count as a missing key; lists
    // and objects become compact JSON.
    expect(['a', 'b', 'c', 'd', 'e'].map((key) => service.read(key))).toEqual([
      '3',
      'true',
      'null',
      '[1,"x"]',
      '{"f":1.5}',
    ]);
  });

  // Numbered markers count from zero: with A and B, "from %s1 to %s0" takes B for %s1 and A for
  // %s0. A marker without an argument stays visible, and a missing key comes back before any
  // filling is tried.
  it.each([
    ['fills a plain marker', '发现新设备“%s”', ['K2-01'], 'New device "K2-01" found'],
    ['fills numbered markers by index', '顺序', ['A', 'B'], 'from B to A'],
    ['ignores arguments without markers', '取消', ['A'], 'Cancel'],
    ['keeps a marker that has no argument', '发现新设备“%s”', [], 'New device "%s" found'],
    ['shows a missing key with its markers untouched', '未知“%s”', ['A'], '未知“%s”'],
  ])('read %s', async (_name, key, args, text) => {
    const { service } = await loaded({ languageCode: 'en' });
    expect(service.read(key, args)).toBe(text);
  });

  it('clearSentences empties the table', async () => {
    const { service } = await loaded({ languageCode: 'en' });
    // English was loaded, so 取消 would read "Cancel" if any entry survived.
    service.clearSentences();
    expect(service.read('取消')).toBe('取消');
  });
});
