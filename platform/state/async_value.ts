// `AsyncValue`: the state of an asynchronous holder — loading, a value, or an error. A rebuild keeps
// the previous value (and a failure keeps the last value) so a screen can go on showing it; the
// flags tell a first load from a refresh (explicit invalidation) and a reload (a watched holder
// changed).

export interface AsyncWhenHandlers<T, R> {
  loading: () => R;
  data: (value: T) => R;
  error: (error: unknown, stackTrace: string | undefined) => R;
}

export interface AsyncWhenOptions {
  /** While refreshing with a previous value or error, show that instead of loading (default true). */
  skipLoadingOnRefresh?: boolean;
  /** While reloading with a previous value or error, show that instead of loading (default false). */
  skipLoadingOnReload?: boolean;
  /** When an error comes with a previous value, show the value (default false). */
  skipError?: boolean;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export class AsyncValue<T> {
  readonly isLoading: boolean;
  /** True when `value` holds a value (which may itself be `undefined` or `null`). */
  readonly hasValue: boolean;
  /** The value, or the previous one while loading or beside an error; `undefined` when there is none. */
  readonly value: T | undefined;
  /** True when `error` holds an error (which may itself be any thrown value). */
  readonly hasError: boolean;
  readonly error: unknown;
  readonly stackTrace: string | undefined;
  /** Loading again because a watched holder changed (not because it was invalidated). */
  readonly isReloading: boolean;

  // Positional, so making a state allocates the state alone: every holder makes a few per load.
  private constructor(
    isLoading: boolean,
    hasValue: boolean,
    value: T | undefined,
    hasError: boolean,
    error: unknown,
    stackTrace: string | undefined,
    isReloading: boolean,
  ) {
    this.isLoading = isLoading;
    this.hasValue = hasValue;
    this.value = value;
    this.hasError = hasError;
    this.error = error;
    this.stackTrace = stackTrace;
    this.isReloading = isReloading;
  }

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>(true, false, undefined, false, undefined, undefined, false);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>(false, true, value, false, undefined, undefined, false);
  }

  static error<T>(error: unknown, stackTrace: string | undefined = stackOf(error)): AsyncValue<T> {
    return new AsyncValue<T>(false, false, undefined, true, error, stackTrace, false);
  }

  /** Loading again after an explicit invalidation, while showing the previous value or error. */
  get isRefreshing(): boolean {
    return this.isLoading && (this.hasValue || this.hasError) && !this.isReloading;
  }

  /**
   * This state as it follows `previous`: a loading state takes over the previous value and error,
   * an error takes over the previous value; a value stands alone. `isRefresh` false marks a reload.
   */
  copyWithPrevious(previous: AsyncValue<T>, isRefresh = true): AsyncValue<T> {
    if (this.isLoading) {
      if (!previous.hasValue && !previous.hasError) return this;
      return new AsyncValue<T>(
        true,
        previous.hasValue,
        previous.value,
        previous.hasError,
        previous.error,
        previous.stackTrace,
        !isRefresh,
      );
    }
    if (this.hasError && previous.hasValue) {
      return new AsyncValue<T>(
        this.isLoading,
        true,
        previous.value,
        true,
        this.error,
        this.stackTrace,
        this.isReloading,
      );
    }
    return this;
  }

  /**
   * Picks the handler for this state. Loading wins unless skipped for a refresh or reload; then an
   * error wins unless it comes with a value and `skipError` is set; otherwise the value.
   */
  when<R>(handlers: AsyncWhenHandlers<T, R>, options: AsyncWhenOptions = {}): R {
    if (this.isLoading) {
      const skip = this.isReloading
        ? (options.skipLoadingOnReload ?? false)
        : this.isRefreshing && (options.skipLoadingOnRefresh ?? true);
      if (!skip) return handlers.loading();
    }
    if (this.hasError && (!this.hasValue || !(options.skipError ?? false))) {
      return handlers.error(this.error, this.stackTrace);
    }
    return handlers.data(this.value as T);
  }

  toString(): string {
    const parts: string[] = [];
    if (this.hasValue) parts.push(`value: ${String(this.value)}`);
    if (this.hasError) parts.push(`error: ${String(this.error)}`);
    const kind = this.isLoading ? 'loading' : this.hasError ? 'error' : 'data';
    return `AsyncValue.${kind}(${parts.join(', ')})`;
  }
}
