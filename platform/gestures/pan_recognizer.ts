// `PanGestureRecognizer`: a drag over every pointer down on the box. Its down is the first
// pointer's press; it starts once the pointers have moved past the pan slop together, then
// reports the steps of the latest pointer down (the one a user is most likely steering with), and
// ends when the last pointer is lifted; a press lifted before the slop is a cancel.
import type { DragDownDetails, DragEndDetails, DragStartDetails, DragUpdateDetails } from './gesture_details';
import type { QVPointerEvent } from './pointer_event';
import type { GestureRecognizer } from './recognizer';
import { distance } from './recognizer';
import { PAN_SLOP, PRECISE_PAN_SLOP, isPrecise } from './recognizer';

export interface PanCallbacks {
  readonly onDown?: (details: DragDownDetails) => void;
  readonly onStart?: (details: DragStartDetails) => void;
  readonly onUpdate?: (details: DragUpdateDetails) => void;
  readonly onEnd?: (details: DragEndDetails) => void;
  readonly onCancel?: () => void;
}

export class PanGestureRecognizer implements GestureRecognizer {
  /** Pointers down, in the order they went down. */
  private readonly pointers = new Set<number>();
  private state: 'ready' | 'possible' | 'accepted' = 'ready';
  private pendingX = 0;
  private pendingY = 0;

  constructor(public callbacks: PanCallbacks = {}) {}

  handleEvent(event: QVPointerEvent): void {
    switch (event.kind) {
      case 'down':
        this.pointers.add(event.pointer);
        if (this.state !== 'ready') return;
        this.state = 'possible';
        this.pendingX = 0;
        this.pendingY = 0;
        this.callbacks.onDown?.({ globalPosition: event.position, localPosition: event.localPosition });
        return;
      case 'move':
        if (!this.pointers.has(event.pointer)) return;
        if (this.state === 'possible') {
          this.pendingX += event.delta.x;
          this.pendingY += event.delta.y;
          const slop = isPrecise(event.device) ? PRECISE_PAN_SLOP : PAN_SLOP;
          if (distance(this.pendingX, this.pendingY) <= slop) return;
          this.state = 'accepted';
          this.callbacks.onStart?.({
            globalPosition: event.position,
            localPosition: event.localPosition,
            kind: event.device,
          });
          return;
        }
        if (event.pointer !== this.latest()) return;
        this.callbacks.onUpdate?.({
          delta: event.delta,
          globalPosition: event.position,
          localPosition: event.localPosition,
        });
        return;
      case 'up':
      case 'cancel':
        if (!this.pointers.delete(event.pointer) || this.pointers.size > 0) return;
        if (this.state === 'accepted') {
          this.callbacks.onEnd?.({ globalPosition: event.position, localPosition: event.localPosition });
        } else {
          this.callbacks.onCancel?.();
        }
        this.state = 'ready';
    }
  }

  dispose(): void {
    this.pointers.clear();
    this.state = 'ready';
  }

  private latest(): number | undefined {
    let last: number | undefined;
    for (const pointer of this.pointers) last = pointer;
    return last;
  }
}
