// `floorRowSheet`: the fixed look of the floor manager's rows (their box, padding, border, tap
// targets and the bottom badge) as the rules of one style sheet per document, written the first
// time a row is drawn. The list sets what depends on the colour mode and the screen once for all
// its rows (the name's text style, the border colour), so a row's own style holds only what
// changes with it (selection, a fade) and mounting the rows a scroll brings in stays cheap.

import { documentStyleSheet } from '@platform/widgets';

/** The custom property the list sets to the border colour of its unselected rows. */
export const FLOOR_ROW_BORDER = '--floor-row-border';

/** The rules; a row is `[data-floor-row]`, its box the row's one child. */
const RULES = [
  '[data-floor-row]{height:72px;padding-top:16px;box-sizing:border-box;cursor:pointer}',
  '[data-floor-row]>div{position:relative;height:56px;box-sizing:border-box;padding:16px;' +
    `display:flex;align-items:center;border:0.5px solid var(${FLOOR_ROW_BORDER});border-radius:8px}`,
  '[data-floor-row] [data-rename],[data-floor-row] [data-delete]{cursor:pointer}',
  // The free space of the box goes before the rename icon; 20 pixels part it from the delete icon.
  '[data-floor-row] [data-rename]{margin-left:auto}',
  '[data-floor-row] [data-delete]{margin-left:20px}',
  '[data-bottom-badge]{position:absolute;left:0;top:0;border-radius:8px 0 8px 0;line-height:1}',
] as const;

/** Makes sure `document` holds the rows' rules. */
export function floorRowSheet(document: Document): void {
  documentStyleSheet(document, 'floor-rows', RULES);
}
