/*
 * Pins down how a pushed name splits into a path and decoded query texts, and which names are
 * refused. `parseRouteName` does the full job and throws on a bad escape, while `routePath` gives
 * just the part before the first "?".
 */
import { describe, expect, it } from 'vitest';
import { parseRouteName, RouteNameFormatError, routePath } from './route_name';

describe('parseRouteName', () => {
  // Decoding happens exactly once: "%255B" becomes "%5B" and not "[", so a value that was encoded
  // before it was put in the query reaches the page still encoded.
  it.each([
    ['a bare name', '/capture_main_page', '/capture_main_page', {}],
    ['an empty query', '/a?', '/a', {}],
    ['one parameter', '/a?offlineId=A', '/a', { offlineId: 'A' }],
    [
      'several parameters',
      '/manual_align?offlineId=A&scanId=B&isDark=1',
      '/manual_align',
      { offlineId: 'A', scanId: 'B', isDark: '1' },
    ],
    ['a key without a value', '/a?overlay', '/a', { overlay: '' }],
    ['an empty value', '/a?x=', '/a', { x: '' }],
    ['a value holding "="', '/a?x=1=2', '/a', { x: '1=2' }],
    ['a second "?" belongs to the query', '/a?x=1?y', '/a', { x: '1?y' }],
    ['values decoded once', '/a?name=%E7%82%B9%E4%BD%8D%20A', '/a', { name: '点位 A' }],
    ['"+" is a blank', '/a?name=a+b', '/a', { name: 'a b' }],
    [
      'an encoded value stays encoded inside',
      '/a?devices=%255B%2522K2%2522%255D',
      '/a',
      { devices: '%5B%22K2%22%5D' },
    ],
    ['a repeated key keeps its last value', '/a?x=1&x=2', '/a', { x: '2' }],
    ['empty pairs are skipped', '/a?&x=1&&', '/a', { x: '1' }],
    ['the fragment is not part of the query', '/a?x=1#top', '/a', { x: '1' }],
    ['a name with no path', '?x=1', '', { x: '1' }],
  ])('%s', (_name, name, path, query) => {
    const parsed = parseRouteName(name);
    expect(parsed.path).toBe(path);
    expect({ ...parsed.query }).toEqual(query);
  });

  // On an ordinary object, assigning a text to `__proto__` is silently ignored, so reading back
  // "x" shows that the key was stored as data.
  it('keeps keys such as __proto__ as plain data', () => {
    const { query } = parseRouteName('/a?__proto__=x&constructor=y');
    expect(query['__proto__']).toBe('x');
    expect(query['constructor']).toBe('y');
    expect(({} as Record<string, unknown>)['x']).toBeUndefined();
  });

  // The second name stops after two bytes of a three-byte UTF-8 character, and the third has its
  // bad escape in the key, so keys are checked as well as values.
  it.each(['/a?x=%zz', '/a?x=%E7%82', '/a?%=1'])('refuses a bad escape in %s', (name) => {
    expect(() => parseRouteName(name)).toThrow(RouteNameFormatError);
  });
});

describe('routePath', () => {
  it.each([
    ['/a', '/a'],
    ['/a?x=1?y=2', '/a'],
    ['', ''],
  ])('%s has the path %s', (name, path) => {
    expect(routePath(name)).toBe(path);
  });
});
