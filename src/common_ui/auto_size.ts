// `AutoSize`: the one sizing rule of every screen. Designs are drawn in logical pixels for a phone
// held upright; a phone held sideways gets slightly larger text and icons, and a tablet (a screen
// diagonal above 1200) scales fonts, icons, margins and corners with its longer side against the
// 1366 the tablet designs are drawn for, rounded up to whole pixels. An instance keeps the screen
// it was built from; `getAutoSize` answers one instance per orientation for the process.
import { useMediaQuery, MediaQuery, type MediaQueryData, type Size } from '@platform/media';
import { useMemo } from 'react';

const TABLET_DIAGONAL = 1200;
const TABLET_DESIGN_LONGER_SIDE = 1366;

type Regime = 'tablet' | 'upright' | 'sideways';

// Line height by font size, as the designs' type scale has it.
const LINE_HEIGHTS: ReadonlyArray<readonly [string, string]> = [
  ['24', '32'],
  ['22', '30'],
  ['20', '28'],
  ['18', '24'],
  ['16', '22'],
  ['14', '20'],
  ['12', '18'],
  ['11', '14'],
  ['10', '12'],
];

const LINE_HEIGHT_BASE: Readonly<Record<Regime, number>> = { tablet: 18, upright: 14, sideways: 16 };

export class AutoSize {
  readonly isPortrait: boolean;
  readonly size: Size;
  readonly keyboardHeight: number;
  readonly isTablet: boolean;

  /** The rule for the screen `media` describes, as it is now. */
  constructor(media: MediaQueryData) {
    this.isPortrait = media.orientation === 'portrait';
    this.size = media.size;
    this.isTablet = Math.hypot(media.size.width, media.size.height) > TABLET_DIAGONAL;
    this.keyboardHeight = media.viewInsets.bottom;
  }

  private get regime(): Regime {
    if (this.isTablet) return 'tablet';
    return this.isPortrait ? 'upright' : 'sideways';
  }

  /** On tablets `x` scaled with the longer side and rounded up; on phones `x`. */
  R(x: number): number {
    if (!this.isTablet) return x;
    const longer = Math.max(this.size.width, this.size.height);
    return Math.ceil((x * longer) / TABLET_DESIGN_LONGER_SIDE);
  }

  fontSize(x: number): number {
    return this.byRegime(() => this.R(x + 4), x, x + 2);
  }

  iconSize(x: number): number {
    return this.byRegime(() => this.R(x < 16 ? 1.5 * x : x + 6), x, x + 2);
  }

  marginSize(x: number): number {
    return this.byRegime(() => this.R(1.5 * x), x, x);
  }

  cornerSize(x: number): number {
    return this.byRegime(() => this.R(x + 4), x, x);
  }

  /** Line height over font size for the regime's body text. */
  get lineHeight(): number {
    const base = LINE_HEIGHT_BASE[this.regime];
    return Number(this.lineHeightMap.get(String(base))) / base;
  }

  /** Font size to line height, both as decimal text. */
  get lineHeightMap(): Map<string, string> {
    return new Map(LINE_HEIGHTS);
  }

  /** The status bar's height as the screen reports it now, not when this instance was built. */
  get statusBarHeight(): number {
    return MediaQuery.of().padding.top;
  }

  /** Where content starts under the navigation bar: its height plus the status bar's. */
  get safeTopSize(): number {
    return NavigationBarAutoSize.navigationHeight(this) + this.statusBarHeight;
  }

  /** The logical screen size now, where no component is at hand. */
  static get screenSize(): Size {
    return MediaQuery.of().size;
  }

  static get width(): number {
    return AutoSize.screenSize.width;
  }

  static get height(): number {
    return AutoSize.screenSize.height;
  }

  private byRegime(tablet: () => number, upright: number, sideways: number): number {
    switch (this.regime) {
      case 'tablet':
        return tablet();
      case 'upright':
        return upright;
      case 'sideways':
        return sideways;
    }
  }
}

/** The navigation bar's sizes, by regime and unscaled. */
export const NavigationBarAutoSize = {
  navigationHeight(autoSize: AutoSize): number {
    return autoSize.isTablet || !autoSize.isPortrait ? 52 : 44;
  },
  outsidePadding(autoSize: AutoSize): number {
    if (autoSize.isTablet) return 32;
    return autoSize.isPortrait ? 20 : 44;
  },
};

/** A fresh `AutoSize` of the screen the component is drawn on, rebuilt when its metrics change. */
export function useAutoSize(): AutoSize {
  const media = useMediaQuery();
  return useMemo(() => new AutoSize(media), [media]);
}
