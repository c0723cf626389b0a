// The outcome of a synchronous build or read kept as data, so an element can hold a thrown error
// and hand it on later (rethrown on read, passed to `onError` of listeners).

export type Result<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export function ok<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function failure<T>(error: unknown): Result<T> {
  return { ok: false, error };
}

/** Runs `fn` and keeps its value or what it threw. */
export function capture<T>(fn: () => T): Result<T> {
  try {
    return ok(fn());
  } catch (error) {
    return failure(error);
  }
}

/** Same value (by `Object.is`) or the same thrown error. */
export function sameResult<T>(a: Result<T>, b: Result<T>): boolean {
  if (a.ok && b.ok) return Object.is(a.value, b.value);
  if (!a.ok && !b.ok) return Object.is(a.error, b.error);
  return false;
}
