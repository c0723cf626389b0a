// `QvDialogRoute`: the popup route every dialog frame is pushed in. It draws nothing of its own (no
// barrier, no transition): the frame inside dims the screen, animates itself and takes the taps on
// the dim area. It stays 500 ms entering and 300 ms leaving, the frame's own durations, and its
// push resolves with the pop result.
import { PopupRoute, type RouteBuilder, type RouteSettingsInit } from '@platform/navigation';

export const DIALOG_FORWARD_MS = 500;
export const DIALOG_REVERSE_MS = 300;

export class QvDialogRoute<T = unknown> extends PopupRoute<T> {
  constructor(builder: RouteBuilder, settings?: RouteSettingsInit) {
    super({
      builder,
      settings,
      transitionDuration: DIALOG_FORWARD_MS,
      reverseTransitionDuration: DIALOG_REVERSE_MS,
      transition: { kind: 'none' },
    });
  }
}
