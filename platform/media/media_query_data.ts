// `MediaQueryData` is one reading of the screen as pages lay out against it: logical size, device
// pixel ratio, safe-area paddings, the keyboard's inset and the orientation that follows from the
// size, and the platform's light or dark setting. Text always lays out at scale 1: the system font size setting is not followed.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export type Orientation = 'portrait' | 'landscape';

/** Whether the platform asks for a light or a dark look (its dark-mode setting). */
export type Brightness = 'light' | 'dark';

export const zeroInsets: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export interface MediaQueryDataInit {
  readonly size?: Size;
  readonly devicePixelRatio?: number;
  /** Safe-area insets (notch, home indicator, system bars). */
  readonly padding?: Partial<EdgeInsets>;
  /** Parts of the screen hidden by system UI; the keyboard's height is `bottom`. */
  readonly viewInsets?: Partial<EdgeInsets>;
  readonly platformBrightness?: Brightness;
}

function checked(field: string, value: number, positive = false): number {
  if (!Number.isFinite(value) || value < 0 || (positive && value === 0)) {
    throw new RangeError(
      `MediaQueryData: ${field} must be a finite number ${positive ? '> 0' : '>= 0'}, got ${String(value)}`,
    );
  }
  return value;
}

function insets(field: string, init: Partial<EdgeInsets> | undefined): EdgeInsets {
  if (init === undefined) return zeroInsets;
  return Object.freeze({
    top: checked(`${field}.top`, init.top ?? 0),
    right: checked(`${field}.right`, init.right ?? 0),
    bottom: checked(`${field}.bottom`, init.bottom ?? 0),
    left: checked(`${field}.left`, init.left ?? 0),
  });
}

function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

export class MediaQueryData {
  readonly size: Size;
  readonly devicePixelRatio: number;
  readonly padding: EdgeInsets;
  readonly viewInsets: EdgeInsets;
  /** The platform's light or dark setting; light when it says none. */
  readonly platformBrightness: Brightness;
  /** Fixed: the module lays text out at the size it was designed for. */
  readonly textScaleFactor = 1;

  /** Throws a RangeError for a negative or non-finite number, or a pixel ratio of 0. */
  constructor(init: MediaQueryDataInit = {}) {
    this.size = Object.freeze({
      width: checked('size.width', init.size?.width ?? 0),
      height: checked('size.height', init.size?.height ?? 0),
    });
    this.devicePixelRatio = checked('devicePixelRatio', init.devicePixelRatio ?? 1, true);
    this.padding = insets('padding', init.padding);
    this.viewInsets = insets('viewInsets', init.viewInsets);
    this.platformBrightness = init.platformBrightness === 'dark' ? 'dark' : 'light';
  }

  /** Landscape when wider than high; a square screen counts as portrait. */
  get orientation(): Orientation {
    return this.size.width > this.size.height ? 'landscape' : 'portrait';
  }

  /** The keyboard's height over the bottom of the screen, 0 when it is closed. */
  get keyboardInset(): number {
    return this.viewInsets.bottom;
  }

  copyWith(init: MediaQueryDataInit): MediaQueryData {
    return new MediaQueryData({
      size: init.size ?? this.size,
      devicePixelRatio: init.devicePixelRatio ?? this.devicePixelRatio,
      padding: init.padding ?? this.padding,
      viewInsets: init.viewInsets ?? this.viewInsets,
      platformBrightness: init.platformBrightness ?? this.platformBrightness,
    });
  }

  equals(other: MediaQueryData): boolean {
    return (
      this.size.width === other.size.width &&
      this.size.height === other.size.height &&
      this.devicePixelRatio === other.devicePixelRatio &&
      sameInsets(this.padding, other.padding) &&
      sameInsets(this.viewInsets, other.viewInsets) &&
      this.platformBrightness === other.platformBrightness
    );
  }
}
