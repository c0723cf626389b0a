// The kit's icons the personal page draws, each a function of its size and colour over its SVG
// file in "packages/qv_icon/assets/".
import type { ReactNode } from 'react';
import type { QvSize } from '@src/common_ui';
import { QvSvgIcon } from './qv_svg_icon';

const ASSETS = 'packages/qv_icon/assets/';

/** The kit's blue, in which the switch icon is always drawn. */
export const SWITCH_ICON_COLOR = '#3366FF';

export interface QvIconOptions {
  readonly size: QvSize;
  /** A CSS colour name or value. */
  readonly color?: string;
}

/** "左箭头": white unless a colour is given. */
export function icon_left_arrow_simple({ size, color = 'white' }: QvIconOptions): ReactNode {
  return (
    <QvSvgIcon asset={`${ASSETS}左箭头-left_arrow_simple.svg`} label="左箭头" size={size} color={color} />
  );
}

/** "右箭头". */
export function icon_right_arrow_simple({ size, color = 'currentColor' }: QvIconOptions): ReactNode {
  return (
    <QvSvgIcon asset={`${ASSETS}右箭头-right_arrow_simple.svg`} label="右箭头" size={size} color={color} />
  );
}

/** "苹果". */
export function icon_apple_solid({ size, color = 'currentColor' }: QvIconOptions): ReactNode {
  return <QvSvgIcon asset={`${ASSETS}苹果-apple_solid.svg`} label="苹果" size={size} color={color} />;
}

/** "切换", always in the kit's blue. */
export function icon_switch_simple({ size }: Pick<QvIconOptions, 'size'>): ReactNode {
  return (
    <QvSvgIcon asset={`${ASSETS}切换-switch_simple.svg`} label="切换" size={size} color={SWITCH_ICON_COLOR} />
  );
}
