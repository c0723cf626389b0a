// Scheduling: "a later task of the event loop" (`scheduleMacrotask`, `nextMacrotask`), the deferred
// `Completer` and the cancellable `Timer`. Microtasks are plain `queueMicrotask`; nothing here
// wraps them, so the two cannot be confused.
export { scheduleMacrotask, nextMacrotask } from './macrotask';
export { Completer } from './completer';
export { Timer } from './timer';
