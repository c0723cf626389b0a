/*
 * Covers the three readers of text arguments, which take a plain record and a key. None of them
 * trims its text, and they differ in how they meet a missing key: a default text, false, or a
 * thrown `RouteArgumentError`.
 */
import { describe, expect, it } from 'vitest';
import { flagArgument, intArgument, RouteArgumentError, textArgument } from './route_arguments';

describe('route arguments', () => {
  it.each([
    [{}, ''],
    [{ offlineId: 'A' }, 'A'],
    [{ offlineId: ' A ' }, ' A '],
    [{ offlineId: '' }, ''],
  ])('textArgument of %o is %j', (args, value) => {
    expect(textArgument(args, 'offlineId')).toBe(value);
  });

  // An empty text that is present wins over the default; only an absent key falls back.
  it('textArgument takes its default only for a missing key', () => {
    expect(textArgument({}, 'floor', '1')).toBe('1');
    expect(textArgument({ floor: '' }, 'floor', '1')).toBe('');
  });

  it.each([
    ['1', '1', true],
    ['true', '1', false],
    ['0', '1', false],
    [' 1', '1', false],
    ['true', 'true', true],
    ['1', 'true', false],
    ['TRUE', 'true', false],
  ] as const)('flagArgument %j counting %j is %s', (value, trueText, flag) => {
    expect(flagArgument({ isDark: value }, 'isDark', trueText)).toBe(flag);
  });

  it('flagArgument is false for a missing key', () => {
    expect(flagArgument({}, 'isDark')).toBe(false);
  });

  it.each([
    ['0', 0],
    ['42', 42],
    ['-3', -3],
    ['+5', 5],
    ['007', 7],
  ])('intArgument reads %j as %d', (text, value) => {
    expect(intArgument({ gotoUpload: text }, 'gotoUpload')).toBe(value);
  });

  // Some of these would pass a plain number conversion: "1e3" is 1000 and "0x1F" is 31, but the
  // digits-only pattern refuses them. The last one matches the pattern and fails because it is
  // beyond the safe integer range.
  it.each(['', ' 1', '1.0', '1e3', '0x1F', 'abc', '99999999999999999999'])(
    'intArgument refuses %j',
    (text) => {
      expect(() => intArgument({ gotoUpload: text }, 'gotoUpload')).toThrow(RouteArgumentError);
    },
  );

  // The default is text too and goes through the same checks, so "1" comes back as the number 1.
  it('intArgument refuses a missing key without a default, and uses a default', () => {
    expect(() => intArgument({}, 'gotoUpload')).toThrow('"gotoUpload" is missing');
    expect(intArgument({}, 'deviceType', '1')).toBe(1);
  });
});
