/*
 * Runs method calls end to end between two `MethodChannel` objects of one name, `module` calling
 * and `host` answering, joined by an in-memory messenger pair. Values pass through the binary
 * codec on the way, so the expectations cover what survives encoding as well as how results,
 * failures and missing handlers come back. The pair is rebuilt before each test, which keeps
 * handlers from leaking between tests. The last group leaves the messenger out and depends on a
 * process-wide default, which has to be cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextMacrotask } from '@platform/scheduling';
import { defaultBinaryMessenger, setDefaultBinaryMessenger } from './default_messenger';
import { MissingPluginException, PlatformException } from './exceptions';
import { InMemoryMessengerPair } from './in_memory_messenger';
import { Float64 } from './float64';
import type { MethodCall } from './method_call';
import { MethodChannel, notImplemented } from './method_channel';

const CHANNEL = 'qv_test_channel';

/**
 * Yields to the event loop `tasks` times in sequence, so work that needs several hops between the
 * two sides can finish; a count of zero or less returns without waiting for a macrotask.
 */
async function settle(tasks = 10): Promise<void> {
  for (let i = 0; i < tasks; i++) await nextMacrotask();
}

describe('MethodChannel', () => {
  let pair: InMemoryMessengerPair;
  let module: MethodChannel;
  let host: MethodChannel;

  beforeEach(() => {
    pair = new InMemoryMessengerPair();
    module = new MethodChannel(CHANNEL, undefined, pair.module);
    host = new MethodChannel(CHANNEL, undefined, pair.host);
  });

  it('resolves with the result of the handler on the other side', async () => {
    // Echoes the call back. `{ floor: 1 }` has only string keys that are not array indexes, so the
    // codec reads it as a plain object rather than a `Map` and `toEqual` can match it.
    host.setMethodCallHandler((call) => ({ method: call.method, args: call.arguments }));
    await expect(module.invokeMethod('getOfflineID', { floor: 1 })).resolves.toEqual({
      method: 'getOfflineID',
      args: { floor: 1 },
    });
  });

  it('awaits an asynchronous handler', async () => {
    host.setMethodCallHandler(async () => {
      await nextMacrotask();
      return true;
    });
    await expect(module.invokeMethod('initParam')).resolves.toBe(true);
  });

  it('lets a handler tell a double from an int', async () => {
    // The calls are kept so that `typedArguments` is first read after the handler has returned;
    // that form is produced on demand, not together with `arguments`.
    const calls: MethodCall[] = [];
    host.setMethodCallHandler((call) => {
      calls.push(call);
      return null;
    });
    // `Float64.of(5)` is written as a float64 and the bare 5 as an int32. Both read as 5 in the
    // plain form, and only the typed form shows which one was the double.
    await module.invokeMethod('updateScanMatrix', [Float64.of(5), 5]);
    expect(calls[0]?.arguments).toEqual([5, 5]);
    expect(calls[0]?.typedArguments).toEqual([new Float64(5), 5]);
  });

  it.each<[string, () => unknown, object]>([
    [
      'a PlatformException as its code, message and details',
      () => {
        throw new PlatformException('E42', 'no such floor', { floor: 3 });
      },
      { code: 'E42', message: 'no such floor', details: { floor: 3 } },
    ],
    [
      'any other error as code "error" with its message',
      () => {
        throw new TypeError('bad argument');
      },
      { code: 'error', message: 'bad argument', details: null },
    ],
    [
      'a rejected promise like a throw',
      () => Promise.reject(new Error('later')),
      { code: 'error', message: 'later', details: null },
    ],
    [
      'a result the codec cannot carry as an error',
      () => () => 1,
      { code: 'error', message: expect.stringContaining('cannot encode a value of type function') },
    ],
    [
      'a promised result the codec cannot carry as an error',
      () => Promise.resolve(() => 1),
      { code: 'error', message: expect.stringContaining('cannot encode a value of type function') },
    ],
    [
      'a PlatformException with details the codec cannot carry by its code, the reason in its message',
      () => {
        // A `Date` is neither a plain object, a `Map` nor a supported typed array, so encoding the
        // details fails. The code `E` must still arrive, with the details replaced by null.
        throw new PlatformException('E', 'm', new Date());
      },
      {
        code: 'E',
        message: expect.stringMatching(/^m \(details not sent: .*cannot encode a value of type Date/),
        details: null,
      },
    ],
  ])('answers a failing handler: %s', async (_name, handler, expected) => {
    host.setMethodCallHandler(handler);
    // Both assertions below look at this one promise, so the handler runs once per row.
    const failure = module.invokeMethod('m');
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject(expected);
  });

  it.each<[string, (() => unknown) | null]>([
    ['no handler', null],
    ['a handler that returns notImplemented', () => notImplemented],
    ['a handler that resolves to notImplemented', () => Promise.resolve(notImplemented)],
    [
      'a handler that throws MissingPluginException',
      () => {
        throw new MissingPluginException();
      },
    ],
  ])('rejects with MissingPluginException for %s', async (_name, handler) => {
    host.setMethodCallHandler(handler);
    const failure = module.invokeMethod('routeToPage');
    await expect(failure).rejects.toBeInstanceOf(MissingPluginException);
    await expect(failure).rejects.toThrow(
      `No implementation found for method routeToPage on channel ${CHANNEL}`,
    );
  });

  it('stops answering once its handler is removed', async () => {
    host.setMethodCallHandler(() => true);
    await expect(module.invokeMethod('m')).resolves.toBe(true);
    host.setMethodCallHandler(null);
    await expect(module.invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('rejects, rather than throws, when the arguments cannot be encoded', async () => {
    // Not awaited on purpose: if encoding the symbol threw synchronously, the test would fail
    // here, before the assertion on the rejection.
    const failure = module.invokeMethod('m', Symbol('x'));
    await expect(failure).rejects.toThrow(/cannot encode a value of type symbol/);
  });

  it('delivers calls on one channel in the order they were made', async () => {
    const seen: unknown[] = [];
    host.setMethodCallHandler(async (call) => {
      // Recorded before the first await, so `seen` shows arrival order. Call 1 then waits four
      // macrotasks and call 4 only one, which reverses the order of finishing.
      seen.push(call.arguments);
      // Later calls finish first; the order of arrival must not depend on that.
      await settle(5 - (call.arguments as number));
      return call.arguments;
    });
    // `Promise.all` returns results in input order whatever finishes first, so `results` shows
    // that answers reach their own calls, while `seen` is what proves the delivery order.
    const results = await Promise.all([1, 2, 3, 4].map((n) => module.invokeMethod('m', n)));
    expect(seen).toEqual([1, 2, 3, 4]);
    expect(results).toEqual([1, 2, 3, 4]);
  });

  describe('with a time-out', () => {
    beforeEach(() => {
      // Only these two functions are faked, because `settle()` is awaited without advancing the
      // clock and must still make progress.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('rejects with "timeout" when no answer comes in time, and drops the late answer', async () => {
      let answer!: (value: unknown) => void;
      host.setMethodCallHandler(() => new Promise((resolve) => (answer = resolve)));
      const call = module.invokeMethod('getOfflineID', null, { timeoutMs: 1000 });
      // Attached before the clock moves, so the time-out rejection already has an observer when it
      // happens; the error becomes the resolved value of `outcome`.
      const outcome = call.then(
        () => 'answered',
        (error: unknown) => error,
      );
      // Lets the call reach the host: `answer` is assigned only when the handler runs, and it is
      // called further down.
      await settle();
      await vi.advanceTimersByTimeAsync(1000);
      await expect(outcome).resolves.toMatchObject({
        name: 'PlatformException',
        code: 'timeout',
        message: `${CHANNEL}.getOfflineID: no answer within 1000 ms`,
      });
      answer('late');
      await settle();
      await expect(call).rejects.toMatchObject({ code: 'timeout' });
    });

    it.each<[string, () => unknown, object]>([
      ['an answer', () => 'in time', { value: 'in time' }],
      [
        'a failure',
        () => {
          throw new PlatformException('E42');
        },
        { code: 'E42' },
      ],
    ])('passes on %s that comes in time and leaves no timer behind', async (_name, handler, expected) => {
      host.setMethodCallHandler(handler);
      // Wraps a success in an object and passes an error through as it is, so `toMatchObject` can
      // check both rows the same way.
      const outcome = module.invokeMethod('m', null, { timeoutMs: 1000 }).then(
        (value) => ({ value }),
        (error: unknown) => error,
      );
      await settle();
      await expect(outcome).resolves.toMatchObject(expected);
      // The fake clock is not advanced in this test, so the 1000 ms timer cannot have gone by
      // firing; a count of zero means it was cleared.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('send (fire-and-forget)', () => {
    let unhandled: unknown[];
    // Kept in a constant because `process.off` removes a listener only when given the same
    // function reference.
    const onUnhandled = (reason: unknown): void => {
      unhandled.push(reason);
    };

    beforeEach(() => {
      unhandled = [];
      process.on('unhandledRejection', onUnhandled);
    });
    afterEach(() => {
      process.off('unhandledRejection', onUnhandled);
    });

    it('keeps call order with invokeMethod on the same channel', async () => {
      const seen: string[] = [];
      host.setMethodCallHandler((call) => {
        seen.push(call.method);
        return null;
      });
      module.send('a');
      const b = module.invokeMethod('b');
      module.send('c', { x: 1 });
      // Waiting for `b` says nothing about `c`, which was sent after it and returns no promise
      // here; the `settle()` that follows gives `c` time to arrive.
      await b;
      await settle();
      expect(seen).toEqual(['a', 'b', 'c']);
    });

    it('passes a failure to onError', async () => {
      const onError = vi.fn();
      // No handler is set on the host in this test, which is what makes the send fail.
      module.send('log', 'line', onError);
      await settle();
      expect(onError).toHaveBeenCalledOnce();
      expect(onError.mock.calls[0]?.[0]).toBeInstanceOf(MissingPluginException);
    });

    it.each<[string, ((error: unknown) => void) | undefined]>([
      ['without onError', undefined],
      [
        'with an onError that throws',
        () => {
          throw new Error('from onError');
        },
      ],
    ])('leaves no rejection unobserved %s', async (_name, onError) => {
      host.setMethodCallHandler(() => {
        throw new PlatformException('E');
      });
      // The three sends fail in different ways: a handler that throws, a message that cannot be
      // encoded, and a channel name with no handler.
      module.send('a', null, onError);
      module.send('b', Symbol('not encodable'), onError);
      new MethodChannel('unanswered', undefined, pair.module).send('c', null, onError);
      await settle();
      expect(unhandled).toEqual([]);
    });
  });
});

describe('MethodChannel with the default messenger', () => {
  afterEach(() => {
    // The default outlives a test; without this reset, the tests below that expect no default
    // would find the pair set by the one before them.
    setDefaultBinaryMessenger(null);
  });

  it('reads the default messenger when a call is made, not when the channel is made', async () => {
    const channel = new MethodChannel(CHANNEL);
    const pair = new InMemoryMessengerPair();
    new MethodChannel(CHANNEL, undefined, pair.host).setMethodCallHandler(() => 'from host');
    setDefaultBinaryMessenger(pair.module);
    await expect(channel.invokeMethod('m')).resolves.toBe('from host');
  });

  it('fails clearly when no default messenger is set', async () => {
    // The lookup itself throws synchronously, hence the wrapping function, whereas `invokeMethod`
    // has to turn the same failure into a rejection.
    expect(() => defaultBinaryMessenger()).toThrow(/no default BinaryMessenger is set/);
    await expect(new MethodChannel(CHANNEL).invokeMethod('m')).rejects.toThrow(/no default BinaryMessenger/);
  });

  it('drops a send without a default messenger, telling onError only when it is given', async () => {
    const onError = vi.fn();
    const channel = new MethodChannel(CHANNEL);
    // Must neither throw nor reach the spy, so the single call counted below can only come from
    // the second send.
    channel.send('log', 'line');
    channel.send('log', 'line', onError);
    await nextMacrotask();
    expect(onError).toHaveBeenCalledOnce();
    expect(String(onError.mock.calls[0]?.[0])).toMatch(/no default BinaryMessenger/);
  });
});
