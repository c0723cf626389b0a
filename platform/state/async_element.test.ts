/*
 * Exercises the asynchronous holders through a container: their states, the futures that go with
 * them, rebuilds, and what becomes of a build whose holder is disposed. Most tests script the
 * build with completers, so the test decides when and in which order builds land, then compare the
 * states a listener saw or what the future gave. Where a test needs auto-disposal to happen, it
 * calls `runTasks`. `ScanList` stands in for a notifier that reads a host, with a read counter
 * showing how many builds ran.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '@platform/scheduling';
import { AsyncNotifier } from './async_notifier';
import { AsyncNotifierProvider } from './async_notifier_provider';
import { AsyncValue } from './async_value';
import { FutureProvider } from './future_provider';
import { manualContainer } from './testing/manual_container';

const setup = manualContainer;

/**
 * Work already queued runs before the awaiting test goes on, and so do the microtasks which that
 * work queues directly, since the await itself takes one more turn after `resolve`. Longer promise
 * chains need more turns.
 */
const microtasks = (): Promise<void> => new Promise((resolve) => queueMicrotask(resolve));

/** A build whose answers the test hands out one by one. */
function scripted<T>() {
  // One completer per call of `next`, so `pending[0]` answers the first build and `pending[1]` the
  // second. An entry exists only once its build has started, hence the `?.` where tests complete
  // one.
  const pending: Array<Completer<T>> = [];
  return {
    pending,
    next: (): Promise<T> => {
      const completer = new Completer<T>();
      pending.push(completer);
      return completer.promise;
    },
  };
}

function describeState(state: AsyncValue<unknown>): string {
  // Loading wins over an error here, while value and error are added whenever present. A rebuild
  // after the value 1 reads `loading value=1`, and its failure reads `error value=1 error=host
  // down`.
  const parts = [state.isLoading ? 'loading' : state.hasError ? 'error' : 'data'];
  if (state.hasValue) parts.push(`value=${String(state.value)}`);
  if (state.hasError) parts.push(`error=${(state.error as Error).message}`);
  return parts.join(' ');
}

describe('asynchronous holders', () => {
  it('go from loading to the value, and keep the previous value while they rebuild', async () => {
    const { container } = setup();
    const answers = scripted<number>();
    const holder = new FutureProvider(() => answers.next(), { name: 'answer' });
    const states: string[] = [];
    container.listen(holder, (_previous, next) => states.push(describeState(next)), {
      fireImmediately: true,
    });

    answers.pending[0]?.complete(1);
    await microtasks();
    container.invalidate(holder);
    // Gives the invalidated holder a turn to rebuild; until then there is no `pending[1]` to
    // complete.
    await microtasks();
    answers.pending[1]?.complete(2);
    await microtasks();

    expect(states).toEqual(['loading', 'data value=1', 'loading value=1', 'data value=2']);
    expect(container.read(holder).isRefreshing).toBe(false);
  });

  it('keep the previous value beside an error, and reject the future with it', async () => {
    const { container } = setup();
    const answers = scripted<number>();
    const holder = new FutureProvider(() => answers.next(), { name: 'answer' });
    container.listen(holder, () => {});
    answers.pending[0]?.complete(1);
    await container.read(holder.future);

    container.invalidate(holder);
    // Reading the future flushes the holder, so the second build starts here without waiting a
    // turn. The promise obtained is that of the rebuild, not the one already resolved with 1.
    const rebuilt = container.read(holder.future);
    answers.pending[1]?.completeError(new Error('host down'));

    await expect(rebuilt).rejects.toThrow('host down');
    expect(describeState(container.read(holder))).toBe('error value=1 error=host down');
  });

  it('turn a build that throws at once into the error state', () => {
    const { container } = setup();
    // The throw happens inside `run`, before there is a promise, so the state goes straight to the
    // error and never passes through loading.
    const holder = new FutureProvider<number>(
      () => {
        throw new Error('bad key');
      },
      { name: 'bad' },
    );

    expect(describeState(container.read(holder))).toBe('error error=bad key');
  });

  it('never let a superseded build overwrite a newer state; the future gives the newest value', async () => {
    const { container } = setup();
    const answers = scripted<string>();
    const holder = new FutureProvider(() => answers.next(), { name: 'slowThenFast' });
    container.listen(holder, () => {});
    const firstFuture = container.read(holder.future);

    container.invalidate(holder);
    // Starts the second build while the first is still loading. Going from loading to loading
    // keeps the pending future, so `firstFuture` now waits for the second build as well.
    container.read(holder);
    answers.pending[1]?.complete('new');
    await microtasks();
    // The late answer belongs to generation 1 while the element is at generation 2, so it is
    // dropped. `firstFuture` has already been settled with `new`.
    answers.pending[0]?.complete('old');
    await microtasks();

    expect(describeState(container.read(holder))).toBe('data value=new');
    await expect(firstFuture).resolves.toBe('new');
  });

  it('settle a plain synchronous value at once', async () => {
    const { container } = setup();
    const holder = new FutureProvider(() => 5, { name: 'sync' });

    // A build result without a `then` becomes data within the build itself, so no turn has to pass
    // before this read.
    expect(describeState(container.read(holder))).toBe('data value=5');
    await expect(container.read(holder.future)).resolves.toBe(5);
  });
});

class ScanList extends AsyncNotifier<string[]> {
  builds = 0;
  constructor(
    readonly offlineId: string,
    private readonly host: { ids: string[]; reads: number },
  ) {
    super();
  }
  async build(): Promise<string[]> {
    this.builds++;
    this.host.reads++;
    await Promise.resolve();
    // A copy, so a later push to the host's list shows up in the state only after a rebuild.
    return [...this.host.ids];
  }
  async addScan(id: string): Promise<string[]> {
    this.host.ids.push(id);
    // The host is changed first, so the rebuild reads the new id. Invalidating before asking for
    // the future matters too: the other way round would return the promise of the build that lacks
    // the id.
    this.ref.invalidateSelf();
    return this.future;
  }
}

describe('asynchronous notifiers', () => {
  it('invalidate themselves, rebuild at once and await the rebuilt value', async () => {
    const { container } = setup();
    const host = { ids: ['s1'], reads: 0 };
    const family = AsyncNotifierProvider.family((id: string) => new ScanList(id, host), {
      name: 'scanList',
      autoDispose: true,
    });
    container.listen(family('p1'), () => {});
    await container.read(family('p1').future);

    const value = await container.read(family('p1').notifier).addScan('s2');

    expect(value).toEqual(['s1', 's2']);
    // One read for the first build and one for the rebuild. A `family('p1')` call that gave a
    // different holder would add a build and raise the count.
    expect(host.reads).toBe(2);
  });

  it('do nothing more when invalidated while already waiting to rebuild', async () => {
    const { container } = setup();
    const host = { ids: ['s1'], reads: 0 };
    const holder = new AsyncNotifierProvider(() => new ScanList('p1', host), { name: 'scanList' });
    await container.read(holder.future);

    container.invalidate(holder);
    container.invalidate(holder);
    // The third invalidation also finds the holder waiting, which requires that reading the
    // notifier does not run the pending rebuild. If it did, this call would mark the holder again
    // and the read below would bring the count to 3.
    container.read(holder.notifier).ref.invalidateSelf();
    await container.read(holder.future);

    expect(host.reads).toBe(2);
  });

  it('refresh through the container, awaiting the rebuilt value', async () => {
    const { container } = setup();
    const host = { ids: ['s1'], reads: 0 };
    const holder = new AsyncNotifierProvider(() => new ScanList('p1', host), { name: 'scanList' });
    await container.read(holder.future);
    host.ids.push('s9');

    await expect(container.refresh(holder.future)).resolves.toEqual(['s1', 's9']);
  });

  it('notify without replacing the state object', async () => {
    const { container } = setup();
    const host = { ids: ['s1'], reads: 0 };
    const holder = new AsyncNotifierProvider(() => new ScanList('p1', host), { name: 'scanList' });
    const list = await container.read(holder.future);
    const seen: Array<[unknown, unknown]> = [];
    container.listen(holder, (previous, next) => seen.push([previous, next]));
    const state = container.read(holder);

    // Changes the very array the state holds, which no listener can notice by itself;
    // `notifyListeners` then reports the same state as both previous and next.
    list.push('in place');
    container.read(holder.notifier).notifyListeners();

    expect(seen).toEqual([[state, state]]);
    expect(container.read(holder).value).toBe(list);
  });

  it('take a state set by the notifier, and the future follows it', async () => {
    const { container } = setup();
    const host = { ids: [], reads: 0 };
    const holder = new AsyncNotifierProvider(() => new ScanList('p1', host), { name: 'scanList' });
    await container.read(holder.future);
    const notifier = container.read(holder.notifier);

    // No load is under way, so the new state replaces the future instead of settling it; the
    // earlier one stays resolved with the empty list.
    notifier.state = AsyncValue.data(['set']);

    await expect(container.read(holder.future)).resolves.toEqual(['set']);
    expect(container.read(holder).value).toEqual(['set']);
  });
});

describe('watching a future', () => {
  it('rebuilds the watcher when the watched holder starts a new build', async () => {
    const { container } = setup();
    let version = 0;
    const source = new FutureProvider(() => Promise.resolve(++version), { name: 'source' });
    const derived = new FutureProvider(async (ref) => `v${await ref.watch(source.future)}`, {
      name: 'derived',
    });
    container.listen(derived, () => {});
    await expect(container.read(derived.future)).resolves.toBe('v1');

    container.invalidate(source);
    // The rebuild of `source` announces a new future, and that makes `derived` run again. It is
    // then loading because something it watches changed, which counts as reloading, and it still
    // shows `v1` until version 2 arrives.
    await microtasks();
    const reloading = container.read(derived);

    expect([reloading.isReloading, reloading.value]).toEqual([true, 'v1']);
    await expect(container.read(derived.future)).resolves.toBe('v2');
  });
});

describe('a pending build', () => {
  it('does not keep an unlistened auto-disposing holder; whoever awaits it still gets the value', async () => {
    const { container, runTasks } = setup();
    const answers = scripted<number>();
    const holder = new FutureProvider(() => answers.next(), { name: 'pending', autoDispose: true });
    const future = container.read(holder.future);

    // The holder goes although its build is unanswered. Its pending future is then tied to the
    // promise of that build, so completing it with 3 afterwards still reaches the awaiting caller.
    runTasks();
    expect(container.exists(holder)).toBe(false);
    answers.pending[0]?.complete(3);

    await expect(future).resolves.toBe(3);
  });

  it('of a disposed holder runs on: what it registers after its wait ends at once', async () => {
    const { container, runTasks } = setup();
    const answers = scripted<number>();
    const source = new FutureProvider(() => 1, { name: 'source', autoDispose: true });
    const holder = new FutureProvider(
      async (ref) => {
        const answer = await answers.next();
        // From here on the holder is already disposed. These calls must neither throw nor keep
        // anything alive, and `watch` still has to deliver the value 1, which makes the result 3 +
        // 1 = 4.
        ref.keepAlive();
        ref.listen(source, () => {});
        ref.onDispose(() => {});
        return answer + (ref.watch(source).value ?? 0);
      },
      { name: 'pendingRegistering', autoDispose: true },
    );
    const future = container.read(holder.future);
    runTasks();

    answers.pending[0]?.complete(3);
    await expect(future).resolves.toBe(4);
    // `source` first came into being after the earlier `runTasks`, so it takes another run to see
    // that the late registrations do not hold it.
    runTasks();
    expect([container.exists(holder), container.exists(source)]).toEqual([false, false]);
  });

  it('that never ends gives a reader coming back a fresh build, not the stuck one', async () => {
    const { container, runTasks } = setup();
    const answers = scripted<number>();
    const holder = new FutureProvider(() => answers.next(), { name: 'stuck', autoDispose: true });
    // Listening starts the first build, whose completer is never settled, and closing leaves the
    // holder without a listener, free to be disposed.
    container.listen(holder, () => {}).close();
    runTasks();

    const states: boolean[] = [];
    container.listen(holder, (_previous, next) => states.push(next.isLoading), { fireImmediately: true });
    answers.pending[1]?.complete(5);
    await microtasks();
    await microtasks();

    expect(answers.pending).toHaveLength(2);
    expect(states).toEqual([true, false]);
    expect(container.read(holder).value).toBe(5);
  });

  it('still settles the future when the container is disposed meanwhile', async () => {
    const { container } = setup();
    const answers = scripted<number>();
    const holder = new FutureProvider(() => answers.next(), { name: 'pending' });
    const future = container.read(holder.future);

    // The build is still in flight, so disposing hands the future over to it. With no build in
    // flight, a pending future would be rejected with the holder-disposed error.
    container.dispose();
    answers.pending[0]?.complete(4);

    await expect(future).resolves.toBe(4);
  });
});

describe('the future of a build', () => {
  it('is one promise for one build, whether read while it loads or after it landed', async () => {
    const { container } = setup();
    const answers = scripted<string>();
    const holder = new FutureProvider(() => answers.next(), { name: 'once' });
    container.listen(holder, () => {});

    const whileLoading = container.read(holder.future);
    answers.pending[0]?.complete('done');
    await microtasks();

    // Landing settles the promise made during the load and leaves it in place, so both reads
    // return the same object.
    expect(container.read(holder.future)).toBe(whileLoading);
    await expect(whileLoading).resolves.toBe('done');
  });

  it('is one promise for a build that landed before anybody read it', async () => {
    const { container } = setup();
    const answers = scripted<string>();
    const holder = new FutureProvider(() => answers.next(), { name: 'unread' });
    container.listen(holder, () => {});
    answers.pending[0]?.complete('done');
    await microtasks();

    // Nobody asked during the load, so the promise is made here from the landed state, already
    // resolved, and kept for later reads.
    const first = container.read(holder.future);

    expect(container.read(holder.future)).toBe(first);
    await expect(first).resolves.toBe('done');
  });

  it('of a build that failed before anybody read it rejects with its error', async () => {
    const { container } = setup();
    const answers = scripted<string>();
    const holder = new FutureProvider(() => answers.next(), { name: 'failedUnread' });
    container.listen(holder, () => {}, { onError: () => {} });
    const failure = new Error('no scan');
    answers.pending[0]?.completeError(failure);
    await microtasks();

    await expect(container.read(holder.future)).rejects.toBe(failure);
  });

  it('of a build that failed is no unhandled failure for a reader that let it go', async () => {
    const { container } = setup();
    const answers = scripted<string>();
    const holder = new FutureProvider(() => answers.next(), { name: 'failedIgnored' });
    container.listen(holder, () => {}, { onError: () => {} });
    // Nobody awaits this promise. Its rejection would surface as an unhandled error, which Vitest
    // reports as a failure of the run, if the element did not attach a handler before rejecting
    // it.
    const ignored = container.read(holder.future);

    answers.pending[0]?.completeError(new Error('no scan'));
    await microtasks();

    expect(ignored).toBe(container.read(holder.future));
    expect(describeState(container.read(holder))).toBe('error error=no scan');
  });

  // The values are functions so that the rejected promise is made inside its test. Made in the
  // table, it would sit without a handler before the test began.
  it.each([
    { name: 'that resolves', value: () => Promise.resolve(7), outcome: 'resolves' },
    { name: 'that fails', value: () => Promise.reject(new Error('late')), outcome: 'rejects' },
  ] as const)('follows a state whose value is itself a promise $name', async ({ value, outcome }) => {
    const { container } = setup();
    const host = { ids: [], reads: 0 };
    const holder = new AsyncNotifierProvider(() => new ScanList('p1', host), { name: 'promised' });
    await container.read(holder.future);
    const notifier = container.read(holder.notifier) as unknown as AsyncNotifier<Promise<number>>;

    // The future follows the inner promise as soon as the state is set, and gets its handler then,
    // so a rejection is covered even before the read below.
    notifier.state = AsyncValue.data(value());
    const future = container.read(holder.future) as unknown as Promise<number>;

    if (outcome === 'resolves') await expect(future).resolves.toBe(7);
    else await expect(future).rejects.toThrow('late');
  });

  it('is a new promise for each new build, announced to those who watch it', async () => {
    const { container } = setup();
    const answers = scripted<number>();
    const holder = new FutureProvider(() => answers.next(), { name: 'rebuilt' });
    const futures: Array<Promise<number>> = [];
    // Without `fireImmediately` the current future is not reported. The first build landing
    // settles that same promise and announces nothing, so the one entry comes from the rebuild.
    container.listen(holder.future, (_previous, next) => futures.push(next));
    const first = container.read(holder.future);

    answers.pending[0]?.complete(1);
    await microtasks();
    container.invalidate(holder);
    await microtasks();
    answers.pending[1]?.complete(2);

    expect(futures).toHaveLength(1);
    expect(futures[0]).not.toBe(first);
    await expect(futures[0]).resolves.toBe(2);
  });
});
