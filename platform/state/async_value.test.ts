/*
 * Pins down how an `AsyncValue` takes over parts of the state before it, and which `when` handler
 * the combined state then reaches. The states are built while the suites are collected, through
 * the static makers and `copyWithPrevious`; the test bodies only read them. Their fields are
 * readonly, so rows of the second suite can share one refreshing, one reloading and one failed
 * state.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value';

/**
 * One instance for the whole file: the identity and stack checks compare against this very object,
 * and its message gives the `error boom` text.
 */
const boom = new Error('boom');

describe('AsyncValue.copyWithPrevious', () => {
  // At most one of `isRefreshing` and `isReloading` is true, as the first is derived from the
  // second being false. In the row with 2, the value passes through two steps: loading takes it
  // from `data(2)`, then the error takes it from that loading state, while `isLoading` falls back
  // to false.
  it.each([
    {
      name: 'loading after a value keeps the value (refresh)',
      state: AsyncValue.loading<number>().copyWithPrevious(AsyncValue.data(1)),
      expected: {
        isLoading: true,
        hasValue: true,
        value: 1,
        hasError: false,
        isRefreshing: true,
        isReloading: false,
      },
    },
    {
      name: 'loading after a value, caused by a watched holder, is a reload',
      state: AsyncValue.loading<number>().copyWithPrevious(AsyncValue.data(1), false),
      expected: {
        isLoading: true,
        hasValue: true,
        value: 1,
        hasError: false,
        isRefreshing: false,
        isReloading: true,
      },
    },
    {
      name: 'an error after loading with a value keeps the value',
      state: AsyncValue.error<number>(boom).copyWithPrevious(
        AsyncValue.loading<number>().copyWithPrevious(AsyncValue.data(2)),
      ),
      expected: {
        isLoading: false,
        hasValue: true,
        value: 2,
        hasError: true,
        isRefreshing: false,
        isReloading: false,
      },
    },
    {
      name: 'loading after an error keeps the error',
      state: AsyncValue.loading<number>().copyWithPrevious(AsyncValue.error(boom)),
      expected: {
        isLoading: true,
        hasValue: false,
        value: undefined,
        hasError: true,
        isRefreshing: true,
        isReloading: false,
      },
    },
    {
      name: 'a value stands alone',
      state: AsyncValue.data(3).copyWithPrevious(AsyncValue.error(boom)),
      expected: {
        isLoading: false,
        hasValue: true,
        value: 3,
        hasError: false,
        isRefreshing: false,
        isReloading: false,
      },
    },
    {
      name: 'a first load has nothing to keep',
      state: AsyncValue.loading<number>().copyWithPrevious(AsyncValue.loading()),
      expected: {
        isLoading: true,
        hasValue: false,
        value: undefined,
        hasError: false,
        isRefreshing: false,
        isReloading: false,
      },
    },
  ])('$name', ({ state, expected }) => {
    // `isRefreshing` is a getter on the class, not a field of the instance, so the members are
    // read into a plain object for `toEqual` to compare.
    expect({
      isLoading: state.isLoading,
      hasValue: state.hasValue,
      value: state.value,
      hasError: state.hasError,
      isRefreshing: state.isRefreshing,
      isReloading: state.isReloading,
    }).toEqual(expected);
  });

  // No stack trace is passed, so it is taken from the `Error` itself; a thrown value of another
  // kind would give `undefined`.
  it('keeps the error and its stack trace', () => {
    const state = AsyncValue.error<number>(boom);
    expect(state.error).toBe(boom);
    expect(state.stackTrace).toBe(boom.stack);
  });
});

describe('AsyncValue.when', () => {
  // Keeps 1 with `isReloading` false, so `isRefreshing` comes out true and `when` skips loading
  // unless told otherwise.
  const refreshing = AsyncValue.loading<number>().copyWithPrevious(AsyncValue.data(1));
  // The `false` sets `isReloading`, which hands the choice to `skipLoadingOnReload`; the refresh
  // option has no effect here.
  const reloading = AsyncValue.loading<number>().copyWithPrevious(AsyncValue.data(1), false);
  // Not loading, so `skipError` alone decides between the error and the kept 1.
  const errorWithValue = AsyncValue.error<number>(boom).copyWithPrevious(AsyncValue.data(1));

  it.each([
    { name: 'first load', state: AsyncValue.loading<number>(), options: {}, expected: 'loading' },
    { name: 'value', state: AsyncValue.data(5), options: {}, expected: 'data 5' },
    { name: 'error', state: AsyncValue.error<number>(boom), options: {}, expected: 'error boom' },
    {
      name: 'refresh shows the previous value by default',
      state: refreshing,
      options: {},
      expected: 'data 1',
    },
    {
      name: 'refresh shows loading when asked',
      state: refreshing,
      options: { skipLoadingOnRefresh: false },
      expected: 'loading',
    },
    { name: 'reload shows loading by default', state: reloading, options: {}, expected: 'loading' },
    {
      name: 'reload shows the value when asked',
      state: reloading,
      options: { skipLoadingOnReload: true },
      expected: 'data 1',
    },
    {
      name: 'error with a value shows the error',
      state: errorWithValue,
      options: {},
      expected: 'error boom',
    },
    {
      name: 'error with a value, skipError',
      state: errorWithValue,
      options: { skipError: true },
      expected: 'data 1',
    },
  ])('$name', ({ state, options, expected }) => {
    expect(
      state.when(
        {
          // Each handler tags its result, so one string shows both which handler ran and what it
          // was given.
          loading: () => 'loading',
          data: (value) => `data ${value}`,
          error: (error) => `error ${(error as Error).message}`,
        },
        options,
      ),
    ).toBe(expected);
  });
});
