// `FrameTicker`: the default ticker, one frame loop for every running animation of the window. It
// asks for a frame only while something ticks: requestAnimationFrame in a browser, a 16 ms timeout
// where there is none (Node tests and tools). Elapsed time counts from the first frame a callback
// sees, so a slow first frame (a page still building) does not eat the start of its animation.
import { scheduleMacrotask } from '@platform/scheduling';
import { lazySingleton } from '@platform/singleton';
import type { Ticker, TickerCallback } from './ticker';

export interface FrameSource {
  /** Calls `fn` with the frame's timestamp in ms before the next paint; the result cancels it. */
  requestFrame(fn: (timestamp: number) => void): () => void;
}

const fallbackFrameMs = 16;

function clockNow(): number {
  return typeof globalThis.performance?.now === 'function' ? globalThis.performance.now() : Date.now();
}

/** requestAnimationFrame when the window has it, else a 16 ms timeout. Looked up per frame, so fake timers installed later drive it. */
export function defaultFrameSource(): FrameSource {
  return {
    requestFrame(fn) {
      if (typeof globalThis.requestAnimationFrame === 'function') {
        const id = globalThis.requestAnimationFrame((timestamp) => fn(timestamp));
        return () => globalThis.cancelAnimationFrame(id);
      }
      const handle = setTimeout(() => fn(clockNow()), fallbackFrameMs);
      return () => clearTimeout(handle);
    },
  };
}

interface Ticking {
  readonly onTick: TickerCallback;
  origin: number | null;
}

export class FrameTicker implements Ticker {
  private static readonly singleton = lazySingleton<FrameTicker>(
    () => new FrameTicker(defaultFrameSource()),
    (instance) => instance.cancelFrame(),
  );

  static get instance(): FrameTicker {
    return FrameTicker.singleton.instance;
  }

  /** Tests only: cancels the shared ticker's pending frame and forgets it. */
  static resetForTesting(): void {
    FrameTicker.singleton.resetForTesting();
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

  private readonly ticking = new Set<Ticking>();
  private cancelPending: (() => void) | null = null;

  constructor(private readonly source: FrameSource) {}

  /** True while anything ticks on this ticker. */
  get isTicking(): boolean {
    return this.ticking.size > 0;
  }

  start(onTick: TickerCallback): () => void {
    const entry: Ticking = { onTick, origin: null };
    this.ticking.add(entry);
    this.requestFrame();
    return () => {
      if (!this.ticking.delete(entry)) return;
      if (this.ticking.size === 0) this.cancelFrame();
    };
  }

  private requestFrame(): void {
    if (this.cancelPending !== null) return;
    this.cancelPending = this.source.requestFrame((timestamp) => this.runFrame(timestamp));
  }

  private cancelFrame(): void {
    this.cancelPending?.();
    this.cancelPending = null;
  }

  private runFrame(timestamp: number): void {
    this.cancelPending = null;
    for (const entry of [...this.ticking]) {
      if (!this.ticking.has(entry)) continue;
      entry.origin ??= timestamp;
      try {
        entry.onTick(Math.max(0, timestamp - entry.origin));
      } catch (error) {
        this.onCallbackError(error);
      }
    }
    if (this.ticking.size > 0) this.requestFrame();
  }
}
