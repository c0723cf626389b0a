// `QvSvgIcon`: one of the kit's SVG icon files drawn at a size in one colour. The file gives the
// shape (as a mask) and the colour fills it, so one file serves every colour a screen asks for.
import type { ReactNode } from 'react';
import { assetUrl, type QvSize } from '@src/common_ui';

export interface QvSvgIconProps {
  /** The asset key of the SVG file. */
  readonly asset: string;
  /** What a screen reader says. */
  readonly label: string;
  readonly size: QvSize;
  /** A CSS colour. */
  readonly color: string;
}

export function QvSvgIcon({ asset, label, size, color }: QvSvgIconProps): ReactNode {
  const mask = `url("${assetUrl(asset)}") center / contain no-repeat`;
  return (
    <span
      role="img"
      aria-label={label}
      data-icon={asset}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size.width,
        height: size.height,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
