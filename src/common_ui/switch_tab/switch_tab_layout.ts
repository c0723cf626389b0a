// The geometry of `SwitchTab`, apart from any view: the switch's and the pill's sizes from the
// labels as measured (or from the style's fixed sizes), and where the pill stands.
import type { Size } from '@platform/media';
import type { TextExtent } from '@platform/text';
import type { AutoSize } from '../auto_size';

/** Added to the label width for the pill, and to the label height for the switch. */
const PILL_EXTRA_WIDTH = 28;
const EXTRA_HEIGHT = 10;

export interface SwitchTabLayout {
  readonly width: number;
  readonly height: number;
  readonly pillWidth: number;
  readonly pillRadius: number;
  /** Each item's box: half the switch. */
  readonly itemWidth: number;
}

export const SwitchTabAutoSize = {
  /** The widest label before it is cut, on phones and tablets alike. */
  maxItemWidth(autoSize: AutoSize): number {
    return autoSize.isPortrait ? 100 : 120;
  },
};

export interface SwitchTabSizing {
  readonly size?: Size;
  readonly selectedSize?: Size;
  /** Top and bottom of the items' padding. */
  readonly paddingTop: number;
  readonly paddingBottom: number;
  readonly maxItemWidth: number;
}

/**
 * The switch's layout: the style's fixed sizes when both are set; else from the two labels
 * (measured in the selected style, in whole pixels), the wider label up to `maxItemWidth`.
 */
export function switchTabLayout(
  labels: readonly [TextExtent, TextExtent],
  sizing: SwitchTabSizing,
): SwitchTabLayout {
  const { size, selectedSize } = sizing;
  if (size !== undefined && selectedSize !== undefined) {
    return {
      width: size.width,
      height: size.height,
      pillWidth: selectedSize.width,
      pillRadius: selectedSize.height / 2,
      itemWidth: size.width / 2,
    };
  }
  const labelWidth = Math.max(Math.ceil(labels[0].width), Math.ceil(labels[1].width));
  const labelHeight = Math.max(Math.ceil(labels[0].height), Math.ceil(labels[1].height));
  const pillWidth = Math.min(labelWidth, sizing.maxItemWidth) + PILL_EXTRA_WIDTH;
  const height = labelHeight + EXTRA_HEIGHT + sizing.paddingTop + sizing.paddingBottom;
  return { width: 2 * pillWidth, height, pillWidth, pillRadius: height / 2, itemWidth: pillWidth };
}

/** The pill's left edge: 0 under the left item, else flush with the right end. */
export function pillLeft(layout: SwitchTabLayout, isLeftSelected: boolean): number {
  return isLeftSelected ? 0 : layout.width - layout.pillWidth;
}
