// `RotateLoadingWidget`: the spinner of a dialog button: the white loading icon, 10 × 10 in a
// 12 × 12 box, one full turn per second, over and over until it goes.
import type { ReactNode } from 'react';
import type { ColorMode } from '../color_mode';
import { icon_loading_simple } from '@src/icon';

export interface RotateLoadingWidgetProps {
  /** Carried like every kit view's; the spinner looks the same in both. */
  readonly mode?: ColorMode;
}

const TURN = '@keyframes qv-rotate-loading { to { transform: rotate(360deg); } }';

export function RotateLoadingWidget(_props: RotateLoadingWidgetProps): ReactNode {
  return (
    <span
      data-rotate-loading=""
      style={{
        display: 'inline-flex',
        width: 12,
        height: 12,
        alignItems: 'center',
        justifyContent: 'center',
        animation: 'qv-rotate-loading 1s linear infinite',
      }}
    >
      <style href="qv-rotate-loading" precedence="default">
        {TURN}
      </style>
      {icon_loading_simple()}
    </span>
  );
}
