// Text measurement: `measureText(text, font, maxWidth?)` gives a one-line label's width (limited
// to `maxWidth`) and height in whole pixels, before it is drawn; the browser's canvas
// `measureText` answers, cached per font and text. Unit tests put a `StandInTextMeasurer` in with
// `TextMeasurement.resetForTesting(new TextMeasurement(measurer))`; it is also the answer where
// no 2D canvas exists.
export {
  CanvasTextMeasurer,
  cssFont,
  measureText,
  StandInTextMeasurer,
  TextMeasurement,
} from './text_measurer';
export type { TextExtent, TextFont, TextMeasurer } from './text_measurer';
