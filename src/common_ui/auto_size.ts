// `AutoSize`: the kit's sizing rule for icons and text. On a phone a size is the design number in
// portrait and 2 more in landscape; on a tablet (shorter side 600 or more) it grows with the
// longer screen side against the 1024-point side the tablet designs are drawn for.
import { useMemo } from 'react';
import { useMediaQuery, type MediaQueryData } from '@platform/media';

const TABLET_SHORTEST_SIDE = 600;
const TABLET_DESIGN_LONGEST_SIDE = 1024;

export class AutoSize {
  constructor(private readonly media: MediaQueryData) {}

  get isTablet(): boolean {
    return Math.min(this.media.size.width, this.media.size.height) >= TABLET_SHORTEST_SIDE;
  }

  /** The width of an icon drawn at `size` points in the design. */
  iconSize(size: number): number {
    return this.scaled(size);
  }

  /** The font size of text set at `size` points in the design. */
  fontSize(size: number): number {
    return this.scaled(size);
  }

  private scaled(size: number): number {
    const { width, height } = this.media.size;
    if (this.isTablet) return (size * Math.max(width, height)) / TABLET_DESIGN_LONGEST_SIDE;
    return this.media.orientation === 'landscape' ? size + 2 : size;
  }
}

/** The sizing rule for the screen the component is drawn on. */
export function useAutoSize(): AutoSize {
  const media = useMediaQuery();
  return useMemo(() => new AutoSize(media), [media]);
}
