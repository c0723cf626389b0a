/*
 * Checks that a sheet is shared by document and name, and that asking again adds neither an
 * element nor rules.
 */
import { describe, expect, it } from 'vitest';
import { documentStyleSheet } from './document_style_sheet';

describe('documentStyleSheet', () => {
  it('makes one sheet per document and name, holding its first rules', () => {
    const other = document.implementation.createHTMLDocument('other');
    const first = documentStyleSheet(document, 'probe-a', ['.a{color:red}']);
    expect(documentStyleSheet(document, 'probe-a', ['.b{color:blue}'])).toBe(first);
    expect(documentStyleSheet(document, 'probe-b')).not.toBe(first);
    expect(documentStyleSheet(other, 'probe-a')).not.toBe(first);

    expect(document.head.querySelectorAll('style[data-probe-a]')).toHaveLength(1);
    expect(other.head.querySelectorAll('style[data-probe-a]')).toHaveLength(1);
    // The second call's `.b` rule was ignored because the sheet already existed. Whitespace is
    // stripped since the serialised rule need not keep the source's spacing.
    expect(Array.from(first!.cssRules, (rule) => rule.cssText.replace(/\s/g, ''))).toEqual([
      '.a{color:red;}',
    ]);
  });
});
