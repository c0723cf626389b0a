/*
 * Tests how holders live and end inside a container: disposal once nothing needs them, keep-alive
 * links and timed caching, what a build registers, selector watches, and who hears a notification.
 * Most cases build a small provider, use it through the container, then call `runTasks` to run the
 * disposals that are waiting. Rebuilds follow another path: a read runs them at once, while a
 * listened holder gets them in a microtask, so those cases await `microtasks` instead. Each case
 * makes its own container, so no holder state passes from one to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notifier } from './notifier';
import { NotifierProvider } from './notifier_provider';
import { Provider } from './provider';
import { ProviderContainer } from './provider_container';
import { manualContainer } from './testing/manual_container';
import type { ProviderSubscription } from './listenable';
import type { Ref } from './ref';

const setup = manualContainer;

/**
 * Resolves from a microtask queued now, so microtasks queued earlier, such as the rebuild of a
 * listened holder, have run by the time an await on it continues.
 */
const microtasks = (): Promise<void> => new Promise((resolve) => queueMicrotask(resolve));

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(value: number): void {
    this.state = value;
  }
}

describe('auto-disposal', () => {
  const holder = (autoDispose: boolean) =>
    new NotifierProvider(() => new Counter(), { name: 'counter', autoDispose });

  it.each([
    {
      name: 'a holder only read goes in a later task',
      autoDispose: true,
      use: (container: ProviderContainer, p: NotifierProvider<Counter>) => void container.read(p),
      kept: false,
    },
    {
      name: 'a holder whose last listener closed goes in a later task',
      autoDispose: true,
      use: (container: ProviderContainer, p: NotifierProvider<Counter>) =>
        container.listen(p, () => {}).close(),
      kept: false,
    },
    {
      name: 'a holder released and listened to again in the same task stays',
      autoDispose: true,
      // Closing the last listener only makes the holder a candidate. The second listen gives it a
      // subscriber again before the disposal task looks, so it is kept.
      use: (container: ProviderContainer, p: NotifierProvider<Counter>) => {
        container.listen(p, () => {}).close();
        container.listen(p, () => {});
      },
      kept: true,
    },
    {
      name: 'a holder listened to through its notifier stays',
      autoDispose: true,
      use: (container: ProviderContainer, p: NotifierProvider<Counter>) =>
        void container.listen(p.notifier, () => {}),
      kept: true,
    },
    {
      name: 'a holder that is not auto-disposing stays',
      autoDispose: false,
      // Nothing listens here either, but `canAutoDispose` is false for a provider without
      // `autoDispose`, whatever its subscribers.
      use: (container: ProviderContainer, p: NotifierProvider<Counter>) =>
        container.listen(p, () => {}).close(),
      kept: true,
    },
  ])('$name', ({ autoDispose, use, kept }) => {
    const { container, runTasks } = setup();
    const p = holder(autoDispose);
    use(container, p);

    // Holds in each row, the disposed ones included: losing the last listener must not remove the
    // element synchronously, or a release followed by a new listen would lose state.
    expect(container.exists(p)).toBe(true);
    runTasks();
    expect(container.exists(p)).toBe(kept);
  });

  it('a disposed holder starts afresh when used again', () => {
    const { container, runTasks } = setup();
    const p = holder(true);
    const first = container.read(p.notifier);
    first.set(5);

    runTasks();

    // The 5 went with the old element. This read mounts a new one, whose build gives 0 and which
    // has its own notifier.
    expect(container.read(p)).toBe(0);
    expect(container.read(p.notifier)).not.toBe(first);
  });

  it('disposes dependents before what they depend on, in one pass', () => {
    const { container, runTasks } = setup();
    const order: string[] = [];
    const leaf = new Provider(
      (ref) => {
        ref.onDispose(() => order.push('leaf'));
        return 1;
      },
      { name: 'leaf', autoDispose: true },
    );
    const middle = new Provider(
      (ref) => {
        ref.onDispose(() => order.push('middle'));
        return ref.watch(leaf) + 1;
      },
      { name: 'middle', autoDispose: true },
    );
    const top = new Provider(
      (ref) => {
        ref.onDispose(() => order.push('top'));
        return ref.watch(middle) + 1;
      },
      { name: 'top', autoDispose: true },
    );
    // Only `top` is free after this close: `middle` still has `top` as subscriber, and `leaf` has
    // `middle`. Disposing `top` runs its callbacks and then closes its watches, which frees
    // `middle`, and the same step frees `leaf`. A single `runTasks` must carry this through the
    // whole chain.
    container.listen(top, () => {}).close();

    runTasks();

    expect(order).toEqual(['top', 'middle', 'leaf']);
    expect([top, middle, leaf].map((p) => container.exists(p))).toEqual([false, false, false]);
  });

  it('keeps what a holder waiting to rebuild depends on', () => {
    const { container, runTasks } = setup();
    const counter = holder(true);
    const doubled = new Provider((ref) => ref.watch(counter) * 2, { name: 'doubled' });
    container.read(doubled);

    // Marks `doubled` dirty, but nobody listens to it, so its rebuild waits for a read. Until then
    // it holds on to the watch of its last build, which keeps `counter` subscribed. If that watch
    // ended at invalidation, `counter` would be disposed, start again at 0, and the final read
    // would give 0 instead of 2 * 2 = 4.
    container.read(counter.notifier).set(2);
    runTasks();

    expect(container.exists(counter)).toBe(true);
    expect(container.read(doubled)).toBe(4);
  });
});

describe('keep-alive links', () => {
  class Scan extends Notifier<string> {
    link: { close(): void } | undefined;
    build(): string {
      // The notifier outlives a rebuild, so the link of the build before is still in the field.
      // Without this close, each rebuild would leave one more link open that `close` could no
      // longer reach. The count passes through 0 between the two lines, which is harmless because
      // disposal is decided in a later task.
      this.link?.close();
      this.link = this.ref.keepAlive();
      return 'scan';
    }
    close(): void {
      this.link?.close();
    }
  }

  it('keep an auto-disposing holder with no listeners until closed, across rebuilds', () => {
    const { container, runTasks } = setup();
    const scan = new NotifierProvider(() => new Scan(), { name: 'scan', autoDispose: true });
    container.listen(scan, () => {}).close();

    runTasks();
    expect(container.exists(scan)).toBe(true);
    // Invalidation ends the callbacks and listens of a build but not its keep-alive links. With no
    // listener, the read that follows is what makes the rebuild happen.
    container.invalidate(scan);
    container.read(scan);
    runTasks();
    expect(container.exists(scan)).toBe(true);

    container.read(scan.notifier).close();
    runTasks();
    expect(container.exists(scan)).toBe(false);
  });

  it('let the holder go once its link is closed and nothing listens', () => {
    const { container, runTasks } = setup();
    let link: { close(): void } | undefined;
    const holder = new Provider(
      (ref) => {
        link = ref.keepAlive();
        return 1;
      },
      { name: 'linked', autoDispose: true },
    );
    const subscription = container.listen(holder, () => {});

    // No link is open now, yet the subscription alone still holds the element; it goes only when
    // both are gone.
    link?.close();
    runTasks();
    expect(container.exists(holder)).toBe(true);
    subscription.close();
    runTasks();
    expect(container.exists(holder)).toBe(false);
  });
});

describe('cacheFor', () => {
  // Runs after failed cases too, so fake timers cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  function cached(ms: number) {
    let builds = 0;
    const holder = new Provider(
      (ref) => {
        ref.cacheFor(ms);
        // The build number is the value, so reading 2 proves that a second build took place.
        return ++builds;
      },
      { name: 'cached', autoDispose: true },
    );
    return holder;
  }

  it('keeps an unlistened holder for the time given, across rebuilds, then lets it go', () => {
    // Fakes just these two functions; `queueMicrotask` and the rest of the timing functions stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { container, runTasks } = setup();
    const holder = cached(1000);
    container.read(holder);
    runTasks();
    vi.advanceTimersByTime(600);
    // The link of build 1 runs until 1000 ms and stays open through the rebuild. Build 2, made at
    // 600 ms, adds its own link until 1600 ms.
    container.invalidate(holder);
    expect(container.read(holder)).toBe(2);

    // At 1000 ms the first link closes and one is left, so the holder stays. The next step reaches
    // 1600 ms, closes the second and lets the holder go.
    vi.advanceTimersByTime(400);
    runTasks();
    expect(container.exists(holder)).toBe(true);
    vi.advanceTimersByTime(600);
    runTasks();
    expect(container.exists(holder)).toBe(false);
  });

  it('leaves no timer behind when the holder is disposed first', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { container } = setup();
    container.read(cached(60_000));

    container.dispose();

    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('an onDispose callback', () => {
  const other = new Provider(() => 0, { name: 'other' });

  it.each<[string, (ref: Ref) => unknown]>([
    ['listen', (ref) => ref.listen(other, () => {})],
    ['watch', (ref) => ref.watch(other)],
    ['onDispose', (ref) => ref.onDispose(() => {})],
    ['keepAlive', (ref) => ref.keepAlive()],
    ['cacheFor', (ref) => ref.cacheFor(10)],
  ])('may not %s, whether the holder rebuilds or is disposed', (method, register) => {
    const errors: unknown[] = [];
    // Errors thrown by `onDispose` callbacks are caught and reported instead of reaching the
    // caller of `invalidate` or `dispose`, so they have to be collected here.
    const container = new ProviderContainer({ reportError: (error) => errors.push(error) });
    const holder = new Provider(
      (ref) => {
        ref.onDispose(() => register(ref));
        return 1;
      },
      { name: 'ending' },
    );
    container.read(holder);

    container.invalidate(holder);
    // The rebuild registers the callback again. Without it, disposal would find no callback to run
    // and only one error would be reported.
    container.read(holder);
    container.dispose();

    expect(errors).toHaveLength(2);
    // Both errors carry the same message because disposal runs the callbacks before it marks the
    // element as disposed.
    for (const error of errors) {
      expect(error).toMatchObject({
        message: `ending: ref.${method} was called from an onDispose callback, while the holder's registrations end; register it in the build instead`,
      });
    }
  });
});

describe('listens registered by a build', () => {
  function listening(autoDispose: boolean) {
    const source = new NotifierProvider(() => new Counter(), { name: 'source' });
    const heard: number[] = [];
    const listener = new Provider(
      (ref) => {
        ref.listen(source, (_previous, next) => heard.push(next));
        return 'listening';
      },
      { name: 'listener', autoDispose },
    );
    return { source, listener, heard };
  }

  it('end at the holder next invalidation; the rebuild listens again, once', () => {
    const { container } = setup();
    const { source, listener, heard } = listening(false);
    container.read(listener);
    const set = (value: number): void => container.read(source.notifier).set(value);

    set(1);
    // Closes the build's listen at once, while the rebuild waits for the read below. So 2 goes
    // unheard, and 3 is heard once by the single listen of the new build.
    container.invalidate(listener);
    set(2);
    container.read(listener);
    set(3);

    expect(heard).toEqual([1, 3]);
  });

  it('end when the holder is disposed', () => {
    const { container, runTasks } = setup();
    const { source, listener, heard } = listening(true);
    container.read(listener);

    runTasks();
    container.read(source.notifier).set(1);

    expect(container.exists(listener)).toBe(false);
    expect(heard).toEqual([]);
  });

  it('run onDispose callbacks at the next invalidation and at disposal', async () => {
    const { container, runTasks } = setup();
    const events: string[] = [];
    let builds = 0;
    const holder = new Provider(
      (ref) => {
        // Copied per build, so that each callback names the build that registered it and not the
        // latest one.
        const build = ++builds;
        ref.onDispose(() => events.push(`end of build ${build}`));
        return build;
      },
      { name: 'holder', autoDispose: true },
    );
    const subscription: ProviderSubscription<number> = container.listen(holder, () => {});

    container.invalidate(holder);
    // Invalidation has already run the first callback. The second build must run here, while the
    // subscription still asks for it, so that disposal has a callback of its own to call.
    await microtasks();
    subscription.close();
    runTasks();

    expect(events).toEqual(['end of build 1', 'end of build 2']);
  });
});

describe('selector watches in a build', () => {
  it('rebuild the watcher only when the selected part changes', async () => {
    const { container } = setup();
    const source = new NotifierProvider(() => new Counter(), { name: 'source' });
    let builds = 0;
    const sign = new Provider(
      (ref) => {
        builds++;
        return ref.watch(source.select((n) => Math.sign(n)));
      },
      { name: 'sign' },
    );
    container.listen(sign, () => {});

    for (const value of [1, 2, 3, -1]) {
      container.read(source.notifier).set(value);
      // Changes made without a pause would share one rebuild. Step by step, the sign goes 0, 1, 1,
      // 1, -1: the first build plus two changes makes 3 builds.
      await microtasks();
    }

    expect(container.read(sign)).toBe(-1);
    expect(builds).toBe(3);
  });
});

describe('several keep-alive links', () => {
  it('keep the holder until every one is closed; a link closed twice counts once', () => {
    const { container, runTasks } = setup();
    const links: Array<{ close(): void }> = [];
    const holder = new Provider(
      (ref) => {
        links.push(ref.keepAlive(), ref.keepAlive());
        return 1;
      },
      { name: 'twiceLinked', autoDispose: true },
    );
    container.read(holder);

    links[0]?.close();
    // Must not lower the count again: from two open links, a double release would reach 0 and drop
    // the holder while the second link is still open.
    links[0]?.close();
    runTasks();
    expect(container.exists(holder)).toBe(true);
    links[1]?.close();
    runTasks();

    expect(container.exists(holder)).toBe(false);
  });
});

describe('a notification', () => {
  class Count extends Notifier<number> {
    build(): number {
      return 0;
    }
    set(value: number): void {
      this.state = value;
    }
  }

  // One listener is stored as it is, several in a set, so these counts cover both ways of
  // notifying.
  it.each([1, 2, 3])(
    'reaches those subscribed when it began and still subscribed (%i listeners)',
    (listeners) => {
      const { container } = setup();
      const count = new NotifierProvider(() => new Count(), { name: 'count' });
      const heard: string[] = [];
      const subscriptions: Array<ProviderSubscription<number>> = [];
      for (let index = 0; index < listeners; index++) {
        subscriptions.push(
          container.listen(count, (_previous, next) => {
            heard.push(`${index}:${next}`);
            if (index !== 0 || next !== 1) return;
            // The first listener leaves, lets the last one go and brings a newcomer.
            subscriptions[0]?.close();
            // With three listeners, the last is closed before its turn in the running
            // notification. It is in the copy being walked but no longer subscribed, so `2:1` is
            // never recorded.
            if (listeners > 2) subscriptions[listeners - 1]?.close();
            // Joins after the notification of 1 began, so it first hears 2.
            container.listen(count, (_before, value) => heard.push(`new:${value}`));
          }),
        );
      }

      container.read(count.notifier).set(1);
      container.read(count.notifier).set(2);

      // Two and three listeners give the same list, since the third leaves before it hears
      // anything.
      const expected = {
        1: ['0:1', 'new:2'],
        2: ['0:1', '1:1', '1:2', 'new:2'],
        3: ['0:1', '1:1', '1:2', 'new:2'],
      }[listeners];
      expect(heard).toEqual(expected);
    },
  );
});
