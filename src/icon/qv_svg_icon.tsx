// `QvSvgIcon`: one of the kit's SVG icon files drawn at a size in one colour. The file gives the
// shape (as a mask, so each pixel keeps its coverage) and the colour fills it, so one file serves
// every colour a screen asks for.
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '@platform/assets';
import type { Size } from '@platform/media';
import { colorToCss, type QvColor } from '@src/common_design';

export interface QvSvgIconProps {
  /** The asset key of the SVG file. */
  readonly asset: string;
  /** What a screen reader says. */
  readonly label: string;
  readonly size: Size;
  readonly color: QvColor;
}

// An icon is drawn often and its file rarely changes: its mask is worked out once per file.
const masks = new Map<string, string>();

function maskOf(asset: string): string {
  let mask = masks.get(asset);
  if (mask === undefined) {
    mask = `url("${assetUrl(asset)}") center / contain no-repeat`;
    masks.set(asset, mask);
  }
  return mask;
}

export function QvSvgIcon({ asset, label, size, color }: QvSvgIconProps): ReactNode {
  const mask = maskOf(asset);
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size.width,
    height: size.height,
    backgroundColor: colorToCss(color),
    mask,
    WebkitMask: mask,
  };
  return <span role="img" aria-label={label} data-icon={asset} style={style} />;
}
