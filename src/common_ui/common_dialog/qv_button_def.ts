// `QvButtonDef`: one button of a common dialog: its label, what a tap does, the controller of its
// spinner, and the ref through which the caller disables it (the second button's).
import type { RefObject } from 'react';
import type { LoadingController } from './loading_controller';
import type { QvDialogButtonState } from './qv_dialog_button';

export interface QvButtonDef {
  readonly text: string;
  readonly action: () => void;
  readonly loadingController?: LoadingController;
  readonly key?: RefObject<QvDialogButtonState | null>;
}
