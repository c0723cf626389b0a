// `documentStyleSheet`: one style sheet per document and name, made the first time it is asked
// for. A component whose fixed look is the same for every instance writes that look there once, so
// each of its elements carries only the style that changes with it.

const sheets = new WeakMap<Document, Map<string, CSSStyleSheet | null>>();

/**
 * The sheet `name` of `document` (its element carries the attribute "data-" + name), holding
 * `rules` from the start. Null where the document keeps no sheet for a style element.
 */
export function documentStyleSheet(
  document: Document,
  name: string,
  rules: readonly string[] = [],
): CSSStyleSheet | null {
  let named = sheets.get(document);
  if (named === undefined) {
    named = new Map();
    sheets.set(document, named);
  }
  const known = named.get(name);
  if (known !== undefined) return known;
  const style = document.createElement('style');
  style.setAttribute(`data-${name}`, '');
  style.textContent = rules.join('\n');
  document.head.append(style);
  named.set(name, style.sheet);
  return style.sheet;
}
