// The kit gallery's shared styles: the small caption of a control beside its input.
import type { CSSProperties } from 'react';
import { QvColors, colorToCss } from '@src/common_design';

export const galleryLabel: CSSProperties = {
  fontSize: 11,
  color: colorToCss(QvColors.white65),
  display: 'flex',
  gap: 4,
  alignItems: 'center',
};
