/*
 * Checks the order, failure handling and stopping of the executor with operations the test
 * finishes by hand. `step` makes an operation that writes its start and end to a shared `events`
 * list and waits in between on a completer, so a test can hold one operation open and see that the
 * next has not started. The print sink is replaced for the whole file and collects the failure
 * lines in `printed`.
 */
import { Completer } from '@platform/scheduling';
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugPrintSink } from './debug_print';
import { SequentialExecutor } from './sequential_executor';

/** An operation the test finishes by hand, recording when it starts and ends. */
function step(name: string, events: string[], fail = false) {
  const done = new Completer<void>();
  const task = async (): Promise<void> => {
    events.push(`start ${name}`);
    await done.promise;
    events.push(`end ${name}`);
    // Thrown after the end event, so a failing operation leaves the same events as a successful
    // one and both rows can expect the same list.
    if (fail) throw new Error(`${name} broke`);
  };
  return { task, finish: () => done.complete() };
}

async function settle(): Promise<void> {
  // Promise turns are enough here, since neither the executor nor the steps use a timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const printed: string[] = [];
setDebugPrintSink((line) => printed.push(line));

afterEach(() => {
  // Emptied in place because the sink keeps pushing to this same array.
  printed.length = 0;
});

describe('SequentialExecutor', () => {
  it.each([
    ['all succeed', false],
    ['the first fails', true],
  ])('runs three operations strictly one after the other when %s', async (_name, firstFails) => {
    const events: string[] = [];
    const executor = new SequentialExecutor();
    const [a, b, c] = [step('a', events, firstFails), step('b', events), step('c', events)];
    executor.runTask(a.task);
    executor.runTask(b.task);
    executor.runTask(c.task);
    await settle();
    expect(events).toEqual(['start a']);
    a.finish();
    await settle();
    expect(events).toEqual(['start a', 'end a', 'start b']);
    b.finish();
    await settle();
    c.finish();
    await settle();
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(printed).toEqual(firstFails ? ['Error processing task: Error: a broke'] : []);
    expect(executor.isBusy).toBe(false);
  });

  it('goes on after an operation that throws before it awaits anything', async () => {
    const events: string[] = [];
    const executor = new SequentialExecutor();
    // Throws synchronously instead of returning a rejected promise; the executor calls the task
    // inside its `try`, so both kinds are caught.
    executor.runTask(() => {
      throw new Error('at once');
    });
    executor.runTask(async () => {
      events.push('next');
    });
    await settle();
    expect(events).toEqual(['next']);
    expect(printed).toEqual(['Error processing task: Error: at once']);
  });

  it('stopProcessing lets the running operation complete and drops the rest, also later ones', async () => {
    const events: string[] = [];
    const executor = new SequentialExecutor();
    const [a, b] = [step('a', events), step('b', events)];
    executor.runTask(a.task);
    executor.runTask(b.task);
    // Lets a start before the stop. The executor checks `stopped` again once an operation has the
    // lock, so one that had not begun would be dropped.
    await settle();
    executor.stopProcessing();
    expect(executor.isStopped).toBe(true);
    executor.runTask(async () => {
      events.push('after stop');
    });
    a.finish();
    b.finish();
    await settle();
    expect(events).toEqual(['start a', 'end a']);
    expect(executor.isBusy).toBe(false);
  });

  it('takes new operations once idle again', async () => {
    const events: string[] = [];
    const executor = new SequentialExecutor();
    executor.runTask(async () => {
      events.push('one');
    });
    await settle();
    executor.runTask(async () => {
      events.push('two');
    });
    await settle();
    expect(events).toEqual(['one', 'two']);
  });
});
