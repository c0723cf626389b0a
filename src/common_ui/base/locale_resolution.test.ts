/*
 * Only the first preferred locale counts, cut at its first hyphen or underscore; a missing or
 * empty one gives English.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale } from './locale_resolution';

describe('resolveLocale', () => {
  it.each([
    [['zh-Hans-CN', 'en'], 'zh'],
    [['fr-FR'], 'fr'],
    [['ja'], 'ja'],
    [['en_US'], 'en'],
    [[], 'en'],
    [null, 'en'],
    [undefined, 'en'],
    [[''], 'en'],
  ])('%j gives %s', (preferred, languageCode) => {
    expect(resolveLocale(preferred)).toEqual({ languageCode });
  });
});
