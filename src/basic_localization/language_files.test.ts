// The shipped language files against the code: every key the code looks up is in all three, and
// each file is a translation of the same keys.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const repo = join(import.meta.dirname, '..', '..');
const langDir = join(repo, 'public/packages/qv_basic_localization/assets/lang');

function table(name: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(langDir, `${name}.json`), 'utf8')) as Record<string, unknown>;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

/** Every literal key passed to `i18n` in the module's code, with the file it is in. */
function keysInCode(): Array<[string, string]> {
  const call = /\bi18n\(\s*(['"])((?:\\.|(?!\1).)*)\1/g;
  return sourceFiles(join(repo, 'src')).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(call)].map((match): [string, string] => [
      match[2] ?? '',
      relative(repo, file),
    ]),
  );
}

const zh = table('zh');
const en = table('en');
const ja = table('ja');

describe('language files', () => {
  it('hold the same keys', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(zh).sort());
    expect(Object.keys(ja).sort()).toEqual(Object.keys(zh).sort());
  });

  it('give every Chinese key as its own Chinese text', () => {
    for (const [key, text] of Object.entries(zh)) expect(text, key).toBe(key);
  });

  it.each([
    ['en', en],
    ['ja', ja],
  ])('%s translates every key into a sentence of its own', (_name, translations) => {
    for (const [key, text] of Object.entries(translations)) {
      expect(typeof text, key).toBe('string');
      expect(text, key).not.toBe('');
      expect(text, key).not.toBe(key);
      // A translation must fill the same markers the Chinese sentence has.
      expect(String(text).match(/%s\d?/g)?.sort() ?? [], key).toEqual(key.match(/%s\d?/g)?.sort() ?? []);
    }
  });

  it('hold every key the code looks up', () => {
    const found = keysInCode();
    expect(found.length).toBeGreaterThan(0);
    for (const [key, file] of found) expect(Object.keys(zh), `${key} in ${file}`).toContain(key);
  });
});
