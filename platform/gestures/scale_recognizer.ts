// `ScaleGestureRecognizer`: a pinch over every pointer down on the box. It starts once the
// pointers' spread or their focal point has moved past the slop, and reports the scale since the
// pointer set last changed, the focal point's step and the pointer count. A pointer going down or
// up ends a running scale; the next move starts it again with the new count, so a one-finger drag
// that a second finger joins becomes a two-pointer scale. A scale signal (control-wheel or
// trackpad pinch) is a two-pointer scale of its own that ends after a short quiet spell.
import { Timer } from '@platform/scheduling';
import type { ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails } from './gesture_details';
import type { PointerPosition, QVPointerEvent, QVPointerScaleEvent } from './pointer_event';
import { ZERO_POSITION } from './pointer_event';
import type { GestureRecognizer } from './recognizer';
import { distance } from './recognizer';
import { PAN_SLOP, PRECISE_PAN_SLOP, PRECISE_SLOP, TOUCH_SLOP, isPrecise } from './recognizer';

export interface ScaleCallbacks {
  readonly onStart?: (details: ScaleStartDetails) => void;
  readonly onUpdate?: (details: ScaleUpdateDetails) => void;
  readonly onEnd?: (details: ScaleEndDetails) => void;
}

/** How long a scale signal's pinch outlives its last wheel step. */
export const SIGNAL_SCALE_END_MS = 200;
const SIGNAL_POINTERS = 2;

type State = 'ready' | 'possible' | 'accepted' | 'started';

interface Tracked {
  global: PointerPosition;
  local: PointerPosition;
}

export class ScaleGestureRecognizer implements GestureRecognizer {
  private readonly pointers = new Map<number, Tracked>();
  private state: State = 'ready';
  private precise = false;
  private focal: PointerPosition = ZERO_POSITION;
  private localFocal: PointerPosition = ZERO_POSITION;
  private focalDelta: PointerPosition = ZERO_POSITION;
  private span = 0;
  private initialFocal: PointerPosition = ZERO_POSITION;
  private initialSpan = 0;
  private signalScale = 1;
  private signalTimer: Timer | null = null;

  constructor(public callbacks: ScaleCallbacks = {}) {}

  handleEvent(event: QVPointerEvent): void {
    switch (event.kind) {
      case 'down':
        this.endSignal();
        this.pointers.set(event.pointer, { global: event.position, local: event.localPosition });
        this.precise = isPrecise(event.device);
        if (this.state === 'ready') this.state = 'possible';
        this.reconfigure();
        return;
      case 'move': {
        const tracked = this.pointers.get(event.pointer);
        if (tracked === undefined) return;
        tracked.global = event.position;
        tracked.local = event.localPosition;
        this.measure();
        this.advance();
        return;
      }
      case 'up':
      case 'cancel':
        if (!this.pointers.delete(event.pointer)) return;
        this.reconfigure();
        if (this.pointers.size === 0) this.state = 'ready';
    }
  }

  handleSignal(event: QVPointerScaleEvent): void {
    if (this.pointers.size > 0) return;
    if (this.signalTimer === null) {
      this.signalScale = 1;
      this.callbacks.onStart?.({
        focalPoint: event.position,
        localFocalPoint: event.localPosition,
        pointerCount: SIGNAL_POINTERS,
      });
    } else {
      this.signalTimer.cancel();
    }
    this.signalTimer = Timer.run(SIGNAL_SCALE_END_MS, () => this.endSignal());
    this.signalScale *= event.scale;
    this.callbacks.onUpdate?.({
      focalPoint: event.position,
      localFocalPoint: event.localPosition,
      scale: this.signalScale,
      focalPointDelta: ZERO_POSITION,
      pointerCount: SIGNAL_POINTERS,
    });
  }

  dispose(): void {
    this.signalTimer?.cancel();
    this.signalTimer = null;
    this.pointers.clear();
    this.state = 'ready';
  }

  /** The pointer set changed: a running scale ends, and the next move measures from here. */
  private reconfigure(): void {
    this.measure();
    this.initialFocal = this.focal;
    this.initialSpan = this.span;
    if (this.state !== 'started') return;
    this.state = 'accepted';
    this.callbacks.onEnd?.({ pointerCount: this.pointers.size });
  }

  private advance(): void {
    if (this.state === 'possible') {
      const spanSlop = this.precise ? PRECISE_SLOP : TOUCH_SLOP;
      const panSlop = this.precise ? PRECISE_PAN_SLOP : PAN_SLOP;
      const moved = distance(this.focal.x - this.initialFocal.x, this.focal.y - this.initialFocal.y);
      if (Math.abs(this.span - this.initialSpan) > spanSlop || moved > panSlop) this.state = 'accepted';
    }
    if (this.state === 'accepted') {
      this.state = 'started';
      this.callbacks.onStart?.({
        focalPoint: this.focal,
        localFocalPoint: this.localFocal,
        pointerCount: this.pointers.size,
      });
    }
    if (this.state !== 'started') return;
    this.callbacks.onUpdate?.({
      focalPoint: this.focal,
      localFocalPoint: this.localFocal,
      scale: this.initialSpan > 0 ? this.span / this.initialSpan : 1,
      focalPointDelta: this.focalDelta,
      pointerCount: this.pointers.size,
    });
  }

  /** Focal point (mean position), its step since the last measure, and spread (mean distance to it). */
  private measure(): void {
    const count = this.pointers.size;
    let gx = 0;
    let gy = 0;
    let lx = 0;
    let ly = 0;
    for (const { global, local } of this.pointers.values()) {
      gx += global.x;
      gy += global.y;
      lx += local.x;
      ly += local.y;
    }
    const previous = this.focal;
    this.focal = count === 0 ? ZERO_POSITION : { x: gx / count, y: gy / count };
    this.localFocal = count === 0 ? ZERO_POSITION : { x: lx / count, y: ly / count };
    this.focalDelta = { x: this.focal.x - previous.x, y: this.focal.y - previous.y };
    let deviation = 0;
    for (const { global } of this.pointers.values()) {
      deviation += distance(global.x - this.focal.x, global.y - this.focal.y);
    }
    this.span = count === 0 ? 0 : deviation / count;
  }

  private endSignal(): void {
    if (this.signalTimer === null) return;
    this.signalTimer.cancel();
    this.signalTimer = null;
    this.callbacks.onEnd?.({ pointerCount: SIGNAL_POINTERS });
  }
}
