/*
 * Pins down which parts of a decoded value `redactSecrets` replaces and which it hands back as
 * they came. A table compares input with expected output for plain values, nested objects, lists
 * and JSON texts; separate cases cover a Map, object identity and the untouched input.
 */
import { describe, expect, it } from 'vitest';
import { REDACTED, redactSecrets } from './redact';

describe('redactSecrets', () => {
  // Only keys count, so the bare text "appSecret" stays. A JSON text with a replacement is written
  // out afresh, which drops the leading space of the list text; without one the original returns,
  // so `1.0` does not become `1`.
  it.each([
    ['a text', 'appSecret', 'appSecret'],
    ['a number', 5, 5],
    ['null', null, null],
    ['a key pair', { appKey: 'K', appSecret: 'S' }, { appKey: 'K', appSecret: REDACTED }],
    [
      'nested settings',
      { settings: { otherKeyPair: { appKey: 'K', appSecret: 'S' }, locale: 'en' } },
      { settings: { otherKeyPair: { appKey: 'K', appSecret: REDACTED }, locale: 'en' } },
    ],
    [
      'tokens of any spelling',
      { access_token: 'T', 'X-Vantora-Token': 'T', userPassword: 'P' },
      { access_token: REDACTED, 'X-Vantora-Token': REDACTED, userPassword: REDACTED },
    ],
    ['lists', [{ secret: 1 }, 2], [{ secret: REDACTED }, 2]],
    ['a JSON text holding a token', '{"a":1,"user":{"token":"T"}}', '{"a":1,"user":{"token":"[redacted]"}}'],
    ['a JSON list text', ' [{"password":"P"}]', '[{"password":"[redacted]"}]'],
    ['a JSON text without secrets, as it was', '{ "a": 1.0 }', '{ "a": 1.0 }'],
    ['a text that only looks like JSON', '{not json', '{not json'],
    [
      'a JSON text inside a map',
      { answer: '{"access_token":"T"}' },
      { answer: '{"access_token":"[redacted]"}' },
    ],
  ])('redacts %s', (_name, value, expected) => {
    expect(redactSecrets(value)).toEqual(expected);
  });

  it('redacts the string keys of a Map and keeps typed lists as they are', () => {
    const matrix = new Float64Array(16);
    const value = new Map<unknown, unknown>([
      ['appSecret', 'S'],
      [1, matrix],
    ]);
    const redacted = redactSecrets(value) as Map<unknown, unknown>;
    expect(redacted.get('appSecret')).toBe(REDACTED);
    // `toBe` demands the same instance: a typed array is neither a list nor a plain object to
    // `redactSecrets`, so it passes through uncopied.
    expect(redacted.get(1)).toBe(matrix);
  });

  it('leaves the value it was given unchanged', () => {
    const value = { appSecret: 'S' };
    redactSecrets(value);
    expect(value).toEqual({ appSecret: 'S' });
  });
});
