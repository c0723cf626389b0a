// `QvKeyborkDialogScaffold`: the frame of the rename dialog, which sits just above the on-screen
// keyboard. On phones it is a sheet that slides up and keeps `keyboardHeight` plus a margin below
// it; on tablets a centred box that ignores the keyboard. It is the common dialog frame's life
// (fade in 500 ms and out 300 ms, "onShow" and "onDismiss" once each on "QvDialogScaffold", back
// requests held until its exit has run) with a layout of its own, so a rebuild with a new keyboard
// height moves only its bottom margin: its state and its child's survive.
import type { ReactNode } from 'react';
import { useMediaQuery } from '@platform/media';
import { usePopGuard } from '@platform/navigation';
import { colorToCss } from '@src/common_design';
import {
  AutoSize,
  corners,
  DialogFrameView,
  dialogBackgroundOf,
  useDialogFrame,
  useDialogSizing,
  type DialogLayout,
  type DialogRegime,
  type DialogSizing,
} from '@src/common_ui';

export interface QvKeyborkDialogScaffoldProps {
  readonly keyboardHeight: number;
  readonly children: ReactNode;
  /** "dark" for the dark background; anything else for white. */
  readonly mode: string;
}

const PADDING = 20;
const TABLET_RADIUS = 24;

/**
 * Where the frame puts the rename dialog: on tablets a centred box (a quarter of the screen's
 * height kept free below it when held sideways), on phones a sheet above the keyboard.
 */
export function keyborkDialogLayout(
  regime: DialogRegime,
  upright: boolean,
  keyboardHeight: number,
  screenHeight: number,
  sizing: DialogSizing,
): DialogLayout {
  const m = (x: number) => sizing.marginSize(x);
  const padding = m(PADDING);
  if (regime === 'tablet') {
    return {
      form: 'centredBox',
      contentFades: true,
      slideFrom: null,
      margin: upright
        ? { left: m(8), top: m(8), right: m(8), bottom: m(8) }
        : { left: m(40), top: m(40), right: m(40), bottom: m(screenHeight / 4) },
      padding,
      maxWidth: 400,
      corners: corners(TABLET_RADIUS, TABLET_RADIUS, TABLET_RADIUS, TABLET_RADIUS),
    };
  }
  const side = regime === 'phoneUpright' ? m(8) : m(40);
  const top = sizing.cornerSize(24);
  const bottom = sizing.cornerSize(36);
  return {
    form: 'bottomSheet',
    contentFades: true,
    slideFrom: { dx: 0, dy: 1 },
    margin: { left: side, top: 0, right: side, bottom: keyboardHeight + m(8) },
    padding,
    maxWidth: null,
    corners: corners(top, top, bottom, bottom),
  };
}

export function QvKeyborkDialogScaffold({
  keyboardHeight,
  children,
  mode,
}: QvKeyborkDialogScaffoldProps): ReactNode {
  const frame = useDialogFrame(true);
  usePopGuard(() => frame.backRequest());
  const { regime, sizing } = useDialogSizing();
  const screen = new AutoSize(useMediaQuery());
  const layout = keyborkDialogLayout(regime, screen.isPortrait, keyboardHeight, screen.size.height, sizing);
  return (
    <DialogFrameView frame={frame} layout={layout} background={colorToCss(dialogBackgroundOf(mode))}>
      {children}
    </DialogFrameView>
  );
}

/**
 * Rebuilds its content with the keyboard's current height whenever the screen's metrics change
 * (the keyboard showing or hiding among them); what it builds keeps its place, so state survives.
 */
export function KeyboardVisibilityBuilder({
  builder,
}: {
  readonly builder: (keyboardHeight: number) => ReactNode;
}): ReactNode {
  return builder(new AutoSize(useMediaQuery()).keyboardHeight);
}
