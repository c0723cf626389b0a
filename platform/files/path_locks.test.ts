// `PathLocks`: holders of one path one at a time in the order asked, holders of other paths free.
import { describe, expect, it } from 'vitest';
import { PathLocks } from './path_locks';

/** A holder that notes its start and its end and finishes when `finish` is called. */
function holder(log: string[], name: string) {
  // The executor runs synchronously, so `finish` is set before the returned object can be used.
  // Until it is called, `work` stays between its start and its end and keeps its paths busy.
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  return {
    finish: () => finish(),
    work: async () => {
      log.push(`${name} start`);
      await finished;
      log.push(`${name} end`);
      return name;
    },
  };
}

/**
 * `setImmediate` fires after the promise callbacks already queued have run, so a holder that was
 * free to start has logged its start by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('PathLocks', () => {
  it('runs the holders of one path one at a time, in the order they asked', async () => {
    const locks = new PathLocks();
    const log: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((name) => holder(log, name));
    // `run` joins the queue before its first await, so the order of this `map` is the order of
    // asking.
    const runs = [a!, b!, c!].map((h) => locks.run(['/f'], h.work));
    await settle();
    expect(log).toEqual(['a start']);
    // c and b are allowed to finish before a, so only the queue can keep them from starting here.
    c!.finish();
    b!.finish();
    await settle();
    expect(log).toEqual(['a start']);
    a!.finish();
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('lets holders of other paths run meanwhile', async () => {
    const locks = new PathLocks();
    const log: string[] = [];
    const a = holder(log, 'a');
    const run = locks.run(['/a'], a.work);
    // Awaited while a still holds '/a'. If '/b' queued behind it, this line would never resolve,
    // as a finishes only afterwards.
    expect(await locks.run(['/b'], async () => 'b')).toBe('b');
    a.finish();
    await run;
  });

  // For '/x' given twice, `run` meets its own `done` as the tail on the second pass and skips it.
  // Waiting for it would mean waiting for itself.
  it.each([
    ['the same two paths', ['/x', '/y'], ['/y', '/x']],
    ['a path given twice', ['/x', '/x'], ['/x']],
  ])('holders of %s never wait on each other for good', async (_case, first, second) => {
    const locks = new PathLocks();
    const log: string[] = [];
    const a = holder(log, 'a');
    const one = locks.run(first, a.work);
    const two = locks.run(second, async () => 'two');
    await settle();
    expect(log).toEqual(['a start']);
    a.finish();
    expect(await Promise.all([one, two])).toEqual(['a', 'two']);
  });

  it('frees the path after a holder that fails', async () => {
    const locks = new PathLocks();
    const failing = locks.run(['/f'], async () => {
      throw new Error('broken');
    });
    // Asked while the failing holder still has the path, so it can start only because `run`
    // releases in `finally`.
    const next = locks.run(['/f'], async () => 'next');
    await expect(failing).rejects.toThrow('broken');
    expect(await next).toBe('next');
  });

  it('waits for every earlier holder of each of its paths', async () => {
    const locks = new PathLocks();
    const log: string[] = [];
    const [a, b] = ['a', 'b'].map((name) => holder(log, name));
    const runs = [
      locks.run(['/a'], a!.work),
      locks.run(['/b'], b!.work),
      locks.run(['/a', '/b'], async () => 'both'),
    ];
    b!.finish();
    await settle();
    expect(log).toEqual(['a start', 'b start', 'b end']);
    a!.finish();
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'both']);
  });
});
