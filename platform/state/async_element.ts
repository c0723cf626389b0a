// `AsyncElement`: the element of an asynchronous holder. A build that gives a promise moves the
// state to loading (keeping the previous value), then to the value or the error of the build that
// was started last; a superseded build never overwrites a newer state. Its `future` settles with
// whatever build lands. A pending build does not keep the holder from auto-disposal (one that is
// never answered would pin it for good): the disposed holder's build runs on to its end, its
// result goes to whoever awaits the future and is dropped otherwise, and the next reader gets a
// fresh element with a fresh build.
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
function observe(promise: Promise<unknown>): void {
  promise.catch(ignore);
}

function observed<T>(promise: Promise<T>): Promise<T> {
  observe(promise);
  return promise;
}

export abstract class AsyncElement<T> extends ProviderElement<AsyncValue<T>> implements FutureOwner<T> {
  private generation = 0;
  // The state the current future stands for: while it is loading the future is pending, and the
  // next state that is not loading settles it. `undefined` until the first state is set.
  private futureState: AsyncValue<T> | undefined = undefined;
  // The future itself is made when first asked for, so a holder whose future nobody reads costs
  // no promise. A future settles when its state does: one made after that is one that had settled
  // already, and no reader can tell. Only a value that is itself a promise is followed at once, as
  // following it takes turns of its own.
  private future: Promise<T> | undefined = undefined;
  // Settles a future that was made while its state was loading.
  private pending: Completer<T> | null = null;
  private inFlight: Promise<T> | null = null;
  private futureReplaced = false;

  /** The holder's own build: a value, a promise of one, or a throw. */
  protected abstract run(): Promise<T> | T;

  get currentFuture(): Promise<T> | undefined {
    if (this.future === undefined && this.futureState !== undefined) this.future = this.makeFuture();
    return this.future;
  }

  readFuture(): Promise<T> {
    this.assertUsable();
    this.flush();
    const future = this.currentFuture;
    if (future === undefined) {
      throw new Error(`${String(this.provider)}: its future was read during its first build`);
    }
    return future;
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
    const loadingBefore = this.futureState?.isLoading === true;
    if (next.isLoading) {
      if (!loadingBefore) this.replaceFuture(next);
    } else if (loadingBefore) {
      // Made now, while the state is still loading: the pending future, settled just below.
      if (this.future === undefined && followsPromise(next)) this.future = this.makeFuture();
      this.futureState = next;
      const pending = this.pending;
      this.pending = null;
      if (pending !== null) settlePending(pending, next);
    } else {
      this.replaceFuture(next);
    }
    this.setResult(ok(next));
    if (!this.isBuilding) this.announceFuture();
  }

  protected override afterBuild(): void {
    this.announceFuture();
  }

  protected override get hasBuildInFlight(): boolean {
    return this.inFlight !== null;
  }

  protected override onDisposed(): void {
    const pending = this.pending;
    this.pending = null;
    if (pending !== null) this.endPending(pending);
  }

  private endPending(pending: Completer<T>): void {
    observe(pending.promise);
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
    if (this.disposed) {
      if (generation === this.generation) this.endFinishingBuild();
      return;
    }
    if (generation === this.generation) {
      this.inFlight = null;
      this.setAsync(withPrevious(next, this.current()));
    }
    this.container.mayNeedDispose(this as ProviderElement<unknown>);
  }

  private replaceFuture(state: AsyncValue<T>): void {
    this.futureState = state;
    this.futureReplaced = true;
    this.future = followsPromise(state) ? observed(Promise.resolve(state.value as T)) : undefined;
  }

  private makeFuture(): Promise<T> {
    const state = this.futureState as AsyncValue<T>;
    if (state.isLoading) {
      const pending = new Completer<T>();
      // Made after a disposal (nothing asked before): it ends as a future pending then would have.
      if (this.disposed) this.endPending(pending);
      else this.pending = pending;
      return pending.promise;
    }
    if (state.hasError) return observed(Promise.reject(state.error));
    // Not a promise: the future of a value that is one was made with its state.
    return Promise.resolve(state.value as T);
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

/** A state whose value is itself a promise (or might be: its `then` could not even be read). */
function followsPromise<T>(state: AsyncValue<T>): boolean {
  if (!state.hasValue || state.isLoading || state.hasError) return false;
  try {
    return isThenable(state.value);
  } catch {
    return true;
  }
}

// A pending future is observed only once it may fail, so a build that lands costs no handler.
function settlePending<T>(pending: Completer<T>, state: AsyncValue<T>): void {
  if (state.hasError) {
    observe(pending.promise);
    pending.completeError(state.error);
    return;
  }
  if (followsPromise(state)) observe(pending.promise);
  pending.complete(state.value as T);
}

function withPrevious<T>(
  next: AsyncValue<T>,
  previous: AsyncValue<T> | undefined,
  isRefresh = true,
): AsyncValue<T> {
  return previous === undefined ? next : next.copyWithPrevious(previous, isRefresh);
}
