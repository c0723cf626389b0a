// The snack bar's colours by level and colour mode: the strip, the pill button's text and
// background, and the link. The toast looks the same in both modes.
import { ColorMode } from '../color_mode';
import { Level } from './level';

export interface SnackBarColors {
  readonly background: number;
  readonly buttonText: number;
  readonly buttonBackground: number;
  readonly link: number;
}

const WHITE = 0xffffffff;

function levelled(light: number, dark: number, mode: ColorMode): SnackBarColors {
  const colour = mode === ColorMode.dark ? dark : light;
  return { background: colour, buttonText: colour, buttonBackground: WHITE, link: WHITE };
}

export function snackBarColors(level: Level, mode: ColorMode): SnackBarColors {
  switch (level) {
    case Level.error:
      return levelled(0xffff4a4a, 0xffd9343a, mode);
    case Level.warning:
      return levelled(0xfffa8c16, 0xffd46b08, mode);
    case Level.toast:
      return { background: 0xd8000000, buttonText: WHITE, buttonBackground: 0xff3366ff, link: 0xff3366ff };
  }
}
