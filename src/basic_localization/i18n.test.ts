/*
 * Checks `i18n` through the process-wide service: the delegate's `load` fills the shared table,
 * and the lookup then reads it.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from './i18n';
import { LocalJsonLocalization } from './local_json_localization';

// These read the shipped language files through the app's asset bundle.
describe('i18n', () => {
  it.each([
    ['en', 'Back'],
    ['ja', '戻る'],
    ['zh', '返回'],
    ['fr', 'Back'],
  ])('shows the %s sentence once the delegate has loaded it', async (languageCode, text) => {
    await LocalJsonLocalization.delegate.load({ languageCode });
    expect(i18n('返回')).toBe(text);
  });

  it('shows the key before any language is loaded, and for a key no file has', async () => {
    // Holds only while the shared table is empty; English left from an earlier load would give
    // "Back".
    expect(i18n('返回')).toBe('返回');
    await LocalJsonLocalization.delegate.load({ languageCode: 'en' });
    // A missing key returns before markers are filled, so "x" is unused.
    expect(i18n('没有这句话 %s', ['x'])).toBe('没有这句话 %s');
  });

  it('never asks to reload for a new delegate', () => {
    expect(new LocalJsonLocalization().shouldReload(LocalJsonLocalization.delegate)).toBe(false);
  });
});
