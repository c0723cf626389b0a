// `QVIconButton`: an icon that can be tapped. It adds no look of its own (no highlight, no
// padding) and no behaviour beyond calling back on a tap.
import type { ReactNode } from 'react';

export interface QVIconButtonProps {
  readonly icon: ReactNode;
  readonly onPressed?: () => void;
}

export function QVIconButton({ icon, onPressed }: QVIconButtonProps): ReactNode {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        display: 'inline-flex',
        padding: 0,
        margin: 0,
        border: 'none',
        background: 'none',
        font: 'inherit',
        color: 'inherit',
        cursor: onPressed === undefined ? 'default' : 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {icon}
    </button>
  );
}
