/*
 * Exercises the frame scheduler in two ways: directly, against a world whose frame and task queues
 * the test empties by hand, and through React, where the hook and the module-level functions share
 * one scheduler instance. The direct tests each build their own scheduler, so nothing they leave
 * queued reaches another test. The React tests work on the shared instance, so each one flushes,
 * unmounts or awaits what it registered.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FrameScheduler,
  Navigator,
  addPostFrameCallback,
  flushPostFrameCallbacks,
  usePostFrameCallback,
} from './index';
import type { FrameWorld } from './index';

// Unmounting also runs the hook's effect cleanup, which cancels a callback still waiting in the
// shared scheduler.
afterEach(() => {
  cleanup();
});

// A world whose frames and tasks run only when the test says so.
function manualWorld() {
  const frames: Array<() => void> = [];
  const tasks: Array<() => void> = [];
  const world: FrameWorld = {
    requestFrame: (fn) => frames.push(fn),
    scheduleTask: (fn) => tasks.push(fn),
  };
  // `splice(0)` empties the queue before the first function runs, so whatever is queued meanwhile
  // waits for the next call.
  const runAll = (queue: Array<() => void>) => queue.splice(0).forEach((fn) => fn());
  return { world, frames, tasks, runFrames: () => runAll(frames), runTasks: () => runAll(tasks) };
}

describe('FrameScheduler', () => {
  it('runs callbacks after the frame and the task that follows paint, in the order added', () => {
    const clock = manualWorld();
    const scheduler = new FrameScheduler(clock.world);
    const log: string[] = [];
    scheduler.addPostFrameCallback(() => log.push('a'));
    scheduler.addPostFrameCallback(() => log.push('b'));
    // The second add finds a frame already requested, so both callbacks share one request.
    expect(clock.frames).toHaveLength(1);
    clock.runFrames();
    // Running the frame only queues a task; the callbacks wait for that task.
    expect(log).toEqual([]);
    clock.runTasks();
    expect(log).toEqual(['a', 'b']);
  });

  it('leaves callbacks added while a frame runs for the next frame', () => {
    const clock = manualWorld();
    const scheduler = new FrameScheduler(clock.world);
    const log: string[] = [];
    scheduler.addPostFrameCallback(() => {
      log.push('first');
      scheduler.addPostFrameCallback(() => log.push('next frame'));
    });
    scheduler.flush();
    expect(log).toEqual(['first']);
    expect(scheduler.hasPending).toBe(true);
    // Two frames are queued here: the one requested before the flush holds token 0 and does
    // nothing, the one requested by the nested add holds token 1 and runs it.
    clock.runFrames();
    clock.runTasks();
    expect(log).toEqual(['first', 'next frame']);
  });

  it('skips a cancelled callback and runs the others when one throws', () => {
    const clock = manualWorld();
    const scheduler = new FrameScheduler(clock.world);
    const errors: unknown[] = [];
    // Without this handler the error would be rethrown in a later task, outside the test's reach.
    scheduler.onCallbackError = (error) => errors.push(error);
    const log: string[] = [];
    const cancel = scheduler.addPostFrameCallback(() => log.push('cancelled'));
    scheduler.addPostFrameCallback(() => {
      throw new Error('boom');
    });
    scheduler.addPostFrameCallback(() => log.push('after'));
    // Cancelling only marks the entry; it stays in the queue until the flush skips it.
    cancel();
    scheduler.flush();
    expect(log).toEqual(['after']);
    expect(errors).toEqual([expect.objectContaining({ message: 'boom' })]);
  });

  it('does not run a frame twice when flushed before the frame came', () => {
    const clock = manualWorld();
    const scheduler = new FrameScheduler(clock.world);
    const fn = vi.fn();
    scheduler.addPostFrameCallback(fn);
    scheduler.flush();
    const late = vi.fn();
    scheduler.addPostFrameCallback(late);
    // The frame requested before the flush finds nothing of its own to do.
    clock.frames.shift()?.();
    // This task carries token 0 while the flush has moved the scheduler to 1, so `late` stays
    // queued.
    clock.runTasks();
    expect([fn.mock.calls.length, late.mock.calls.length]).toEqual([1, 0]);
    clock.runFrames();
    clock.runTasks();
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('usePostFrameCallback', () => {
  it('runs once, after the component has committed', () => {
    const seen: Array<string | null> = [];
    let rerender!: () => void;
    function Page() {
      const [, setTick] = useState(0);
      rerender = () => setTick((tick) => tick + 1);
      usePostFrameCallback(() => seen.push(document.querySelector('#page')?.textContent ?? null));
      return <p id="page">drawn</p>;
    }
    render(<Page />);
    expect(seen).toEqual([]);
    act(() => flushPostFrameCallbacks());
    // The registering effect has an empty dependency list, so this render adds nothing and the
    // second flush leaves `seen` at one entry.
    act(() => rerender());
    act(() => flushPostFrameCallbacks());
    expect(seen).toEqual(['drawn']);
  });

  it('keeps the registration order of one component, as the router page needs', () => {
    const log: string[] = [];
    function Router() {
      usePostFrameCallback(() => log.push('push first page'));
      usePostFrameCallback(() => log.push('install handler'));
      return null;
    }
    render(<Navigator routes={{ '/router': () => <Router /> }} initialRoute="/router" />);
    act(() => flushPostFrameCallbacks());
    expect(log).toEqual(['push first page', 'install handler']);
  });

  it('does not run for a component that unmounted before its frame', () => {
    const fn = vi.fn();
    function Page() {
      usePostFrameCallback(fn);
      return null;
    }
    const { unmount } = render(<Page />);
    // The effect's cleanup is the cancel function itself, so the flush below skips `fn`.
    unmount();
    flushPostFrameCallbacks();
    expect(fn).not.toHaveBeenCalled();
  });

  it('runs by itself in a later frame when nobody flushes', async () => {
    const done = new Promise<string>((resolve) => addPostFrameCallback(() => resolve('ran')));
    await expect(done).resolves.toBe('ran');
  });
});
