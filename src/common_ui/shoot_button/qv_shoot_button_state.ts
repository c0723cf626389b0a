// `QVShootButtonState`: what the owner of the shoot button says about the capture; the button
// sequences its pictures and animations between these.
export enum QVShootButtonState {
  /** No capture; the button offers a new one. */
  idle = 'idle',
  /** A capture was asked for and is starting. */
  initializing = 'initializing',
  /** A capture runs. */
  shooting = 'shooting',
  /** The capture has just ended and the device is finishing. */
  canceling = 'canceling',
}
