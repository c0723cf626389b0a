// `GestureRecognizer`: what a gesture detector feeds. Every recogniser of a detector sees every
// pointer event of the detector's element (they do not compete for pointers), and a scale signal
// when it takes one.
import type { QVPointerEvent, QVPointerScaleEvent } from './pointer_event';

export interface GestureRecognizer {
  handleEvent(event: QVPointerEvent): void;
  handleSignal?(event: QVPointerScaleEvent): void;
  /** Stops the recogniser's timers; it hears nothing more. */
  dispose(): void;
}

/** Touch slops in logical pixels, and the finer ones of a mouse or pen. */
export const TOUCH_SLOP = 18;
export const PAN_SLOP = 36;
export const PRECISE_SLOP = 1;
export const PRECISE_PAN_SLOP = 2;

export function isPrecise(device: QVPointerEvent['device']): boolean {
  return device === 'mouse' || device === 'stylus';
}

/** The length of (x, y); `Math.hypot` costs several times more on every pointer move. */
export function distance(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}
