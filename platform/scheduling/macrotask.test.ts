/*
 * Checks that a scheduled task waits for pending microtasks, that tasks run in call order with a
 * microtask turn between them, and that fake timers do not hold a task back. The tests schedule
 * their work first and then await `nextMacrotask()`, which joins the same queue behind it, so that
 * work has run by the final expectation. The last test repeats the order check over a message
 * channel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextMacrotask, scheduleMacrotask } from './macrotask';

describe('scheduleMacrotask', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs after every pending microtask, including ones queued later in the same task', async () => {
    const order: string[] = [];
    scheduleMacrotask(() => order.push('macrotask'));
    queueMicrotask(() => {
      order.push('microtask');
      queueMicrotask(() => order.push('chained microtask'));
    });
    void Promise.resolve().then(() => order.push('promise'));
    expect(order).toEqual([]);
    await nextMacrotask();
    expect(order).toEqual(['microtask', 'promise', 'chained microtask', 'macrotask']);
  });

  it('runs tasks in call order, one task each', async () => {
    const order: string[] = [];
    for (const name of ['a', 'b', 'c']) {
      scheduleMacrotask(() => {
        order.push(name);
        // A microtask queued by a task runs before the next task.
        queueMicrotask(() => order.push(`${name}-micro`));
      });
    }
    await nextMacrotask();
    expect(order).toEqual(['a', 'a-micro', 'b', 'b-micro', 'c', 'c-micro']);
  });

  it('is not held back by fake timers', async () => {
    vi.useFakeTimers();
    const ran = vi.fn();
    scheduleMacrotask(ran);
    await nextMacrotask();
    expect(ran).toHaveBeenCalledOnce();
  });

  it('uses a message channel where there is no setImmediate, still one task each in call order', async () => {
    // The scheduler is picked when the module loads, so the module has to load again while
    // `setImmediate` is missing. The global can return straight after the import, as the choice is
    // already captured.
    vi.resetModules();
    vi.stubGlobal('setImmediate', undefined);
    const browser = await import('./macrotask');
    vi.unstubAllGlobals();
    const order: string[] = [];
    browser.scheduleMacrotask(() => order.push('a'));
    browser.scheduleMacrotask(() => {
      order.push('b');
      queueMicrotask(() => order.push('b-micro'));
    });
    browser.scheduleMacrotask(() => order.push('c'));
    queueMicrotask(() => order.push('micro'));
    await browser.nextMacrotask();
    expect(order).toEqual(['micro', 'a', 'b', 'b-micro', 'c']);
  });
});
