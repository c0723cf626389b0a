// The shoot button: `QVShootButton`, the owner's `QVShootButtonState`, and the internal states with
// the table that moves them (`QVInternalButtonState`, `shootButtonStep`).
export { QVShootButton, SHOOT_BUTTON_PICTURES } from './qv_shoot_button';
export type { QVShootButtonProps } from './qv_shoot_button';
export { QVShootButtonState } from './qv_shoot_button_state';
export { ShootButtonCore } from './shoot_button_core';
export type { ShootButtonCallbacks, ShootButtonSnapshot } from './shoot_button_core';
export {
  QVInternalButtonState,
  SHOOT_BUTTON_ANIMATION_FILES,
  SHOOT_BUTTON_TABLE,
  shootButtonStep,
  stateAnimationDuration,
} from './shoot_button_machine';
export type { ShootButtonEffect, ShootButtonInput, ShootButtonStep } from './shoot_button_machine';
