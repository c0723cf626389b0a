/*
 * Checks the one-line text given for each kind of channel value, and the cut at the default
 * length.
 */
import { Float64 } from '@platform/channels';
import { describe, expect, it } from 'vitest';
import { formatValue } from './format_value';

describe('formatValue', () => {
  // The plain 5 and the `Float64` 5 differ only in their wrapper, yet must print differently.
  // String keys stay unquoted while string values are quoted.
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [5, '5'],
    [Float64.of(5), '5.0'],
    [2.5, '2.5'],
    [2n ** 60n, '1152921504606846976n'],
    ['QVLog a b', '"QVLog a b"'],
    [new Float64Array(16), 'Float64Array(16)'],
    [Uint8Array.of(1, 2), 'Uint8Array(2)'],
    [[1, 'a', [null]], '[1, "a", [null]]'],
    [{ offlineId: 'A', floor: 1 }, '{offlineId: "A", floor: 1}'],
    [new Map<unknown, unknown>([[1, 'one']]), '{1: "one"}'],
  ])('shows %o as %s', (value, text) => {
    expect(formatValue(value)).toBe(text);
  });

  it('cuts a long value short', () => {
    // Quoting makes the text 1002 characters; 399 are kept and "…" is the 400th, so the closing
    // quote is lost.
    const text = formatValue('x'.repeat(1000));
    expect(text).toHaveLength(400);
    expect(text.endsWith('…')).toBe(true);
  });
});
