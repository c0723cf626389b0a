// Stand-in until the full sizing rule lands: the operations the dialogs and the snack bar size by.
import { useMediaQuery } from '@platform/media';
import { useAutoSize } from './auto_size';

export interface KitSizing {
  readonly isTablet: boolean;
  readonly isPortrait: boolean;
  R(x: number): number;
  fontSize(x: number): number;
  iconSize(x: number): number;
  marginSize(x: number): number;
  cornerSize(x: number): number;
}

export function useKitSizing(): KitSizing {
  const media = useMediaQuery();
  const autoSize = useAutoSize();
  return {
    isTablet: autoSize.isTablet,
    isPortrait: media.orientation === 'portrait',
    R: (x) => x,
    fontSize: (x) => autoSize.fontSize(x),
    iconSize: (x) => autoSize.iconSize(x),
    marginSize: (x) => x,
    cornerSize: (x) => x,
  };
}
