// `TapGestureRecognizer`: the standard tap over the first pointer of a press. Its tap down comes
// once the press has lasted the press time-out, or at its up when that is sooner; its up and tap
// follow at the up. Moving past the touch slop, or a cancel, gives up the tap (with a tap cancel
// when its down was reported). Other pointers pressed meanwhile are not followed.
import { Timer } from '@platform/scheduling';
import type { TapDownDetails, TapUpDetails } from './gesture_details';
import type { QVPointerEvent } from './pointer_event';
import type { GestureRecognizer } from './recognizer';
import { distance } from './recognizer';
import { TOUCH_SLOP } from './recognizer';

export interface TapCallbacks {
  readonly onTapDown?: (details: TapDownDetails) => void;
  readonly onTapUp?: (details: TapUpDetails) => void;
  readonly onTap?: () => void;
  readonly onTapCancel?: () => void;
}

export const PRESS_TIMEOUT_MS = 100;

export class TapGestureRecognizer implements GestureRecognizer {
  private down: QVPointerEvent | null = null;
  private sentDown = false;
  private timer: Timer | null = null;

  constructor(public callbacks: TapCallbacks = {}) {}

  handleEvent(event: QVPointerEvent): void {
    if (event.kind === 'down') {
      if (this.down !== null) return;
      this.down = event;
      this.sentDown = false;
      this.timer = Timer.run(PRESS_TIMEOUT_MS, () => this.sendDown());
      return;
    }
    const down = this.down;
    if (down === null || event.pointer !== down.pointer) return;
    switch (event.kind) {
      case 'move':
        if (distance(event.position.x - down.position.x, event.position.y - down.position.y) > TOUCH_SLOP) {
          this.giveUp();
        }
        return;
      case 'up':
        this.sendDown();
        this.reset();
        this.callbacks.onTapUp?.({
          kind: event.device,
          globalPosition: event.position,
          localPosition: event.localPosition,
        });
        this.callbacks.onTap?.();
        return;
      case 'cancel':
        this.giveUp();
    }
  }

  dispose(): void {
    this.reset();
  }

  private sendDown(): void {
    const down = this.down;
    if (down === null || this.sentDown) return;
    this.sentDown = true;
    this.callbacks.onTapDown?.({
      globalPosition: down.position,
      localPosition: down.localPosition,
      kind: down.device,
    });
  }

  private giveUp(): void {
    const cancel = this.sentDown;
    this.reset();
    if (cancel) this.callbacks.onTapCancel?.();
  }

  private reset(): void {
    this.timer?.cancel();
    this.timer = null;
    this.down = null;
    this.sentDown = false;
  }
}
