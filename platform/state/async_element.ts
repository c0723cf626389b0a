// `AsyncElement`: the element of an asynchronous holder. A build that gives a promise moves the
// state to loading (keeping the previous value), then to the value or the error of the build that
// was started last; a superseded build never overwrites a newer state. Its `future` settles with
// whatever build lands, and a pending build keeps the holder from auto-disposal until it ends.
import { Completer } from '@platform/scheduling';
import { AsyncValue } from './async_value';
import { holderDisposedError } from './errors';
import type { FutureOwner } from './future_listenable';
import { ProviderElement } from './provider_element';
import { ok } from './result';

function isThenable<T>(value: unknown): value is PromiseLike<T> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function ignore(): void {}

// The future may settle with an error nobody awaits; that is a state, not an unhandled failure.
function observed<T>(promise: Promise<T>): Promise<T> {
  promise.catch(ignore);
  return promise;
}

export abstract class AsyncElement<T> extends ProviderElement<AsyncValue<T>> implements FutureOwner<T> {
  private generation = 0;
  private pending: Completer<T> | null = null;
  private future: Promise<T> | undefined = undefined;
  private inFlight: Promise<T> | null = null;
  private futureReplaced = false;

  /** The holder's own build: a value, a promise of one, or a throw. */
  protected abstract run(): Promise<T> | T;

  get currentFuture(): Promise<T> | undefined {
    return this.future;
  }

  readFuture(): Promise<T> {
    this.assertUsable();
    this.flush();
    if (this.future === undefined) {
      throw new Error(`${String(this.provider)}: its future was read during its first build`);
    }
    return this.future;
  }

  protected build(reloading: boolean): void {
    const generation = ++this.generation;
    const previous = this.current();
    let outcome: Promise<T> | T;
    try {
      outcome = this.run();
    } catch (error) {
      this.inFlight = null;
      this.setAsync(withPrevious(AsyncValue.error<T>(error), previous));
      return;
    }
    if (!isThenable<T>(outcome)) {
      this.inFlight = null;
      this.setAsync(AsyncValue.data(outcome));
      return;
    }
    const promise = Promise.resolve(outcome);
    this.inFlight = promise;
    this.setAsync(withPrevious(AsyncValue.loading<T>(), previous, !reloading));
    void promise.then(
      (value) => this.settle(generation, AsyncValue.data(value)),
      (error: unknown) => this.settle(generation, AsyncValue.error<T>(error)),
    );
  }

  /** Sets the state and keeps `future` in step: a load makes a new pending future, its end settles it. */
  setAsync(next: AsyncValue<T>): void {
    this.assertUsable();
    if (next.isLoading) {
      if (this.pending === null) {
        this.pending = new Completer<T>();
        this.future = observed(this.pending.promise);
        this.futureReplaced = true;
      }
    } else if (this.pending !== null) {
      const pending = this.pending;
      this.pending = null;
      if (next.hasError) pending.completeError(next.error);
      else pending.complete(next.value as T);
    } else {
      this.future = observed(next.hasError ? Promise.reject(next.error) : Promise.resolve(next.value as T));
      this.futureReplaced = true;
    }
    this.setResult(ok(next));
    if (!this.isBuilding) this.announceFuture();
  }

  protected override afterBuild(): void {
    this.announceFuture();
  }

  protected override get busy(): boolean {
    return this.inFlight !== null;
  }

  protected override onDisposed(): void {
    const pending = this.pending;
    this.pending = null;
    if (pending === null) return;
    // Whoever awaits the future still gets the outcome of the build it was waiting for.
    if (this.inFlight !== null) {
      void this.inFlight.then(
        (value) => pending.complete(value),
        (error: unknown) => pending.completeError(error),
      );
    } else {
      pending.completeError(holderDisposedError(String(this.provider), 'container'));
    }
  }

  private settle(generation: number, next: AsyncValue<T>): void {
    if (this.disposed) return;
    if (generation === this.generation) {
      this.inFlight = null;
      this.setAsync(withPrevious(next, this.current()));
    }
    this.container.mayNeedDispose(this as ProviderElement<unknown>);
  }

  private current(): AsyncValue<T> | undefined {
    return this.result?.ok ? this.result.value : undefined;
  }

  private announceFuture(): void {
    if (!this.futureReplaced) return;
    this.futureReplaced = false;
    this.notifyFuture();
  }
}

function withPrevious<T>(
  next: AsyncValue<T>,
  previous: AsyncValue<T> | undefined,
  isRefresh = true,
): AsyncValue<T> {
  return previous === undefined ? next : next.copyWithPrevious(previous, isRefresh);
}
