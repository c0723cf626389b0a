// `RotateLoadingWidget`: the spinner of a dialog button: the white loading icon, 10 × 10 in a
// 12 × 12 box, one full turn per second, over and over until it goes. The turn is written into
// the box's style frame by frame, without a render.
import type { ReactNode } from 'react';
import { icon_loading_simple } from '@src/icon';
import type { QvStatefulWidget } from '../color_mode';
import { useSpinningStyle } from '../turning';

export const TURN_MS = 1000;

/** Carries a mode like every kit view; the spinner looks the same in both. */
export type RotateLoadingWidgetProps = QvStatefulWidget;

export function RotateLoadingWidget(_props: RotateLoadingWidgetProps): ReactNode {
  const turn = useSpinningStyle(TURN_MS);
  return (
    <span
      ref={turn}
      data-rotate-loading=""
      style={{
        display: 'inline-flex',
        width: 12,
        height: 12,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon_loading_simple()}
    </span>
  );
}
