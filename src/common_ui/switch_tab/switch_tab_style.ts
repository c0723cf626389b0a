// `SwitchTabStyle`: the look of a `SwitchTab`, built from the light or the dark preset and then
// changed where an owner needs (fonts, pill border, fixed sizes). The presets' font sizes follow
// the sizing rule of the screen they are built for.
import type { EdgeInsets, MediaQueryData, Size } from '@platform/media';
import { zeroInsets } from '@platform/media';
import type { QvColor } from '@src/common_design';
import { AutoSize } from '../auto_size';

export class SwitchTabStyle {
  constructor(
    public backgroundColor: QvColor,
    public selectedBackgroundColor: QvColor,
    public selectedFontSize: number,
    public normalFontSize: number,
    public selectedTextColor: QvColor,
    public normalTextColor: QvColor,
    public selectedFontWeight: number,
    public normalFontWeight: number,
    public padding: EdgeInsets = zeroInsets,
    public borderColor: QvColor = 0x00000000,
    public borderWidth = 0,
    /** The whole switch; used only together with `selectedSize`. */
    public size?: Size,
    /** The pill; used only together with `size`. */
    public selectedSize?: Size,
  ) {}

  static lightMode(media: MediaQueryData): SwitchTabStyle {
    const fontSize = new AutoSize(media).fontSize(14);
    return new SwitchTabStyle(0xffffffff, 0xffd6e6ff, fontSize, fontSize, 0xd83366ff, 0xa5000000, 700, 400);
  }

  static dartMode(media: MediaQueryData): SwitchTabStyle {
    const fontSize = new AutoSize(media).fontSize(14);
    return new SwitchTabStyle(0xff1a1b21, 0xff30323b, fontSize, fontSize, 0xd8ffffff, 0xa5ffffff, 700, 400);
  }
}
