/*
 * Renders the scope over a service whose file loads wait until the test lets them finish, which
 * makes the moment before loading observable. `heldService` installs that service process-wide,
 * the scope loads through the default delegate, and `Label` shows both the locale from the context
 * and a looked-up text.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { i18n } from './i18n';
import { LocalizationScope, useLocale } from './localization_scope';
import { LocalizationService } from './localization_service';

const lang = 'packages/qv_basic_localization/assets/lang/';

/** A service over in-memory files whose loads finish only when the test releases them. */
function heldService(files: Record<string, string>) {
  const waiting: Array<() => void> = [];
  const service = new LocalizationService({
    loadString: (key) =>
      new Promise((resolve, reject) => {
        waiting.push(() => {
          const text = files[key];
          if (text === undefined) reject(new Error(`no asset ${key}`));
          else resolve(text);
        });
      }),
  });
  // Must happen before rendering, because the delegate looks up the process-wide service when the
  // scope's effect calls `load`.
  LocalizationService.resetForTesting(service);
  const release = async () => {
    await act(async () => {
      // Settles only the loads queued so far; a fallback requested in reaction to a rejection
      // joins the queue later and needs another release.
      while (waiting.length > 0) waiting.shift()?.();
      await Promise.resolve();
    });
  };
  return { release };
}

function Label() {
  // `i18n` is a plain lookup React cannot observe; reading the locale context is what renders this
  // label again after a language change.
  const locale = useLocale();
  return <p>{`${locale?.languageCode ?? 'none'}: ${i18n('返回')}`}</p>;
}

describe('LocalizationScope', () => {
  it('builds nothing below it until the table is loaded', async () => {
    const { release } = heldService({ [`${lang}ja.json`]: '{"返回": "戻る"}' });
    render(
      <LocalizationScope locale={{ languageCode: 'ja' }}>
        <Label />
      </LocalizationScope>,
    );
    expect(screen.queryByText(/ja:/)).toBeNull();
    await release();
    expect(screen.getByText('ja: 戻る')).toBeTruthy();
  });

  it('reloads on a change of locale and rebuilds the screens with the new language', async () => {
    const files = { [`${lang}ja.json`]: '{"返回": "戻る"}', [`${lang}en.json`]: '{"返回": "Back"}' };
    const { release } = heldService(files);
    const { rerender } = render(
      <LocalizationScope locale={{ languageCode: 'ja' }}>
        <Label />
      </LocalizationScope>,
    );
    await release();
    rerender(
      <LocalizationScope locale={{ languageCode: 'en' }}>
        <Label />
      </LocalizationScope>,
    );
    await release();
    expect(screen.getByText('en: Back')).toBeTruthy();
  });

  it('still shows the screens, with their keys, when no language file can be read', async () => {
    const { release } = heldService({});
    render(
      <LocalizationScope locale={{ languageCode: 'ja' }}>
        <Label />
      </LocalizationScope>,
    );
    await release();
    // The first release rejects ja.json, which makes the service ask for en.json; this one rejects
    // that too, and only then does the scope show its children.
    await release();
    expect(screen.getByText('ja: 返回')).toBeTruthy();
  });
});
