// The rename field's length rule: a floor name holds at most a few characters as a reader counts
// them (an emoji with its modifiers or a letter with its accent is one), so it counts grapheme
// clusters rather than UTF-16 units.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters in `text`. */
export function perceivedLength(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/**
 * Whether the field takes the change from `before` to `after` (the whole value, a composition in
 * progress included): when the result holds at most `limit` characters, or no more than the text
 * had, so an initial text longer than the limit can still be shortened.
 */
export function takesTextChange(before: string, after: string, limit = 3): boolean {
  const length = perceivedLength(after);
  return length <= limit || length <= perceivedLength(before);
}
