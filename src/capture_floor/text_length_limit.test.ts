/*
 * Tables of texts pin the rename field's length rule: first how many characters a reader counts in
 * a text, then whether an edit from one whole value to another is accepted.
 */
import { describe, expect, it } from 'vitest';
import { perceivedLength, takesTextChange } from './text_length_limit';

describe('perceivedLength', () => {
  it.each<[string, string, number]>([
    ['empty', '', 0],
    ['letters and digits', 'A1b', 3],
    ['Chinese', '一楼层', 3],
    ['an emoji with a skin tone', '👍🏽', 1],
    ['a family emoji joined by ZWJ', '👨‍👩‍👧', 1],
    ['a letter with a combining accent', 'e\u0301', 1],
    ['a flag', '🇯🇵', 1],
  ])('%s', (_what, text, length) => {
    expect(perceivedLength(text)).toBe(length);
  });
});

describe('takesTextChange with the limit 3', () => {
  // Two ways to pass: ABCD after ABCDE holds 4, over the limit but no more than the 5 before it,
  // so it is taken. ABCDEF holds 6, above both 3 and 5, and is refused.
  it.each<[string, string, string, boolean]>([
    ['a third character', '2F', '2FA', true],
    ['a fourth character', 'ABC', 'ABCD', false],
    ['a pasted long text', '', 'ABCD', false],
    ['a fourth emoji cluster', 'A👍🏽B', 'A👍🏽BC', false],
    ['three emoji clusters of many units', '', '👨‍👩‍👧👍🏽🇯🇵', true],
    ['a composition within the limit', 'A', 'Aㄌ', true],
    ['a composition past the limit', 'ABC', 'ABCㄌ', false],
    ['shortening a longer initial text', 'ABCDE', 'ABCD', true],
    ['a replacement of the same length', 'ABCDE', 'ABCDX', true],
    ['growing a longer initial text', 'ABCDE', 'ABCDEF', false],
    ['clearing', 'ABC', '', true],
  ])('%s', (_what, before, after, taken) => {
    // No limit is passed, so these rows also hold the default at 3.
    expect(takesTextChange(before, after)).toBe(taken);
  });
});
