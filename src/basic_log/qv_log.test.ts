/*
 * These cases send lines through `QVLog` and read what a fake host receives on the other end of an
 * in-memory messenger pair. The log calls return nothing to wait for, so a typical case installs a
 * messenger, logs, calls `settle`, and then looks at what the handler collected. The default
 * messenger is shared state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  InMemoryMessengerPair,
  MethodChannel,
  setDefaultBinaryMessenger,
  type MethodCall,
} from '@platform/channels';
import { nextMacrotask } from '@platform/scheduling';
import { QVLog } from './qv_log';

/** A host that keeps every call it gets on "native_log". */
function hostWithLogSink(): MethodCall[] {
  const pair = new InMemoryMessengerPair();
  // Must come before a test's first log call, since the lines go out through the default messenger
  // and not through one passed in.
  setDefaultBinaryMessenger(pair.module);
  const calls: MethodCall[] = [];
  new MethodChannel('native_log', undefined, pair.host).setMethodCallHandler((call) => {
    calls.push(call);
    return null;
  });
  return calls;
}

/** Lets every queued delivery and its reply run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await nextMacrotask();
}

afterEach(() => {
  // Without this reset the case that logs before any messenger is set would find one left by an
  // earlier test.
  setDefaultBinaryMessenger(null);
});

describe('QVLog', () => {
  // The methods are handed over detached and called without a receiver; this works because they
  // refer to `QVLog` by name instead of `this`.
  it.each([
    ['QVLog.i', QVLog.i],
    ['QVLog.d', QVLog.d],
    ['QVLog.w', QVLog.w],
  ])('%s sends one "log" call with the line as its only argument', async (_name, log) => {
    const calls = hostWithLogSink();
    log('CaptureMainPage', '楼层加载失败 Error: x');
    await settle();
    expect(calls.map((call) => [call.method, call.arguments])).toEqual([
      ['log', 'QVLog CaptureMainPage 楼层加载失败 Error: x'],
    ]);
  });

  // Null and undefined both become the word null, while an empty string stays empty and keeps its
  // space: an empty tag gives two spaces in a row.
  it.each([
    ['an empty tag', '', 'm', 'QVLog  m'],
    ['an empty message', 't', '', 'QVLog t '],
    ['an absent tag', null, 'm', 'QVLog null m'],
    ['an absent message', 't', undefined, 'QVLog t null'],
    ['a message with a line break', 't', 'a\nb', 'QVLog t a\nb'],
  ])('%s', async (_name, tag, message, line) => {
    const calls = hostWithLogSink();
    QVLog.i(tag, message);
    await settle();
    expect(calls.map((call) => call.arguments)).toEqual([line]);
  });

  it('keeps the order of the calls across levels', async () => {
    const calls = hostWithLogSink();
    QVLog.i('a', '1');
    QVLog.w('b', '2');
    QVLog.d('c', '3');
    QVLog.i('d', '4');
    await settle();
    expect(calls.map((call) => call.arguments)).toEqual(['QVLog a 1', 'QVLog b 2', 'QVLog c 3', 'QVLog d 4']);
  });

  it('writes nothing to the console', async () => {
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level),
    );
    hostWithLogSink();
    QVLog.i('t', 'm');
    QVLog.w('t', 'm');
    await settle();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('does not disturb the caller when the host has no handler', async () => {
    const pair = new InMemoryMessengerPair();
    setDefaultBinaryMessenger(pair.module);
    expect(() => QVLog.i('t', 'nobody listens')).not.toThrow();
    // An unobserved rejection would fail the run here.
    await settle();
  });

  it('does not disturb the caller when the host answers with an error', async () => {
    const pair = new InMemoryMessengerPair();
    setDefaultBinaryMessenger(pair.module);
    const received: unknown[] = [];
    new MethodChannel('native_log', undefined, pair.host).setMethodCallHandler((call) => {
      // Recorded before the throw, so a line the host fails on still counts as received.
      received.push(call.arguments);
      throw new Error('disk full');
    });
    expect(() => QVLog.i('t', 'm')).not.toThrow();
    await settle();
    // The failed line leaves the channel usable: the next one is sent as well.
    expect(() => QVLog.w('t', 'n')).not.toThrow();
    await settle();
    expect(received).toEqual(['QVLog t m', 'QVLog t n']);
  });

  it('does not disturb the caller before any messenger is set', async () => {
    expect(() => QVLog.d('t', 'too early')).not.toThrow();
    await settle();
  });
});
