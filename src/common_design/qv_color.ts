// `colorToCss`: the kit writes colours as 32-bit ARGB numbers (0xAARRGGBB), as its designs give
// them; the page's styles want CSS. Opaque colours become "#rrggbb", others "rgba(r, g, b, a)".

/** A colour as 0xAARRGGBB. */
export type QvColor = number;

export function colorToCss(color: QvColor): string {
  if (!Number.isInteger(color) || color < 0 || color > 0xffffffff) {
    throw new RangeError(`colorToCss: ${String(color)} is not a 0xAARRGGBB colour`);
  }
  const alpha = Math.floor(color / 0x1000000);
  const rgb = color % 0x1000000;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const red = rgb >> 16;
  const green = (rgb >> 8) & 0xff;
  const blue = rgb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(4))})`;
}

/** The colour with its alpha replaced by `opacity` (0..1) of full. */
export function withOpacity(color: QvColor, opacity: number): QvColor {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return alpha * 0x1000000 + (color % 0x1000000);
}
