// `QvSpace`: an empty box of design width by design height, both through the margin rule of
// `getAutoSize`, for the gaps between a screen's parts.
import type { ReactNode } from 'react';
import { useMediaQuery } from '@platform/media';
import { getAutoSize } from './get_auto_size';

export interface QvSpaceProps {
  readonly width?: number;
  readonly height?: number;
}

export function QvSpace({ width = 0, height = 0 }: QvSpaceProps): ReactNode {
  const autoSize = getAutoSize(useMediaQuery());
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'block',
        flex: 'none',
        width: autoSize.marginSize(width),
        height: autoSize.marginSize(height),
      }}
    />
  );
}
