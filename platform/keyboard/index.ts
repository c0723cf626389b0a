// Keyboard: the on-screen keyboard. `SoftKeyboard.instance.focusChanged(hasFocus)` is what a text
// field calls as it takes or loses the focus; the host answers "show" on "platform/keyboard" with
// the keyboard's height, which `MediaQueryStore` then gives as the bottom view inset until "hide".
export { KEYBOARD_CHANNEL, SoftKeyboard, keyboardHeightOf } from './soft_keyboard';
