/*
 * Drives the path helpers through tables of inputs and results, with no file system behind them.
 * Joining and splitting work on text alone and take relative paths too, while `safeSegment` and
 * `normalizePath` must throw `UnsafePathError` for what they refuse.
 */
import { describe, expect, it } from 'vitest';
import { UnsafePathError } from './errors';
import { basename, dirname, join, normalizePath, safeSegment } from './paths';

describe('join, dirname, basename', () => {
  // Empty parts go before joining, so '/a' and '' give '/a'. The parts '/a/' and '/b/' first make
  // '/a///b/', which collapses to '/a/b/' and then loses its last slash.
  it.each([
    [['/a', 'b', 'c.txt'], '/a/b/c.txt'],
    [['/a/', '/b/'], '/a/b'],
    [['/'], '/'],
    [['/', 'x'], '/x'],
    [['/a//b', 'c'], '/a/b/c'],
    [['a', 'b'], 'a/b'],
    [['/a', ''], '/a'],
  ])('join(%j) is %j', (parts, expected) => {
    expect(join(...(parts as [string, ...string[]]))).toBe(expected);
  });

  it.each([
    ['/a/b.txt', '/a', 'b.txt'],
    ['/a', '/', 'a'],
    ['/', '/', ''],
    ['/a/b/', '/a', 'b'],
    ['/a//b', '/a', 'b'],
    ['a', '.', 'a'],
    ['a/b', 'a', 'b'],
  ])('%j has dirname %j and basename %j', (path, folder, name) => {
    expect(dirname(path)).toBe(folder);
    expect(basename(path)).toBe(name);
  });

  it('keeps ".." as text for the file system to refuse', () => {
    expect(join('/projects', '..', 'x')).toBe('/projects/../x');
    expect(() => normalizePath(join('/projects', '..', 'x'))).toThrow(UnsafePathError);
  });
});

describe('safeSegment', () => {
  // Dots are refused only when they are the whole segment, so '...' and '..a' pass.
  it.each(['scan_01', '楼层', 'a.b', 'offline-id 42', '.hidden', 'poster..v2', '...', '..a'])(
    'accepts %j',
    (name) => {
      expect(safeSegment(name)).toBe(name);
    },
  );

  it.each([
    ['', 'empty'],
    ['a/b', '"/"'],
    ['a\\b', '"\\"'],
    ['..', '".."'],
    ['.', '"."'],
    ['a\0b', 'NUL'],
  ])('refuses %j, naming the reason (%s)', (name, reason) => {
    expect(() => safeSegment(name)).toThrow(UnsafePathError);
    // A string matches any part of the message; the quotes keep the "." and ".." reasons apart.
    expect(() => safeSegment(name)).toThrow(reason);
  });

  it.each([42, null, undefined, {}])('refuses the non-text %j', (name) => {
    expect(() => safeSegment(name)).toThrow(UnsafePathError);
  });
});

describe('normalizePath', () => {
  it.each([
    ['/', '/'],
    ['//a///b/', '/a/b'],
    ['/a/./b', '/a/b'],
    ['/.', '/'],
  ])('%j is %j', (path, expected) => {
    expect(normalizePath(path)).toBe(expected);
  });

  it.each(['', 'a/b', './a', '/a/../b', '/..', '/a\\b', '/a\0'])('refuses %j', (path) => {
    expect(() => normalizePath(path)).toThrow(UnsafePathError);
  });
});
