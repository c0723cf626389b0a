/*
 * Exercises the ticker first with frames delivered by hand, which makes timestamps and outstanding
 * requests exact, then with the default frame source over fake timers or a stubbed
 * `requestAnimationFrame`. The last case uses the shared instance through a controller and
 * disposes that controller, so the instance is idle again afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, FrameTicker, defaultFrameSource } from './index';
import type { FrameSource } from './index';

// Runs after a failed test too, so fake timers and stubbed globals do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// Frames that come only when the test delivers them.
function manualFrames() {
  const pending = new Map<number, (timestamp: number) => void>();
  let nextId = 0;
  const source: FrameSource = {
    requestFrame(fn) {
      const id = nextId++;
      pending.set(id, fn);
      return () => pending.delete(id);
    },
  };
  const frame = (timestamp: number) => {
    // Copied and cleared before any call: a callback that requests its next frame adds to
    // `pending` again, and that request must wait for the next `frame()` instead of being cleared
    // or run in this one.
    const due = [...pending.values()];
    pending.clear();
    for (const fn of due) fn(timestamp);
  };
  return { source, pending, frame };
}

describe('FrameTicker', () => {
  it('counts elapsed time from the first frame each callback sees', () => {
    const frames = manualFrames();
    const ticker = new FrameTicker(frames.source);
    const a: number[] = [];
    const b: number[] = [];
    ticker.start((elapsed) => a.push(elapsed));
    frames.frame(1000);
    // This callback joins after the frame at 1000, so its zero is 1016 and the frame at 1032 reads
    // 16 for it but 32 for the first.
    ticker.start((elapsed) => b.push(elapsed));
    frames.frame(1016);
    frames.frame(1032);
    expect([a, b]).toEqual([
      [0, 16, 32],
      [0, 16],
    ]);
  });

  it('asks for one frame at a time however many callbacks tick, and none once all stopped', () => {
    const frames = manualFrames();
    const ticker = new FrameTicker(frames.source);
    const stopA = ticker.start(() => undefined);
    const stopB = ticker.start(() => undefined);
    expect(frames.pending.size).toBe(1);
    stopA();
    // The shared request has to survive while the second callback still ticks; only the last stop
    // cancels it.
    expect(frames.pending.size).toBe(1);
    stopB();
    // Stopping twice must be harmless.
    stopB();
    expect([frames.pending.size, ticker.isTicking]).toEqual([0, false]);
  });

  it('a callback that stops itself gets no further frame, and the loop ends', () => {
    const frames = manualFrames();
    const ticker = new FrameTicker(frames.source);
    const seen: number[] = [];
    const stop = ticker.start((elapsed) => {
      seen.push(elapsed);
      // `stop` is already assigned here because the callback first runs on a delivered frame,
      // after `start` has returned.
      stop();
    });
    frames.frame(5);
    frames.frame(21);
    expect([seen, frames.pending.size]).toEqual([[0], 0]);
  });

  it('reports a callback that throws and still runs the others', () => {
    const frames = manualFrames();
    const ticker = new FrameTicker(frames.source);
    const errors: unknown[] = [];
    ticker.onCallbackError = (error) => errors.push(error);
    const seen: number[] = [];
    ticker.start(() => {
      throw new Error('frame failed');
    });
    ticker.start((elapsed) => seen.push(elapsed));
    frames.frame(0);
    frames.frame(10);
    expect(seen).toEqual([0, 10]);
    // Two errors for two frames: a callback that throws stays registered and is called again.
    expect(errors.map((error) => (error as Error).message)).toEqual(['frame failed', 'frame failed']);
  });

  it('falls back to 16 ms timeouts where there is no requestAnimationFrame', async () => {
    // The clock is faked along with the timeouts, so both advance together; promises stay real and
    // `run` can be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    expect(typeof globalThis.requestAnimationFrame).toBe('undefined');
    const controller = new AnimationController({
      duration: 160,
      ticker: new FrameTicker(defaultFrameSource()),
    });
    const run = controller.forward();
    vi.advanceTimersByTime(16); // the first frame: elapsed 0
    expect(controller.value).toBe(0);
    // Five more 16 ms frames bring elapsed to 80 of 160 ms, hence 0.5; the next five reach 160 and
    // finish the run.
    vi.advanceTimersByTime(80);
    expect(controller.value).toBeCloseTo(0.5, 9);
    vi.advanceTimersByTime(80);
    expect(await run).toBe('completed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('uses requestAnimationFrame when the window has one', () => {
    const callbacks = new Map<number, FrameRequestCallback>();
    let nextId = 1;
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => {
      callbacks.set(nextId, fn);
      return nextId++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => callbacks.delete(id));
    const ticker = new FrameTicker(defaultFrameSource());
    const seen: number[] = [];
    const stop = ticker.start((elapsed) => seen.push(elapsed));
    const frame = (timestamp: number) => {
      const due = [...callbacks.values()];
      callbacks.clear();
      for (const fn of due) fn(timestamp);
    };
    frame(100);
    frame(116.5);
    // The frame at 116.5 has already requested another, so an empty map shows that `stop`
    // cancelled it by its id.
    stop();
    expect([seen, callbacks.size]).toEqual([[0, 16.5], 0]);
  });

  it('is the default ticker of a controller', () => {
    // The spy still calls the real `start`, which is why `isTicking` turns true below.
    const start = vi.spyOn(FrameTicker.instance, 'start');
    const controller = new AnimationController({ duration: 100 });
    void controller.forward();
    expect([start.mock.calls.length, FrameTicker.instance.isTicking]).toEqual([1, true]);
    // Disposing ends the run, which stops its ticker callback, the only one on the shared instance
    // here.
    controller.dispose();
    expect(FrameTicker.instance.isTicking).toBe(false);
  });
});
