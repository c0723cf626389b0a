// The pointer dispatch chain: a page that must see touches before the render view's own gesture
// handling gives the view a `GestureDispatcherController`, a chain of `GestureDispatcher` links.
// A link that claims a pointer (on its down or a later move) gets every later event of it until
// its up or cancel; unclaimed events go on to the listener the render view installed. After each
// up or cancel that went through a link or was asked of the links, every link's finish callback
// runs, then the view's.

import type { QVPointerEvent } from '@platform/gestures';

type PointerCallback = (event: QVPointerEvent) => void;

export class GestureListener {
  constructor(
    readonly onPointerDown: PointerCallback,
    readonly onPointerMove: PointerCallback,
    readonly onPointerUp: PointerCallback,
    readonly onPointerCancel: PointerCallback,
    readonly onPointerFinish?: PointerCallback,
  ) {}
}

function deliver(listener: GestureListener, event: QVPointerEvent): void {
  switch (event.kind) {
    case 'down':
      return listener.onPointerDown(event);
    case 'move':
      return listener.onPointerMove(event);
    case 'up':
      return listener.onPointerUp(event);
    case 'cancel':
      return listener.onPointerCancel(event);
  }
}

export type DispatchPredicate = (link: GestureDispatcher, event: QVPointerEvent) => boolean;

export class GestureDispatcher {
  next: GestureDispatcher | null = null;

  constructor(
    readonly gestureListener: GestureListener,
    readonly dispatchPredicate: DispatchPredicate,
  ) {}

  /** The event to the matching callback of this link's listener. */
  onPointerEvent(event: QVPointerEvent): void {
    deliver(this.gestureListener, event);
  }

  /** Whether this link takes the event's pointer; the predicate handles the event as it sees fit. */
  onDispatchEvent(event: QVPointerEvent): boolean {
    return this.dispatchPredicate(this, event);
  }
}

export class GestureDispatcherController {
  readonly firstDispatcher: GestureDispatcher | null;
  gestureListener: GestureListener | null = null;
  readonly innerGestureListener: GestureListener;
  readonly dispatchers: readonly GestureDispatcher[];
  readonly downOwners = new Map<number, GestureDispatcher>();
  readonly moveOwners = new Map<number, GestureDispatcher>();

  constructor(dispatchers: readonly GestureDispatcher[]) {
    this.dispatchers = [...dispatchers];
    this.dispatchers.forEach((link, index) => {
      link.next = this.dispatchers[index + 1] ?? null;
    });
    this.firstDispatcher = this.dispatchers[0] ?? null;
    const forward = (call: (listener: GestureListener) => void): void => {
      if (this.gestureListener !== null) call(this.gestureListener);
    };
    this.innerGestureListener = new GestureListener(
      (event) => forward((listener) => listener.onPointerDown(event)),
      (event) => forward((listener) => listener.onPointerMove(event)),
      (event) => forward((listener) => listener.onPointerUp(event)),
      (event) => forward((listener) => listener.onPointerCancel(event)),
      (event) => forward((listener) => listener.onPointerFinish?.(event)),
    );
  }

  /** Every pointer down, move, up and cancel of the render view. */
  onPointerEvent(event: QVPointerEvent): void {
    if (this.firstDispatcher === null) {
      this._dispatchInner(event);
      return;
    }
    const id = event.pointer;
    const ends = event.kind === 'up' || event.kind === 'cancel';
    if (event.kind === 'down') {
      const owner = this.claim(event);
      if (owner === null) this._dispatchInner(event);
      else this.downOwners.set(id, owner);
      return;
    }
    const owner = this.downOwners.get(id) ?? this.moveOwners.get(id);
    if (owner !== undefined) {
      owner.onDispatchEvent(event);
    } else if (event.kind === 'move') {
      const claimed = this.claim(event);
      if (claimed === null) this._dispatchInner(event);
      else this.moveOwners.set(id, claimed);
    } else if (this.claim(event) === null) {
      this._dispatchInner(event);
    }
    if (!ends) return;
    // The pointer is gone: its claims go with it.
    this.downOwners.delete(id);
    this.moveOwners.delete(id);
    this.finish(event);
  }

  /** Asks the links from the first on; the first that takes the pointer, or null. */
  private claim(event: QVPointerEvent): GestureDispatcher | null {
    for (let link = this.firstDispatcher; link !== null; link = link.next) {
      if (link.onDispatchEvent(event)) return link;
    }
    return null;
  }

  private finish(event: QVPointerEvent): void {
    for (const link of this.dispatchers) link.gestureListener.onPointerFinish?.(event);
    this.innerGestureListener.onPointerFinish?.(event);
  }

  private _dispatchInner(event: QVPointerEvent): void {
    deliver(this.innerGestureListener, event);
  }
}
