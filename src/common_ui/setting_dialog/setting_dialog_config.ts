// The configuration of a capture setting dialog: its groups, each a list of items, each an arrow
// item (a tap opens something) or a switch item (an on/off switch starting at `value`).
import type { ReactNode } from 'react';

export enum QVCaptureSettingDialogItemType {
  arrow = 'arrow',
  switchType = 'switchType',
}

export interface QVCaptureSettingDialogItemConfig {
  /** Drawn at its own size. */
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly type: QVCaptureSettingDialogItemType;
  /** The switch's first position (switch items). */
  readonly value: boolean;
  /** Hears the switch's new position (switch items). */
  readonly onChanged?: (value: boolean) => void;
  /** Hears taps (arrow items). */
  readonly onTap?: () => void;
  readonly enabled: boolean;
}

export interface QVCaptureSettingDialogGroupConfig {
  readonly items: readonly QVCaptureSettingDialogItemConfig[];
}
