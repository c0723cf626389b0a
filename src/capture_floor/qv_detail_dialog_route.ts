// `QvDetailDialogRoute`: the popup route of the rename dialog (and of the capture screens' notices
// that sit in a keyboard frame). Like the common dialog route it draws nothing of its own, the
// frame inside animates itself; it stays 350 ms entering and 200 ms leaving.
import { PopupRoute, type RouteBuilder, type RouteSettingsInit } from '@platform/navigation';

export const DETAIL_DIALOG_FORWARD_MS = 350;
export const DETAIL_DIALOG_REVERSE_MS = 200;

export class QvDetailDialogRoute<T = unknown> extends PopupRoute<T> {
  constructor(builder: RouteBuilder, settings?: RouteSettingsInit) {
    super({
      builder,
      settings,
      transitionDuration: DETAIL_DIALOG_FORWARD_MS,
      reverseTransitionDuration: DETAIL_DIALOG_REVERSE_MS,
      transition: { kind: 'none' },
    });
  }
}
