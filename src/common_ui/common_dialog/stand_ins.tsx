// Stand-ins until the kit's icon set lands: the close and loading icons the dialogs draw.
import type { ReactNode } from 'react';

interface IconProps {
  readonly width: number;
  readonly height: number;
  readonly color: string;
  readonly label: string;
}

/**
 * Draws a plain filled disc, so icons of equal size and colour differ only in `label`, their
 * accessible name. `flex: 'none'` keeps the size when a flex row gets tight.
 */
function StandInIcon({ width, height, color, label }: IconProps): ReactNode {
  return (
    <span
      role="img"
      aria-label={label}
      style={{ display: 'inline-block', flex: 'none', width, height, background: color, borderRadius: '50%' }}
    />
  );
}

/**
 * The `= {}` default permits a call with no argument; each omitted field falls back on its own,
 * giving a white 10 × 10 disc.
 */
export function icon_close_simple({ width = 10, height = 10, color = 'white' } = {}): ReactNode {
  return <StandInIcon width={width} height={height} color={color} label="关闭" />;
}

export function icon_loading_simple({ width = 10, height = 10, color = 'white' } = {}): ReactNode {
  return <StandInIcon width={width} height={height} color={color} label="进度" />;
}

export function icon_right_arrow_simple({ width = 10, height = 10, color = 'white' } = {}): ReactNode {
  return <StandInIcon width={width} height={height} color={color} label="右箭头" />;
}
