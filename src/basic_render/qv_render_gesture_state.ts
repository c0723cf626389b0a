// `QVRenderGestureState`: the outer, raw-pointer layer of a render view, which recognises by its
// own rules a one-finger pan, a tap and (when asked) a long press, and reports them to the scene
// gesture controller. Pointer tracking lives from a down to the first up or cancel of any pointer;
// a pan reports from a lone pointer's second move once it has moved at least 0.3 px, with deltas
// between consecutive moves; a tap is a lone press shorter than 600 ms with fewer than five such
// moves, outside the excluded rectangles; a long press starts 600 ms after a lone down whose
// pointer has not moved and runs until that pointer's up. While it runs every other pointer is
// ignored, also at its up, cancel or finish: another finger lifted mid-stroke must not end the
// press without its end (the painting page would lose the stroke and stay pressed).
//
// With a dispatch chain the events go through it, and the state hears those no link claims
// through the listener it installs. The process-wide start and end callbacks run after every down
// and after every up or cancel.
import type { QVPointerEvent, Rect } from '@platform/gestures';
import { rectContains } from '@platform/gestures';
import { Timer } from '@platform/scheduling';
import { lazySingleton } from '@platform/singleton';
import { GestureListener } from './gesture_dispatcher';
import type { GestureDispatcherController } from './gesture_dispatcher';
import type { QVBaseSceneGestureController } from './qv_base_scene_gesture_controller';
import type { QVRenderController } from './qv_render_controller';

export const LONG_PRESS_MS = 600;
export const TAP_MAX_MS = 600;
/** A tap allows at most this many moves of 0.3 px or more. */
const TAP_MAX_MOVES = 5;

type Callback = () => void;

const callbackMaps = lazySingleton(() => ({
  start: new Map<string, Callback>(),
  end: new Map<string, Callback>(),
}));

/** Hooks run after every gesture start (a down) and end (an up or cancel) on any render view, by name. */
export function gestureStartCallbacks(): Map<string, Callback> {
  return callbackMaps.instance.start;
}
export function gestureEndCallbacks(): Map<string, Callback> {
  return callbackMaps.instance.end;
}

export interface QVRenderGestureSettings {
  readonly controller: QVRenderController;
  readonly gestureController: QVBaseSceneGestureController;
  readonly dispatcherController: GestureDispatcherController | null;
  readonly enableLongPress: boolean;
  readonly tapExcludedRects: readonly Rect[] | null;
}

/** The delayed long-press check of one pointer; it calls back with itself when its time is up. */
class _LongPressCheck {
  private readonly timer: Timer;

  constructor(
    readonly pointer: number,
    readonly downEvent: QVPointerEvent,
    callback: (check: _LongPressCheck) => void,
  ) {
    this.timer = Timer.run(LONG_PRESS_MS, () => callback(this));
  }

  cancel(): void {
    this.timer.cancel();
  }
}

const currentTimeMillis = (): number => Date.now();

export class QVRenderGestureState {
  readonly activePointers = new Map<number, number>();
  readonly pointerDownTimes = new Map<number, number>();
  readonly movedPointers: number[] = [];
  /** The pointers in `movedPointers`, for the membership asked at every move. */
  private readonly moved = new Set<number>();
  readonly moveThreshold = 0.3;
  gesturesEnabled = true;
  isLongPressing = false;
  longPressPointer: number | null = null;
  lastMoveEvent: QVPointerEvent | null = null;
  private readonly longPressChecks = new Set<_LongPressCheck>();
  private installed: GestureListener | null = null;
  private disposed = false;

  constructor(public settings: QVRenderGestureSettings) {}

  // The raw listener's four callbacks.

  onPointerDown = (event: QVPointerEvent): void => {
    this.route(event, this._onPinterDown);
    for (const callback of [...gestureStartCallbacks().values()]) callback();
  };

  onPointerMove = (event: QVPointerEvent): void => {
    this.route(event, this._onPointerMove);
  };

  onPointerUp = (event: QVPointerEvent): void => {
    this.route(event, this._onPointerUp);
    this.runEndCallbacks();
  };

  onPointerCancel = (event: QVPointerEvent): void => {
    this.route(event, this._onPointerDoEnd);
    this.runEndCallbacks();
  };

  /** Puts a fresh listener of this state into the dispatch chain, when there is one. */
  installListener(): void {
    const dispatcher = this.settings.dispatcherController;
    if (dispatcher === null) return;
    this.installed = new GestureListener(
      this._onPinterDown,
      this._onPointerMove,
      this._onPointerUp,
      this._onPointerDoEnd,
      this._onPointerDoEnd,
    );
    dispatcher.gestureListener = this.installed;
  }

  /** The view is (again) on screen. */
  mount(): void {
    this.disposed = false;
  }

  /** The view is gone: no long press starts any more, and the chain forgets this state. */
  dispose(): void {
    this.disposed = true;
    for (const check of this.longPressChecks) check.cancel();
    this.longPressChecks.clear();
    const dispatcher = this.settings.dispatcherController;
    if (dispatcher !== null && dispatcher.gestureListener === this.installed)
      dispatcher.gestureListener = null;
    this.installed = null;
  }

  private route(event: QVPointerEvent, handler: (event: QVPointerEvent) => void): void {
    const dispatcher = this.settings.dispatcherController;
    if (dispatcher !== null) dispatcher.onPointerEvent(event);
    else handler(event);
  }

  private runEndCallbacks(): void {
    for (const callback of [...gestureEndCallbacks().values()]) callback();
  }

  /** Another pointer than the long press's, while one runs. */
  private ignoredDuringLongPress(event: QVPointerEvent): boolean {
    return this.isLongPressing && event.pointer !== this.longPressPointer;
  }

  private readonly _onPinterDown = (event: QVPointerEvent): void => {
    const { controller, gestureController, enableLongPress } = this.settings;
    if (!controller.enableGesture) {
      this.gesturesEnabled = false;
      return;
    }
    this.gesturesEnabled = true;
    if (enableLongPress && this.ignoredDuringLongPress(event)) return;
    this.activePointers.set(event.pointer, 0);
    this.pointerDownTimes.set(event.pointer, currentTimeMillis());
    if (!this.isLongPressing) {
      gestureController.onPanDown({ globalPosition: event.position, localPosition: event.localPosition });
    }
    if (!enableLongPress || this.activePointers.size !== 1) return;
    this.longPressPointer = event.pointer;
    if (this.disposed) return;
    this.longPressChecks.add(new _LongPressCheck(event.pointer, event, this.checkLongPress));
  };

  private readonly checkLongPress = (check: _LongPressCheck): void => {
    this.longPressChecks.delete(check);
    if (!this.activePointers.has(check.pointer) || this.moved.has(check.pointer) || !this.gesturesEnabled) {
      return;
    }
    this.isLongPressing = true;
    this.settings.gestureController.onLongPressStart({
      globalPosition: check.downEvent.position,
      localPosition: check.downEvent.localPosition,
    });
  };

  private readonly _onPointerMove = (event: QVPointerEvent): void => {
    const { controller, gestureController } = this.settings;
    if (!controller.enableGesture) {
      this.gesturesEnabled = false;
      return;
    }
    this.gesturesEnabled = true;
    if (this.ignoredDuringLongPress(event)) return;
    this.activePointers.set(event.pointer, 1);
    if (Math.abs(event.delta.x) >= this.moveThreshold || Math.abs(event.delta.y) >= this.moveThreshold) {
      this.movedPointers.push(event.pointer);
      this.moved.add(event.pointer);
    }
    if (this.isLongPressing) {
      gestureController.onLongPressMove({
        globalPosition: event.position,
        localPosition: event.localPosition,
        offset: event.delta,
      });
      return;
    }
    const last = this.lastMoveEvent;
    if (
      this.activePointers.size === 1 &&
      this.activePointers.has(event.pointer) &&
      this.moved.has(event.pointer) &&
      last !== null
    ) {
      gestureController.onPanUpdate({
        delta: { x: event.position.x - last.position.x, y: event.position.y - last.position.y },
        globalPosition: event.position,
        localPosition: event.position,
      });
    }
    this.lastMoveEvent = event;
  };

  private readonly _onPointerUp = (event: QVPointerEvent): void => {
    if (this.ignoredDuringLongPress(event)) return;
    const { gestureController, tapExcludedRects } = this.settings;
    if (this.isLongPressing) {
      this.isLongPressing = false;
      gestureController.onLongPressEnd({
        globalPosition: event.position,
        localPosition: event.localPosition,
      });
    } else if (
      this.isTap(event) &&
      !(tapExcludedRects ?? []).some((rect) => rectContains(rect, event.position))
    ) {
      gestureController.onTapUp({
        kind: 'touch',
        globalPosition: event.position,
        localPosition: event.localPosition,
      });
    }
    gestureController.onPanEnd();
    this.clearTracking();
  };

  private isTap(event: QVPointerEvent): boolean {
    const downTime = this.pointerDownTimes.get(event.pointer);
    return (
      this.activePointers.size === 1 &&
      this.activePointers.has(event.pointer) &&
      this.gesturesEnabled &&
      downTime !== undefined &&
      this.movedPointers.length < TAP_MAX_MOVES &&
      currentTimeMillis() - downTime < TAP_MAX_MS
    );
  }

  private readonly _onPointerDoEnd = (event: QVPointerEvent): void => {
    if (this.ignoredDuringLongPress(event)) return;
    this.clearTracking();
  };

  private clearTracking(): void {
    this.isLongPressing = false;
    this.activePointers.clear();
    this.pointerDownTimes.clear();
    this.movedPointers.length = 0;
    this.moved.clear();
    this.lastMoveEvent = null;
  }
}
