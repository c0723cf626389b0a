// `QvWebDialogScaffold`: the lighter frame of the web help pages and the capture-quality notice:
// the same dimming and tablet box, a bottom sheet on phones held either way, fading in every form.
// Taps on the dim area do nothing and the host hears nothing of it.
import type { ReactNode } from 'react';
import { usePopGuard } from '@platform/navigation';
import { colorToCss } from '@src/common_design';
import { webDialogScaffoldLayout } from './dialog_layout';
import { DialogFrameView, useDialogFrame } from './dialog_frame_view';
import { useDialogSizing } from './dialog_sizing';
import { dialogBackgroundOf } from './qv_dialog_scaffold';

export interface QvWebDialogScaffoldProps {
  readonly children: ReactNode;
  /** "dark" for the dark background; anything else, or nothing, for white. */
  readonly mode?: string | null;
}

export function QvWebDialogScaffold({ children, mode }: QvWebDialogScaffoldProps): ReactNode {
  const frame = useDialogFrame(false);
  usePopGuard(() => frame.backRequest());
  const { regime, sizing } = useDialogSizing();
  return (
    <DialogFrameView
      frame={frame}
      layout={webDialogScaffoldLayout(regime, sizing)}
      background={colorToCss(dialogBackgroundOf(mode))}
    >
      {children}
    </DialogFrameView>
  );
}
