// `lazySingleton(create)` is the one shape of a process-wide service: the instance is made on
// first use, and `resetForTesting` disposes it and lets the next use make a fresh one (or puts a
// test's own in its place). Every singleton is entered in one list, so the test setup resets them
// all between tests and no test needs to know which services its path touches.

export interface LazySingleton<T> {
  /** The instance, made by `create` on first use. */
  readonly instance: T;
  /** The instance if it has been made (or put in place), else null; makes nothing. */
  peek(): T | null;
  /** Drops `instance` if it is the current one, undisposed, so the next use makes a new one (a failed creation is not kept). */
  forget(instance: T): void;
  /**
   * Tests only: disposes the current instance (when one was made) and puts `replacement` in its
   * place, or, without one, lets the next use make a fresh instance.
   */
  resetForTesting(replacement?: T | null): void;
}

interface Resettable {
  resetForTesting(): void;
}

const registered: Resettable[] = [];

/** A singleton made by `create` on first use; `dispose` (when given) ends an instance at its reset. */
export function lazySingleton<T>(create: () => T, dispose?: (instance: T) => void): LazySingleton<T> {
  let current: T | null = null;
  const singleton: LazySingleton<T> = {
    get instance(): T {
      current ??= create();
      return current;
    },
    peek: () => current,
    forget(instance: T): void {
      if (current === instance) current = null;
    },
    resetForTesting(replacement: T | null = null): void {
      const old = current;
      current = replacement;
      if (old !== null && old !== replacement) dispose?.(old);
    },
  };
  registered.push(singleton);
  return singleton;
}

/**
 * Tests only: resets every singleton, the latest made first (a later service may use an earlier
 * one while it is disposed). A failing disposal does not stop the others; the first error is thrown
 * at the end.
 */
export function resetSingletonsForTesting(): void {
  let failure: { error: unknown } | null = null;
  for (let i = registered.length - 1; i >= 0; i -= 1) {
    try {
      registered[i]!.resetForTesting();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure !== null) throw failure.error;
}
