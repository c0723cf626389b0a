/*
 * Runs the retry policy against an operation that fails a set number of times, on a fake clock.
 * The recorded call times show both how many attempts were made and how long each wait lasted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RetryPolicy } from './retry_policy';

// Fakes both setTimeout and Date.now, so waits pass without real time and call times are exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// An operation failing its first `failures` calls, recording the fake clock at each call.
function flaky(failures: number) {
  // Its length doubles as the call counter, so the first failure reads "failure 1".
  const calledAt: number[] = [];
  const operation = () => {
    calledAt.push(Date.now());
    return calledAt.length <= failures
      ? Promise.reject(new Error(`failure ${calledAt.length}`))
      : Promise.resolve('value');
  };
  return { calledAt, operation };
}

describe('RetryPolicy', () => {
  it('passes on the first failure at once with one attempt', async () => {
    const { calledAt, operation } = flaky(1);
    const policy = new RetryPolicy({ maxAttempts: 1, initialDelayMs: 1000, backoffFactor: 1.5 });
    // No timer is advanced here, so a wait before the rejection would hang the test.
    await expect(policy.run(operation)).rejects.toThrow('failure 1');
    expect(calledAt).toHaveLength(1);
    expect(policy.attempt).toBe(1);
  });

  it('waits a growing, rounded delay between attempts and gives the value', async () => {
    const { calledAt, operation } = flaky(3);
    const start = Date.now();
    const result = new RetryPolicy({ maxAttempts: 5, initialDelayMs: 1001, backoffFactor: 1.5 }).run(
      operation,
    );
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBe('value');
    // Each delay derives from the previous rounded one: 1001 * 1.5 = 1501.5 rounds to 1502, then
    // 1502 * 1.5 = 2253. The fourth call succeeds.
    expect(calledAt.map((at) => at - start)).toEqual([0, 1001, 1001 + 1502, 1001 + 1502 + 2253]);
  });

  it('fails with the last failure once the attempts are used up', async () => {
    const { calledAt, operation } = flaky(9);
    const result = new RetryPolicy({ maxAttempts: 3, initialDelayMs: 10, backoffFactor: 2 }).run(operation);
    // The expectation is attached before the timers run; otherwise the promise would reject with
    // no handler and be reported as unhandled.
    const settled = expect(result).rejects.toThrow('failure 3');
    await vi.runAllTimersAsync();
    await settled;
    expect(calledAt).toHaveLength(3);
  });
});
