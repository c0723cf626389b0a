// `until`: a test's wait for work in flight (file writes on a real disk, messages crossing an
// in-memory bridge) to make a condition true. It gives the event loop one later task at a time and
// checks after each, so it returns as soon as the condition holds, however slow the machine. No
// count of turns bounds it (a loaded machine's disk may need any number); a wall-clock limit far
// above any passing wait does, only so that a failing test says what it waited for.
import { nextMacrotask } from '../macrotask';

// Captured at load, before a test fakes the clock: the limit is on real time.
const realNow = performance.now.bind(performance);

/** The limit: room for a busy shared machine, below the tests' own time-out. */
export const untilLimitMs = 12_000;

/**
 * Resolves once `done()` holds, awaiting `turn` (one later task of the event loop, or a test's own
 * step, say one that also moves a fake clock a little) before each new check; fails naming `what`
 * when it still does not hold after `untilLimitMs`.
 */
export async function until(
  done: () => boolean,
  what = 'the condition',
  turn: () => Promise<void> = nextMacrotask,
): Promise<void> {
  const deadline = realNow() + untilLimitMs;
  while (!done()) {
    if (realNow() > deadline) throw new Error(`until: ${what} did not hold within ${untilLimitMs} ms`);
    await turn();
  }
}
