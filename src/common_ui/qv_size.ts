// `QvSize`: a size given in design pixels, turned into the screen's by the icon rule of
// `getAutoSize` when it is made. Icons take it wherever a plain size is expected.
import type { MediaQueryData, Size } from '@platform/media';
import { getAutoSize } from './get_auto_size';

export class QvSize implements Size {
  readonly width: number;
  readonly height: number;

  constructor(media: MediaQueryData, designWidth: number, designHeight: number) {
    const autoSize = getAutoSize(media);
    this.width = autoSize.iconSize(designWidth);
    this.height = autoSize.iconSize(designHeight);
  }

  /** A square of `side` design pixels. */
  static square(media: MediaQueryData, side: number): QvSize {
    return new QvSize(media, side, side);
  }
}
