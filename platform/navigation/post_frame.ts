// Post-frame callbacks: work that must wait until the screen shows what React has committed (a
// page's first frame), as a toolkit's "after this frame" callbacks do. A frame is a
// requestAnimationFrame (before paint) followed by a later task (after paint); every callback added
// before the frame runs then, in the order added, and those added while it runs wait for the next.
//
// Tests run the pending callbacks at once with `flushPostFrameCallbacks()` (inside `act` when they
// touch React state); left alone, they also run by themselves, since happy-dom's frames are tasks.
import { useLayoutEffect, useRef } from 'react';
import { scheduleMacrotask } from '@platform/scheduling';
import { lazySingleton } from '@platform/singleton';

export interface FrameWorld {
  /** Calls `fn` before the next paint. */
  readonly requestFrame: (fn: () => void) => void;
  /** Calls `fn` in a later task of the event loop. */
  readonly scheduleTask: (fn: () => void) => void;
}

interface Pending {
  readonly fn: () => void;
  cancelled: boolean;
}

function browserWorld(): FrameWorld {
  return {
    requestFrame: (fn) => {
      if (typeof globalThis.requestAnimationFrame === 'function')
        globalThis.requestAnimationFrame(() => fn());
      else setTimeout(fn, 0);
    },
    scheduleTask: scheduleMacrotask,
  };
}

export class FrameScheduler {
  private static readonly singleton = lazySingleton<FrameScheduler>(() => new FrameScheduler(browserWorld()));

  static get instance(): FrameScheduler {
    return FrameScheduler.singleton.instance;
  }

  /** Tests only: forgets the shared scheduler and whatever it had pending. */
  static resetForTesting(): void {
    FrameScheduler.singleton.resetForTesting();
  }

  /**
   * Where an error thrown by a callback goes; the other callbacks of the frame still run. By default
   * it is rethrown in a later task, so the window reports it as any uncaught error.
   */
  onCallbackError: (error: unknown) => void = (error) => {
    scheduleMacrotask(() => {
      throw error;
    });
  };

  private queue: Pending[] = [];
  // Bumped when a frame runs early (a flush), so the frame already requested finds nothing to do.
  private frameToken = 0;
  private frameRequested = false;

  constructor(private readonly world: FrameWorld) {}

  /** Runs `fn` after the next frame; the returned function cancels it if it has not run yet. */
  addPostFrameCallback(fn: () => void): () => void {
    const pending: Pending = { fn, cancelled: false };
    this.queue.push(pending);
    this.requestFrame();
    return () => {
      pending.cancelled = true;
    };
  }

  /** Runs the callbacks pending now, without waiting for the frame. */
  flush(): void {
    this.runFrame();
  }

  /** True while a callback waits for a frame. */
  get hasPending(): boolean {
    return this.queue.some((pending) => !pending.cancelled);
  }

  private requestFrame(): void {
    if (this.frameRequested) return;
    this.frameRequested = true;
    const token = this.frameToken;
    this.world.requestFrame(() => {
      this.world.scheduleTask(() => {
        if (token === this.frameToken) this.runFrame();
      });
    });
  }

  private runFrame(): void {
    this.frameToken += 1;
    this.frameRequested = false;
    const batch = this.queue;
    this.queue = [];
    for (const pending of batch) {
      if (pending.cancelled) continue;
      try {
        pending.fn();
      } catch (error) {
        this.onCallbackError(error);
      }
    }
  }
}

/** Runs `fn` after the next frame has been painted; returns a function that cancels it. */
export function addPostFrameCallback(fn: () => void): () => void {
  return FrameScheduler.instance.addPostFrameCallback(fn);
}

/** Runs every pending post-frame callback now (tests). */
export function flushPostFrameCallbacks(): void {
  FrameScheduler.instance.flush();
}

/**
 * Runs `callback` once, after the component's first frame: registered when the component has
 * committed, cancelled if it unmounts first. Callbacks of one component run in hook order.
 */
export function usePostFrameCallback(callback: () => void): void {
  const latest = useRef(callback);
  const ran = useRef(false);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useLayoutEffect(() => {
    if (ran.current) return undefined;
    return addPostFrameCallback(() => {
      ran.current = true;
      latest.current();
    });
  }, []);
}
