/*
 * Covers connectivity in two layers. The class is driven by a hand-operated source, so a test
 * decides when a change is reported and what a fresh check answers. The browser source runs over a
 * fake window made of real event targets, so its listeners and its reading of the navigator are
 * exercised without a browser network change.
 */
import { describe, expect, it } from 'vitest';
import {
  browserConnectivitySource,
  type ConnectivityResult,
  type ConnectivitySource,
} from './connectivity_source';
import { QVConnectivity } from './qv_connectivity';

/**
 * The check answers wifi unless a test passes its own function, and it is independent of what is
 * reported, so the two paths can be made to disagree.
 */
function manualSource(
  now: () => Promise<ConnectivityResult> = () => Promise.resolve('wifi'),
): ConnectivitySource & {
  report(result: ConnectivityResult): void;
  listening(): number;
} {
  const listeners = new Set<(result: ConnectivityResult) => void>();
  return {
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    check: now,
    report: (result) => listeners.forEach((listener) => listener(result)),
    listening: () => listeners.size,
  };
}

describe('QVConnectivity', () => {
  it('has no result before the first report, and counts the network as available', () => {
    const connectivity = QVConnectivity.create(manualSource());
    expect(connectivity.lastResult).toBeUndefined();
    expect(connectivity.isNetworkAvailable).toBe(true);
  });

  it.each<[ConnectivityResult, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['other', true],
    ['none', false],
  ])('keeps the last report %s (network available: %s)', (result, available) => {
    const source = manualSource();
    const connectivity = QVConnectivity.create(source);
    // Reporting none first means the available cases pass only if the later report replaces the
    // earlier one.
    source.report('none');
    source.report(result);
    expect(connectivity.lastResult).toBe(result);
    expect(connectivity.isNetworkAvailable).toBe(available);
  });
});

describe('QVConnectivity.checkNetworkAvailable', () => {
  it.each<[string, () => Promise<ConnectivityResult>, boolean]>([
    ['wifi', () => Promise.resolve('wifi'), true],
    ['mobile', () => Promise.resolve('mobile'), true],
    ['none', () => Promise.resolve('none'), false],
    ['a failing check', () => Promise.reject(new Error('no radio')), false],
  ])('asks afresh: %s gives %s, whatever was reported', async (_case, now, available) => {
    const source = manualSource(now);
    const connectivity = QVConnectivity.create(source);
    // The opposite of the expected answer is reported first: with an expected true the last result
    // is none. An answer taken from the stored result would therefore fail every row.
    source.report(available ? 'none' : 'wifi');
    await expect(connectivity.checkNetworkAvailable()).resolves.toBe(available);
  });
});

describe('browserConnectivitySource', () => {
  function fakeWindow(onLine: boolean, type?: string) {
    const target = new EventTarget();
    // This has to be a real EventTarget, since the source ignores a connection that is not one and
    // would then read every online link as other.
    const connection = Object.assign(new EventTarget(), { type });
    const scope = Object.assign(target, {
      navigator: { onLine, connection },
    }) as unknown as typeof globalThis;
    return {
      scope,
      connection,
      navigator: (scope as unknown as { navigator: { onLine: boolean } }).navigator,
    };
  }

  // The first row shows that being offline wins over the link kind. The toString row guards the
  // own-property check: a plain lookup in the table would find the method inherited from
  // Object.prototype instead of falling back to other.
  it.each<[boolean, string | undefined, ConnectivityResult]>([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, undefined, 'other'],
    [true, 'toString', 'other'],
  ])('reads onLine %s with link %s as %s', (onLine, type, expected) => {
    const { scope } = fakeWindow(onLine, type);
    const seen: ConnectivityResult[] = [];
    const stop = browserConnectivitySource(scope).onChange((result) => seen.push(result));
    scope.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
    stop();
    // Sent after stopping, so a listener left behind would add a second entry and break the
    // comparison below.
    scope.dispatchEvent(new Event('online'));
    expect(seen).toEqual([expected]);
  });

  it('answers a check with the reading now', async () => {
    const { scope, navigator } = fakeWindow(true, 'cellular');
    const source = browserConnectivitySource(scope);
    await expect(source.check()).resolves.toBe('mobile');
    // The scope holds this same navigator object, so the second check sees the change only because
    // the source reads it on each call.
    navigator.onLine = false;
    await expect(source.check()).resolves.toBe('none');
  });

  it('reports a change of the link kind', () => {
    const { scope, connection } = fakeWindow(true, 'wifi');
    const seen: ConnectivityResult[] = [];
    browserConnectivitySource(scope).onChange((result) => seen.push(result));
    (connection as { type?: string }).type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    expect(seen).toEqual(['mobile']);
  });
});
