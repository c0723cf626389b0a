// `QvSvgIcon`: one of the kit's SVG icon files drawn at a size in one colour. The file gives the
// shape (as a mask, so each pixel keeps its coverage) and the colour fills it, so one file serves
// every colour a screen asks for. The mask of each file is one rule of a shared style sheet,
// written the first time the file is drawn, so an icon's own style is just its size and colour.
import type { ReactNode } from 'react';
import { assetUrl } from '@platform/assets';
import type { Size } from '@platform/media';
import { documentStyleSheet } from '@platform/widgets';
import { colorToCss, type QvColor } from '@src/common_design';

export interface QvSvgIconProps {
  /** The asset key of the SVG file. */
  readonly asset: string;
  /** What a screen reader says. */
  readonly label: string;
  readonly size: Size;
  readonly color: QvColor;
}

class IconSheet {
  private static sheets = new WeakMap<Document, IconSheet>();

  static of(document: Document): IconSheet {
    let sheet = IconSheet.sheets.get(document);
    if (sheet === undefined) {
      sheet = new IconSheet(
        documentStyleSheet(document, 'qv-icons', ['span[data-icon]{display:inline-block;flex:none}']),
      );
      IconSheet.sheets.set(document, sheet);
    }
    return sheet;
  }

  private readonly ruled = new Set<string>();

  private constructor(private readonly sheet: CSSStyleSheet | null) {}

  /** Makes sure the mask rule of `asset` is in the sheet. */
  mask(asset: string): void {
    if (this.ruled.has(asset) || this.sheet === null) return;
    this.ruled.add(asset);
    const mask = `url("${assetUrl(asset)}") center / contain no-repeat`;
    const selector = `span[data-icon="${asset.replace(/["\\]/g, '\\$&')}"]`;
    this.sheet.insertRule(`${selector}{-webkit-mask:${mask};mask:${mask}}`, this.sheet.cssRules.length);
  }
}

// Screens draw icons in a handful of colours: each is turned into CSS once.
const cssColours = new Map<QvColor, string>();

function cssOf(color: QvColor): string {
  let css = cssColours.get(color);
  if (css === undefined) {
    css = colorToCss(color);
    cssColours.set(color, css);
  }
  return css;
}

export function QvSvgIcon({ asset, label, size, color }: QvSvgIconProps): ReactNode {
  if (typeof document !== 'undefined') IconSheet.of(document).mask(asset);
  return (
    <span
      role="img"
      aria-label={label}
      data-icon={asset}
      style={{ width: size.width, height: size.height, backgroundColor: cssOf(color) }}
    />
  );
}
