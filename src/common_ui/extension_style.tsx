// The kit's wrapping shorthands, each putting a view in one more box: `ExtensionStyle` (padding,
// margin, a clipped rounded background, a fixed height), `ExtensionClick.onClick` (a tap) and
// `ExtensionImage.imageAsset` (a picture of the module's own assets in a box of a size).
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '@platform/assets';
import type { EdgeInsets } from '@platform/media';
import { colorToCss, type QvColor } from '@src/common_design';

/** Edge insets in logical pixels; a side left out is 0. */
export type Insets = Partial<EdgeInsets>;

/** One radius for every corner, or each its own (absent corners square). */
export type CornerRadii =
  | number
  | {
      readonly topLeft?: number;
      readonly topRight?: number;
      readonly bottomRight?: number;
      readonly bottomLeft?: number;
    };

const px = (insets: Insets) =>
  `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;

function radiusCss(radii: CornerRadii): string {
  if (typeof radii === 'number') return `${radii}px`;
  return `${radii.topLeft ?? 0}px ${radii.topRight ?? 0}px ${radii.bottomRight ?? 0}px ${radii.bottomLeft ?? 0}px`;
}

function box(style: CSSProperties, view: ReactNode): ReactNode {
  return <div style={style}>{view}</div>;
}

export const ExtensionStyle = {
  padding: (view: ReactNode, insets: Insets): ReactNode => box({ padding: px(insets) }, view),
  margin: (view: ReactNode, insets: Insets): ReactNode => box({ margin: px(insets) }, view),
  background: (view: ReactNode, color: QvColor, radii: CornerRadii = 0): ReactNode =>
    box({ background: colorToCss(color), borderRadius: radiusCss(radii), overflow: 'hidden' }, view),
  size: (view: ReactNode, height: number): ReactNode => box({ height }, view),
};

export const ExtensionClick = {
  onClick: (view: ReactNode, callback: () => void): ReactNode => (
    <div onClick={callback} style={{ cursor: 'pointer' }}>
      {view}
    </div>
  ),
};

/** The asset package the module's own pictures are shipped in. */
export const MODULE_ASSET_PACKAGE = 'packages/capture_module/';

export const ExtensionImage = {
  /** The picture at `path` of the module's assets, in a `width` × `height` box, fitted by `fit`. */
  imageAsset: (
    path: string,
    width?: number | string,
    height?: number | string,
    fit?: CSSProperties['objectFit'],
  ): ReactNode => (
    <img
      src={assetUrl(MODULE_ASSET_PACKAGE + path)}
      alt=""
      data-asset={MODULE_ASSET_PACKAGE + path}
      style={{ display: 'block', width, height, objectFit: fit }}
    />
  ),
};
