// Switch: `OnOffSwitch`, a labelless two-state switch drawn to the caller's sizes and colours,
// animated in its toggle time, dimmed and deaf to taps when disabled.
export { OnOffSwitch } from './on_off_switch';
export type { OnOffSwitchProps } from './on_off_switch';
