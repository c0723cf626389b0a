/*
 * Checks when a singleton is made, replaced and disposed, alone and in a reset of them all.
 * Singletons stay registered after their test, so the full reset also reaches those of the tests
 * above it.
 */
import { describe, expect, it } from 'vitest';
import { lazySingleton, resetSingletonsForTesting } from './index';

describe('lazySingleton', () => {
  it('makes the instance on first use only, and a fresh one after a reset, disposing the old', () => {
    let made = 0;
    const disposed: number[] = [];
    const singleton = lazySingleton(
      () => ({ n: ++made }),
      (old) => disposed.push(old.n),
    );
    expect(singleton.peek()).toBeNull();
    // Both reads give the object with `n` 1; the reset disposes that one, and the next read makes
    // `n` 2.
    expect(singleton.instance).toBe(singleton.instance);
    singleton.resetForTesting();
    expect(singleton.instance.n).toBe(2);
    expect(disposed).toEqual([1]);
  });

  it('puts a replacement in place without making one', () => {
    const singleton = lazySingleton(() => 'made');
    singleton.resetForTesting('replacement');
    expect(singleton.instance).toBe('replacement');
  });

  it('resets every singleton, the latest first, and reports a failing disposal after the rest', () => {
    const order: string[] = [];
    const first = lazySingleton(
      () => 'first',
      () => order.push('first'),
    );
    const failing = lazySingleton(
      () => 'failing',
      () => {
        throw new Error('dispose failed');
      },
    );
    const last = lazySingleton(
      () => 'last',
      () => order.push('last'),
    );
    // Reading makes the instances; a reset skips the disposal of a singleton that has none.
    [first, failing, last].forEach((singleton) => singleton.instance);
    expect(() => resetSingletonsForTesting()).toThrow('dispose failed');
    expect(order).toEqual(['last', 'first']);
    expect([first.peek(), failing.peek(), last.peek()]).toEqual([null, null, null]);
  });
});
