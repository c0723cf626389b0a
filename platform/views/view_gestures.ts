// `ViewGestureTracker`: tells the pan and the long press of one pointer on a native view apart, as
// the toolkit's recognisers would before handing the touches over: a move beyond the touch slop
// starts a pan, a hold of 500 ms without one starts a long press; whichever came first follows the
// pointer to its up or cancel. A gesture the view does not take is not reported.
import { TOUCH_SLOP } from '@platform/gestures';

export type PlatformViewGesture = 'pan' | 'longPress';
export type GesturePhase = 'start' | 'update' | 'end';

export const LONG_PRESS_MS = 500;

export interface GestureReport {
  readonly gesture: PlatformViewGesture;
  readonly phase: GesturePhase;
  /** Within the view, in logical pixels. */
  readonly x: number;
  readonly y: number;
}

interface Press {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  x: number;
  y: number;
  won: PlatformViewGesture | null;
  timer: ReturnType<typeof setTimeout> | null;
}

export class ViewGestureTracker {
  private press: Press | null = null;

  constructor(
    private readonly takes: ReadonlySet<PlatformViewGesture>,
    private readonly report: (report: GestureReport) => void,
  ) {}

  down(pointerId: number, x: number, y: number): void {
    if (this.press !== null) return;
    const press: Press = { pointerId, startX: x, startY: y, x, y, won: null, timer: null };
    this.press = press;
    if (this.takes.has('longPress')) {
      press.timer = setTimeout(() => {
        press.timer = null;
        if (this.press !== press || press.won !== null) return;
        press.won = 'longPress';
        this.report({ gesture: 'longPress', phase: 'start', x: press.x, y: press.y });
      }, LONG_PRESS_MS);
    }
  }

  move(pointerId: number, x: number, y: number): void {
    const press = this.press;
    if (press === null || press.pointerId !== pointerId) return;
    press.x = x;
    press.y = y;
    if (press.won === null) {
      if (Math.hypot(x - press.startX, y - press.startY) <= TOUCH_SLOP) return;
      this.stopTimer(press);
      if (!this.takes.has('pan')) {
        // Moved off: neither gesture is this view's any more.
        this.press = null;
        return;
      }
      press.won = 'pan';
      this.report({ gesture: 'pan', phase: 'start', x, y });
      return;
    }
    this.report({ gesture: press.won, phase: 'update', x, y });
  }

  /** The pointer's up or cancel: a running gesture ends there. */
  end(pointerId: number, x?: number, y?: number): void {
    const press = this.press;
    if (press === null || press.pointerId !== pointerId) return;
    this.press = null;
    this.stopTimer(press);
    if (press.won !== null)
      this.report({ gesture: press.won, phase: 'end', x: x ?? press.x, y: y ?? press.y });
  }

  dispose(): void {
    if (this.press !== null) this.stopTimer(this.press);
    this.press = null;
  }

  private stopTimer(press: Press): void {
    if (press.timer !== null) clearTimeout(press.timer);
    press.timer = null;
  }
}
