/*
 * An `Error` is reduced to its message without the class name, while other thrown values, even
 * `undefined`, become their string form.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './index';

describe('errorText', () => {
  it.each([
    ['an Error', new TypeError('bad value'), 'bad value'],
    ['a thrown text', 'refused', 'refused'],
    ['a thrown number', 42, '42'],
    ['nothing', undefined, 'undefined'],
  ])('gives the text of %s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
