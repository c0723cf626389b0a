/*
 * Checks that a completer settles its promise from outside, with a value, another promise or an
 * error, and that a second attempt throws without changing the outcome. Each test builds its own
 * completer, so no settled state carries over.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from './completer';

describe('Completer', () => {
  it('resolves its promise with the completed value', async () => {
    const completer = new Completer<number>();
    expect(completer.isCompleted).toBe(false);
    completer.complete(7);
    expect(completer.isCompleted).toBe(true);
    await expect(completer.promise).resolves.toBe(7);
  });

  it('follows a promise it is completed with', async () => {
    const completer = new Completer<string>();
    completer.complete(Promise.resolve('later'));
    await expect(completer.promise).resolves.toBe('later');
  });

  it('rejects its promise with completeError', async () => {
    const completer = new Completer<void>();
    const failure = new Error('stopped');
    completer.completeError(failure);
    expect(completer.isCompleted).toBe(true);
    // `toBe` compares identity: the very error object passed in must come out.
    await expect(completer.promise).rejects.toBe(failure);
  });

  it('completes a void completer without a value', async () => {
    const completer = new Completer<void>();
    completer.complete();
    await expect(completer.promise).resolves.toBeUndefined();
  });

  // Each row's method name serves both the test title and the expected message.
  it.each([
    ['complete', (c: Completer<number>) => c.complete(2)],
    ['completeError', (c: Completer<number>) => c.completeError(new Error('late'))],
  ] as const)('throws on a second completion through %s', async (method, second) => {
    const completer = new Completer<number>();
    completer.complete(1);
    // The throw is synchronous, so the call is wrapped in a function.
    expect(() => second(completer)).toThrow(`Completer.${method}: the completer is already completed`);
    // The first value, 1, survives the refused second call.
    await expect(completer.promise).resolves.toBe(1);
  });
});
