/*
 * A table gives a text, its arguments and the sentence expected back, and a separate case covers
 * arguments that look like replacement patterns. The rows fix how plain and numbered markers share
 * one argument list and what stays in the text when no argument fits.
 */
import { describe, expect, it } from 'vitest';
import { replaceArguments } from './replace_arguments';

describe('replaceArguments', () => {
  it.each([
    ['one plain marker', 'Found new device "%s"', ['K2-01'], 'Found new device "K2-01"'],
    ['plain markers in order', '%s of %s', ['3', '7'], '3 of 7'],
    ['numbered markers address by index', 'from %s1 to %s0', ['A', 'B'], 'from B to A'],
    ['a digit after a plain marker is its index', '%s1x', ['A', 'B'], 'Bx'],
    ['numbered markers do not move the plain counter', '%s1 %s %s', ['A', 'B'], 'B A B'],
    ['no marker ignores the arguments', 'Done', ['A'], 'Done'],
    ['more plain markers than arguments keeps the rest', '%s and %s', ['A'], 'A and %s'],
    ['plain markers without arguments stay', '%s/%s', [], '%s/%s'],
    ['an out-of-range number stays', '%s5 then %s', ['A'], '%s5 then A'],
    ['an out-of-range number is not taken by a later plain marker', '%s9%s', ['A'], '%s9A'],
    ['an argument holding a marker is not read again', '%s and %s', ['a%sb', 'c'], 'a%sb and c'],
    ['an argument holding a numbered marker is not read again', '%s0 %s1', ['%s1', 'B'], '%s1 B'],
    ['an empty argument', '[%s]', [''], '[]'],
    ['only one digit belongs to a marker', '%s12', ['A', 'B'], 'B2'],
    ['a lone percent is text', '100% %s', ['ok'], '100% ok'],
  ])('%s', (_name, text, args, expected) => {
    expect(replaceArguments(text, args)).toBe(expected);
  });

  it('inserts arguments literally, with no replacement patterns', () => {
    // `String.replace` would expand `$&`, `$1` and `$$` in a replacement string; a replacer
    // function's return value goes in as it is, so switching to a string would break this case.
    expect(replaceArguments('x%sy', ['$&$1$$'])).toBe('x$&$1$$y');
  });
});
