// `NavigationBar`: the title bar of the module's pages: a leading item (as a rule a back control),
// a centred title and an optional trailing item, over a spacer for the system status bar, sized by
// the sizing rule. The items carry their own taps.
import type { ReactNode } from 'react';
import { MediaQuery } from '@platform/media';
import { colorToCss, type QvColor } from '@src/common_design';
import { NavigationBarAutoSize, useAutoSize } from '../auto_size';

export interface NavigationBarStyle {
  readonly backgroundColor: QvColor;
}

export interface NavigationBarProps {
  readonly left: ReactNode;
  readonly right?: ReactNode;
  readonly center: ReactNode;
  readonly style: NavigationBarStyle;
}

const TABLET_EXTRA_TOP = 4;

export function NavigationBar({ left, right, center, style }: NavigationBarProps): ReactNode {
  const autoSize = useAutoSize();
  const padding = NavigationBarAutoSize.outsidePadding(autoSize);
  // The window's own status bar, whatever the surrounding context says.
  const statusBar = MediaQuery.of().padding.top + (autoSize.isTablet ? TABLET_EXTRA_TOP : 0);
  const side = { position: 'absolute', top: 0, bottom: 0, display: 'flex', alignItems: 'center' } as const;
  return (
    <div
      data-navigation-bar=""
      style={{ background: colorToCss(style.backgroundColor), contain: 'layout paint' }}
    >
      <div data-status-spacer="" style={{ height: statusBar }} />
      <div style={{ position: 'relative', height: NavigationBarAutoSize.navigationHeight(autoSize) }}>
        <div data-nav-left="" style={{ ...side, left: padding }}>
          {left}
        </div>
        <div
          data-nav-center=""
          style={{ ...side, left: 0, right: 0, justifyContent: 'center', pointerEvents: 'none' }}
        >
          <div style={{ pointerEvents: 'auto' }}>{center}</div>
        </div>
        {right === undefined ? null : (
          <div data-nav-right="" style={{ ...side, right: padding }}>
            {right}
          </div>
        )}
      </div>
    </div>
  );
}
