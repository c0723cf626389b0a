// `scheduleMacrotask` is this project's "a later task of the event loop": every channel delivery,
// native port message and deferred disposal goes through it, so they all queue the same way.
// Never a microtask: a macrotask runs only after every pending microtask has run.

type Schedule = (fn: () => void) => void;

// The host's primitives are captured once, at load: fake timers replace the globals later and would
// otherwise hold every channel message back until a test advanced the clock. Tests that need a
// macrotask to have run await `nextMacrotask()`.
function pickScheduler(): Schedule {
  if (typeof globalThis.setImmediate === 'function') {
    const immediate = globalThis.setImmediate;
    return (fn) => {
      immediate(fn);
    };
  }
  if (typeof globalThis.MessageChannel === 'function') {
    // One port pair for the whole window; one message per task, so a task that throws does not
    // take the tasks queued behind it down with it.
    const queue: Array<() => void> = [];
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      queue.shift()?.();
    };
    return (fn) => {
      queue.push(fn);
      channel.port2.postMessage(null);
    };
  }
  const timeout = globalThis.setTimeout;
  return (fn) => {
    timeout(fn, 0);
  };
}

const schedule = pickScheduler();

/** Runs `fn` in a later task of the event loop, after all pending microtasks; tasks run in call order. */
export function scheduleMacrotask(fn: () => void): void {
  schedule(fn);
}

/** Resolves in a later task of the event loop (after every task scheduled before it). */
export function nextMacrotask(): Promise<void> {
  return new Promise((resolve) => {
    schedule(resolve);
  });
}
