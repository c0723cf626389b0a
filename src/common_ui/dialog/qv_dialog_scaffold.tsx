// `QvDialogScaffold`: the frame of the module's common dialogs. It dims the screen, lays the dialog
// out as a centred box (tablets), a bottom sheet (phones upright) or a side panel (phones
// sideways), animates it in and out, tells the host "onShow" and "onDismiss" on
// "QvDialogScaffold", and guards its route's back requests with its exit animation. A tap on the
// dim area only calls `tapBackGround`; the frame never closes itself on it.
import type { ReactNode } from 'react';
import { usePopGuard } from '@platform/navigation';
import { colorToCss } from '@src/common_design';
import { corners, dialogScaffoldLayout, type Corners } from './dialog_layout';
import { DialogFrameView, useDialogFrame } from './dialog_frame_view';
import { useDialogSizing } from './dialog_sizing';

export const DIALOG_DARK_BACKGROUND = 0xff1a1b21;
export const DIALOG_LIGHT_BACKGROUND = 0xffffffff;

export interface QvDialogScaffoldProps {
  readonly children: ReactNode;
  /** Corners of the tablet box and the side panel, used unscaled. */
  readonly borderRadius?: Corners;
  /** "dark" for the dark background; anything else, or nothing, for white. */
  readonly mode?: string | null;
  /** Inner padding on every side, a design size. */
  readonly padding?: number;
  /** Left margin of the side panel, a design size. */
  readonly phoneLandLeftMargin?: number;
  readonly tapBackGround?: () => void;
}

const DEFAULT_RADIUS = corners(24, 36, 24, 36);

/** The background colour a frame's `mode` selects. */
export function dialogBackgroundOf(mode: string | null | undefined): number {
  return mode === 'dark' ? DIALOG_DARK_BACKGROUND : DIALOG_LIGHT_BACKGROUND;
}

export function QvDialogScaffold({
  children,
  borderRadius = DEFAULT_RADIUS,
  mode,
  padding = 30,
  phoneLandLeftMargin = 413,
  tapBackGround,
}: QvDialogScaffoldProps): ReactNode {
  const frame = useDialogFrame(true);
  usePopGuard(() => frame.backRequest());
  const { regime, sizing } = useDialogSizing();
  const layout = dialogScaffoldLayout(regime, { borderRadius, padding, phoneLandLeftMargin }, sizing);
  return (
    <DialogFrameView
      frame={frame}
      layout={layout}
      background={colorToCss(dialogBackgroundOf(mode))}
      onBarrierTap={tapBackGround}
    >
      {children}
    </DialogFrameView>
  );
}
