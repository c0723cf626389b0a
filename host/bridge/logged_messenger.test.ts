/*
 * Checks what `LoggedMessenger` writes to the message log while calls pass through it in both
 * directions. Only the host end of an in-memory pair is wrapped; the module end stays plain, so
 * one call leaves one record. A record is opened when the message goes by and settled when the
 * reply or a failure comes, and the tests look at it at either point.
 */
import { InMemoryMessengerPair, MethodChannel, PlatformException, notImplemented } from '@platform/channels';
import { describe, expect, it } from 'vitest';
import { LoggedMessenger } from './logged_messenger';
import { MessageLog } from './message_log';
import { REDACTED } from './redact';

function logged() {
  const pair = new InMemoryMessengerPair();
  // Moves on by one at each reading, so times are predictable: the first call begins at 1000 and
  // its answer is stamped 1001.
  let clock = 1000;
  const log = new MessageLog(() => clock++);
  const host = new LoggedMessenger(pair.host, log, { windowId: 3, entry: 'capture' });
  return { log, host, module: pair.module };
}

describe('LoggedMessenger', () => {
  it('logs a call from the module, decoded, with its answer', async () => {
    const { log, host, module } = logged();
    // A handler's null still travels as a success answer, so the record says "answered" with null;
    // only an empty reply counts as unhandled.
    new MethodChannel('native_log', undefined, host).setMethodCallHandler(() => null);
    await new MethodChannel('native_log', undefined, module).invokeMethod('log', 'QVLog a b');
    expect(log.records.all()).toEqual([
      {
        seq: 1,
        windowId: 3,
        entry: 'capture',
        direction: 'module-to-host',
        channel: 'native_log',
        method: 'log',
        arguments: 'QVLog a b',
        status: 'answered',
        answer: null,
        time: 1000,
        answerTime: 1001,
      },
    ]);
  });

  it('logs a call to the module as pending until its answer comes', async () => {
    const { log, host, module } = logged();
    new MethodChannel('placeholder', undefined, module).setMethodCallHandler(() => 'pong');
    // Not awaited yet: the record is written before the messenger waits for the reply, so it can
    // be seen here as pending.
    const answer = new MethodChannel('placeholder', undefined, host).invokeMethod('ping', { offlineId: 'A' });
    expect(log.records.all()).toEqual([
      expect.objectContaining({
        direction: 'host-to-module',
        method: 'ping',
        arguments: { offlineId: 'A' },
        status: 'pending',
      }),
    ]);
    expect(await answer).toBe('pong');
    expect(log.records.at(0)).toMatchObject({ status: 'answered', answer: 'pong' });
  });

  it.each([
    [
      'an error answer, its details redacted',
      () => {
        throw new PlatformException('denied', 'no access', { token: 'T', reason: 'r' });
      },
      {
        status: 'failed',
        error: { code: 'denied', message: 'no access', details: { token: REDACTED, reason: 'r' } },
      },
    ],
    ['a declined method', () => notImplemented, { status: 'unhandled' }],
  ])('logs %s', async (_name, handler, outcome) => {
    const { log, host, module } = logged();
    new MethodChannel('c', undefined, module).setMethodCallHandler(handler);
    // Both cases reject for the caller, one with the exception and one for want of an
    // implementation. The rejection is swallowed because only the record matters here.
    await new MethodChannel('c', undefined, host).invokeMethod('m').catch(() => undefined);
    expect(log.records.at(0)).toMatchObject(outcome);
  });

  it('logs a channel the other side does not serve as unhandled', async () => {
    const { log, host } = logged();
    // With no handler on the other side the reply is empty, which the log cannot tell from a
    // method that was declined.
    await expect(new MethodChannel('nobody', undefined, host).invokeMethod('m')).rejects.toThrow(
      'No implementation',
    );
    expect(log.records.at(0)).toMatchObject({ channel: 'nobody', status: 'unhandled' });
  });

  it('never keeps a secret from the arguments or the answer', async () => {
    const { log, host, module } = logged();
    new MethodChannel('platform/start', undefined, module).setMethodCallHandler(() => ({ accessToken: 'T' }));
    await new MethodChannel('platform/start', undefined, host).invokeMethod('start', {
      settings: { productionKeyPair: { appKey: 'K', appSecret: 'S' } },
    });
    // Redaction reaches into nested objects and goes key by key: `appKey` stays readable beside
    // the replaced `appSecret`. It touches only the logged copy, since the original bytes are what
    // is sent.
    expect(log.records.at(0)).toMatchObject({
      arguments: { settings: { productionKeyPair: { appKey: 'K', appSecret: REDACTED } } },
      answer: { accessToken: REDACTED },
    });
  });

  it('logs bytes that are no method call by their size, and still passes them on', async () => {
    const { log, host, module } = logged();
    host.setMessageHandler('raw', (bytes) => bytes);
    // These bytes do not decode as a method call, so the record keeps a fixed label and their
    // length, 2. The failed decoding stays inside the logger, and the handler gets the bytes
    // unchanged.
    expect(await module.send('raw', Uint8Array.of(0xff, 1))).toEqual(Uint8Array.of(0xff, 1));
    expect(log.records.at(0)).toMatchObject({ method: '(not a method call)', arguments: { bytes: 2 } });
  });

  it('logs a call that the bridge could not carry as failed', async () => {
    const log = new MessageLog();
    // Stands for a bridge that fails before any reply exists, unlike an error answered by the
    // module.
    const broken = {
      send: () => Promise.reject(new Error('window gone')),
      setMessageHandler: () => undefined,
    };
    const host = new LoggedMessenger(broken, log, { windowId: 1, entry: 'main' });
    // The failure is logged under the code "bridge" and then thrown again, so the caller sees it
    // too.
    await expect(new MethodChannel('c', undefined, host).invokeMethod('m')).rejects.toThrow('window gone');
    expect(log.records.at(0)).toMatchObject({
      status: 'failed',
      error: { code: 'bridge', message: 'window gone' },
    });
  });
});
