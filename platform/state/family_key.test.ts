/*
 * Compares the texts `encodeFamilyKey` makes for pairs of keys, since equal texts are what make
 * two keys the same, and checks that values without value equality throw.
 */
import { describe, expect, it } from 'vitest';
import { encodeFamilyKey } from './family_key';

/**
 * The family name appears in error messages only, not in the key text, so one fixed name serves
 * every case.
 */
const key = (...args: unknown[]): string => encodeFamilyKey('testFamily', args);

describe('encodeFamilyKey', () => {
  it.each([
    { name: 'same strings', a: ['p1', 's1'], b: ['p1', 's1'] },
    { name: 'same numbers', a: [1, 2.5], b: [1, 2.5] },
    { name: '0 and -0', a: [0], b: [-0] },
    { name: 'equal arrays', a: [[1, 'a', true]], b: [[1, 'a', true]] },
    { name: 'plain objects in any key order', a: [{ x: 1, y: [2] }], b: [{ y: [2], x: 1 }] },
    { name: 'null', a: [null], b: [null] },
  ])('equal keys: $name', ({ a, b }) => {
    expect(key(...a)).toBe(key(...b));
  });

  // Quotes inside a text are escaped, so `'a","b'` gives `["a\",\"b"]` while the two texts give
  // `["a","b"]`.
  it.each([
    { name: 'a number and its text', a: [1], b: ['1'] },
    { name: 'true and its text', a: [true], b: ['true'] },
    { name: 'null and undefined', a: [null], b: [undefined] },
    { name: 'one and two arguments', a: ['p1'], b: ['p1', undefined] },
    { name: 'argument order', a: ['a', 'b'], b: ['b', 'a'] },
    { name: 'a text with a comma against two texts', a: ['a","b'], b: ['a', 'b'] },
    { name: 'nested arrays against flat', a: [[1, 2]], b: [1, 2] },
  ])('different keys: $name', ({ a, b }) => {
    expect(key(...a)).not.toBe(key(...b));
  });

  it.each([
    { name: 'a class instance', value: new Date(0), pattern: /testFamily: .*got Date/ },
    { name: 'a function', value: () => 1, pattern: /got function/ },
    { name: 'a map', value: new Map(), pattern: /got Map/ },
    { name: 'a symbol', value: Symbol('s'), pattern: /got symbol/ },
  ])('refuses $name', ({ value, pattern }) => {
    expect(() => key(value)).toThrow(pattern);
  });

  it('refuses a key that contains itself', () => {
    // The array is still marked as open when the walk meets it again inside itself, which ends in
    // a TypeError instead of endless recursion.
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    expect(() => key(cyclic)).toThrow(/must not contain itself/);
  });
});
