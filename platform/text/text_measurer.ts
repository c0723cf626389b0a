// `TextMeasurement`: how wide and high a one-line label is in a font, before it is drawn, for
// layouts that size themselves from their labels. The browser answers through a canvas's
// `measureText`; where there is no 2D canvas (unit tests) a `StandInTextMeasurer` answers from a
// table. Raw sizes are kept per font and text, since layouts ask again at every build.
import { lazySingleton } from '@platform/singleton';

export interface TextFont {
  readonly fontSize: number;
  /** CSS weight, 400 when absent. */
  readonly fontWeight?: number;
  /** CSS family list, the page's sans-serif when absent. */
  readonly fontFamily?: string;
  /** Line height over font size, 1.3 when absent (the kit's text). */
  readonly lineHeight?: number;
}

export interface TextExtent {
  readonly width: number;
  readonly height: number;
}

/** Measures one line of text, unbounded and unrounded. */
export interface TextMeasurer {
  measure(text: string, font: TextFont): TextExtent;
}

const DEFAULT_FAMILY = 'system-ui, sans-serif';
const DEFAULT_LINE_HEIGHT = 1.3;

function lineHeightOf(font: TextFont): number {
  return font.fontSize * (font.lineHeight ?? DEFAULT_LINE_HEIGHT);
}

/** The CSS `font` shorthand of `font`. */
export function cssFont(font: TextFont): string {
  return `${font.fontWeight ?? 400} ${font.fontSize}px ${font.fontFamily ?? DEFAULT_FAMILY}`;
}

/** The browser's measure, on one offscreen canvas context. */
export class CanvasTextMeasurer implements TextMeasurer {
  constructor(private readonly context: CanvasRenderingContext2D) {}

  /** A measurer over a fresh canvas, or null where the environment draws no 2D canvas. */
  static create(): CanvasTextMeasurer | null {
    if (typeof document === 'undefined') return null;
    try {
      const context = document.createElement('canvas').getContext('2d');
      return context === null ? null : new CanvasTextMeasurer(context);
    } catch {
      return null;
    }
  }

  measure(text: string, font: TextFont): TextExtent {
    this.context.font = cssFont(font);
    return { width: this.context.measureText(text).width, height: lineHeightOf(font) };
  }
}

/**
 * A measure without a canvas: the width a table gives for a text (whatever the font), else
 * `advance` × font size per character; the height is the line height.
 */
export class StandInTextMeasurer implements TextMeasurer {
  readonly measured: string[] = [];

  constructor(
    private readonly widths: Readonly<Record<string, number>> = {},
    private readonly advance = 0.6,
  ) {}

  measure(text: string, font: TextFont): TextExtent {
    this.measured.push(text);
    const width = this.widths[text] ?? [...text].length * this.advance * font.fontSize;
    return { width, height: lineHeightOf(font) };
  }
}

export class TextMeasurement {
  private static readonly singleton = lazySingleton<TextMeasurement>(
    () => new TextMeasurement(CanvasTextMeasurer.create() ?? new StandInTextMeasurer()),
  );

  static get instance(): TextMeasurement {
    return TextMeasurement.singleton.instance;
  }

  /** Puts a test's measurer in place (a fresh default when absent). */
  static resetForTesting(replacement?: TextMeasurement): void {
    TextMeasurement.singleton.resetForTesting(replacement);
  }

  private readonly cache = new Map<string, TextExtent>();

  constructor(private readonly measurer: TextMeasurer) {}

  /**
   * The label's size in `font` with its width limited to `maxWidth`, each raised to the next
   * whole pixel.
   */
  measure(text: string, font: TextFont, maxWidth = Number.POSITIVE_INFINITY): TextExtent {
    const key = `${cssFont(font)}|${font.lineHeight ?? DEFAULT_LINE_HEIGHT}|${text}`;
    let raw = this.cache.get(key);
    if (raw === undefined) {
      raw = this.measurer.measure(text, font);
      this.cache.set(key, raw);
    }
    const limit = Math.max(0, maxWidth);
    return { width: Math.ceil(Math.min(raw.width, limit)), height: Math.ceil(raw.height) };
  }
}

/** `TextMeasurement.instance.measure`. */
export function measureText(text: string, font: TextFont, maxWidth?: number): TextExtent {
  return TextMeasurement.instance.measure(text, font, maxWidth);
}
