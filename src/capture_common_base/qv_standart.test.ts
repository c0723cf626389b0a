/*
 * Checks the scope helpers directly and the two listen helpers against real state holders. Every
 * test gets a new provider container and an in-memory messenger pair as the process default, so
 * what the helpers log arrives at the "native_log" handler and lands in `logLines`. In the listen
 * tests a ref from the container owns the listen, a holder supplies the states, and `settle` lets
 * them arrive before `seen` or `logLines` is compared.
 */
import { InMemoryMessengerPair, MethodChannel, setDefaultBinaryMessenger } from '@platform/channels';
import { Completer, nextMacrotask } from '@platform/scheduling';
import { FutureProvider, ProviderContainer } from '@platform/state';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Ext, QvIterable, RefExt } from './qv_standart';

let logLines: string[];
let container: ProviderContainer;

beforeEach(() => {
  const pair = new InMemoryMessengerPair();
  setDefaultBinaryMessenger(pair.module);
  logLines = [];
  new MethodChannel('native_log', undefined, pair.host).setMethodCallHandler((call) => {
    logLines.push(call.arguments as string);
    return null;
  });
  container = new ProviderContainer();
});

afterEach(() => {
  container.dispose();
  setDefaultBinaryMessenger(null);
});

async function settle(): Promise<void> {
  // A macrotask starts after the pending promise callbacks have run, so several rounds let a
  // holder's result, its state change and a log message follow one another.
  for (let i = 0; i < 4; i++) await nextMacrotask();
}

describe('Ext and QvIterable', () => {
  it('let gives the block result, apply gives the value back after the block ran', () => {
    expect(Ext.let(3, (n) => n * 2)).toBe(6);
    const seen: number[] = [];
    const list = [1];
    // `push` returns the new length, 1, which `apply` ignores: the result is the same array, not a
    // copy.
    expect(Ext.apply(list, (l) => seen.push(l.length))).toBe(list);
    expect(seen).toEqual([1]);
  });

  it.each([
    ['the first match', [1, 4, 6], undefined, 4],
    ['none without orElse', [1, 3], undefined, null],
    ['none of an empty list without orElse', [], undefined, null],
    ['orElse when none matches', [1, 3], () => 99, 99],
  ])('firstOrNull gives %s', (_name, items, orElse, expected) => {
    expect(QvIterable.firstOrNull(items, (n) => n % 2 === 0, orElse)).toBe(expected);
  });

  it('firstOrNull walks any iterable and stops at the first match', () => {
    const visited: string[] = [];
    const found = QvIterable.firstOrNull(new Set(['a', 'bb', 'cc']), (s) => {
      visited.push(s);
      return s.length === 2;
    });
    expect(found).toBe('bb');
    // "cc" would pass the test too, but the loop has already returned at "bb".
    expect(visited).toEqual(['a', 'bb']);
  });
});

describe('RefExt', () => {
  it('listenOutsideBuild on a holder that has a value calls onData at once', async () => {
    const holder = FutureProvider.family((_ref, n: number) => n, { name: 'n', autoDispose: true });
    const ref = container.createRef();
    const seen: number[] = [];
    RefExt.listenOutsideBuild(ref, holder(7), (value) => seen.push(value));
    // No `settle` before this: the family's builder gives 7 synchronously, so the state is settled
    // at registration and is delivered before `listenOutsideBuild` returns.
    expect(seen).toEqual([7]);
    ref.close();
  });

  it('listenOutsideBuild on a loading holder calls onData only when the value arrives, skipping reloads', async () => {
    // The holder's builder reads this variable each time it runs, so a new completer put here
    // before `invalidate` keeps the second build pending until the test completes it.
    let answer = new Completer<number>();
    const holder = new FutureProvider(() => answer.promise, { name: 'late', autoDispose: true });
    const ref = container.createRef();
    const seen: number[] = [];
    RefExt.listenOutsideBuild(ref, holder, (value) => seen.push(value));
    expect(seen).toEqual([]);
    answer.complete(1);
    await settle();
    expect(seen).toEqual([1]);
    answer = new Completer<number>();
    ref.invalidate(holder);
    await settle();
    // The holder is loading again; `deliver` returns on `isLoading`, so the 1 is not delivered a
    // second time.
    expect(seen).toEqual([1]);
    answer.complete(2);
    await settle();
    expect(seen).toEqual([1, 2]);
    ref.close();
  });

  it('listenInBuild is not called with the state at registration, only with later ones', async () => {
    let value = 1;
    const holder = new FutureProvider(async () => value, { name: 'counter', autoDispose: true });
    const ref = container.createRef();
    // Settles the holder at 1 before the listen, so an empty `seen` means the current state was
    // held back, not that it was still loading.
    await container.read(holder.future);
    const seen: number[] = [];
    RefExt.listenInBuild(ref, holder, (next) => seen.push(next));
    expect(seen).toEqual([]);
    value = 2;
    ref.invalidate(holder);
    await settle();
    expect(seen).toEqual([2]);
    ref.close();
  });

  it.each([
    ['listenOutsideBuild without an error callback', false],
    ['listenInBuild', true],
  ])('%s logs a holder error under "listenWhen"', async (_name, inBuild) => {
    const failure = new Completer<number>();
    const holder = new FutureProvider(() => failure.promise, { name: 'failing', autoDispose: true });
    const ref = container.createRef();
    const onData: number[] = [];
    if (inBuild) RefExt.listenInBuild(ref, holder, (value) => onData.push(value));
    else RefExt.listenOutsideBuild(ref, holder, (value) => onData.push(value));
    const error = new Error('store down');
    failure.completeError(error);
    await settle();
    expect(onData).toEqual([]);
    expect(logLines).toEqual([`QVLog listenWhen error Error: store down ${error.stack ?? ''}`]);
    ref.close();
  });

  it('listenOutsideBuild hands an error to its error callback with the stack, logging nothing', async () => {
    const holder = new FutureProvider<number>(
      () => {
        throw new TypeError('bad');
      },
      { name: 'broken', autoDispose: true },
    );
    const ref = container.createRef();
    const errors: Array<[unknown, string | undefined]> = [];
    RefExt.listenOutsideBuild(
      ref,
      holder,
      () => undefined,
      (error, stack) => errors.push([error, stack]),
    );
    await settle();
    // An error can come through `deliver` or through the listen's own `onError`, and both end in
    // this callback; a length of 1 shows that one failure is reported once.
    expect(errors).toHaveLength(1);
    expect(String(errors[0]![0])).toBe('TypeError: bad');
    expect(errors[0]![1]).toContain('TypeError: bad');
    expect(logLines).toEqual([]);
    ref.close();
  });

  it('a listen ends with its owner', async () => {
    let value = 1;
    // Without auto-dispose the holder outlives the closed ref, so the read below does rebuild it,
    // to 2; `seen` staying at [1] shows that the listen is gone.
    const holder = new FutureProvider(async () => value++, { name: 'owned', autoDispose: false });
    const ref = container.createRef();
    const seen: number[] = [];
    RefExt.listenOutsideBuild(ref, holder, (next) => seen.push(next));
    await settle();
    ref.close();
    container.invalidate(holder);
    await container.read(holder.future);
    await settle();
    expect(seen).toEqual([1]);
  });
});
