/*
 * Drives a container through its public calls and checks what reads, listeners and errors show of
 * its holders, from the first build to disposal. Tests that need a container make their own with
 * `setup()`, so no state passes between them, and reported errors land in an array. Computed
 * holders with listeners rebuild in a microtask, which a test awaits with `microtasks()`, while a
 * read brings a holder up to date at once. Auto-disposal is decided when `runTasks()` is called.
 */
import { describe, expect, it } from 'vitest';
import { DisposedError } from './errors';
import { Notifier } from './notifier';
import { NotifierProvider } from './notifier_provider';
import { Provider } from './provider';
import { manualContainer } from './testing/manual_container';

function setup() {
  // With `reportError` given, a listener's error is collected here instead of being rethrown in a
  // later task.
  const errors: unknown[] = [];
  const { container, runTasks } = manualContainer({ reportError: (error) => errors.push(error) });
  return { container, errors, runTasks };
}

/**
 * Microtasks run in the order they were queued, so one queued after a change resolves after the
 * rebuild that the change queued.
 */
const microtasks = (): Promise<void> => new Promise((resolve) => queueMicrotask(resolve));

class Counter extends Notifier<number> {
  /**
   * Counts builds on the notifier itself; the count goes on across rebuilds because the object is
   * kept.
   */
  builds = 0;
  build(): number {
    this.builds++;
    return 0;
  }
  set(value: number): void {
    this.state = value;
  }
}

interface Page {
  title: string;
  items: number[];
}

class PageData extends Notifier<Page> {
  build(): Page {
    return { title: 'a', items: [] };
  }
  update(change: (page: Page) => void): void {
    // `state` hands out the live record, so `change` edits it directly; assigning the same object
    // back would not count as a change.
    change(this.state);
    this.notifyListeners();
  }
}

describe('computed holders', () => {
  it('rebuild from what they watch and notify only when their value changes', async () => {
    const { container } = setup();
    const counter = new NotifierProvider(() => new Counter(), { name: 'counter' });
    const parity = new Provider((ref) => ref.watch(counter) % 2, { name: 'parity' });
    const seen: Array<[number | undefined, number]> = [];
    container.listen(parity, (previous, next) => seen.push([previous, next]));

    // Parity goes from 0 to 1 and is notified. The later 3 also gives 3 % 2 = 1, so the holder
    // rebuilds but its listener hears nothing.
    container.read(counter.notifier).set(1);
    await microtasks();
    container.read(counter.notifier).set(3);
    await microtasks();

    expect(seen).toEqual([[0, 1]]);
    expect(container.read(parity)).toBe(1);
  });

  it('are up to date when read right after what they watch changed', () => {
    const { container } = setup();
    const counter = new NotifierProvider(() => new Counter(), { name: 'counter' });
    const doubled = new Provider((ref) => ref.watch(counter) * 2, { name: 'doubled' });
    const label = new Provider((ref) => `n=${ref.watch(doubled)}`, { name: 'label' });
    container.listen(label, () => {});

    // No microtask is awaited before the read, so the read itself must rebuild the chain: 4, then
    // 4 * 2 = 8, then `n=8`.
    container.read(counter.notifier).set(4);

    expect(container.read(label)).toBe('n=8');
  });

  it('rethrow the build error on read and pass it to onError, until a rebuild succeeds', async () => {
    const { container } = setup();
    let fail = true;
    const boom = new Error('boom');
    const flaky = new Provider(
      () => {
        if (fail) throw boom;
        return 'ok';
      },
      { name: 'flaky' },
    );
    const errors: unknown[] = [];
    const values: string[] = [];
    container.listen(flaky, (_previous, next) => values.push(next), {
      onError: (error) => errors.push(error),
    });

    expect(() => container.read(flaky)).toThrow(boom);
    fail = false;
    container.invalidate(flaky);
    await microtasks();

    expect(container.read(flaky)).toBe('ok');
    expect(values).toEqual(['ok']);
    // A listen without `fireImmediately` does not report the state it finds. The first build had
    // already failed when the listen began, so that failure shows in the read alone, and the
    // rebuild's success goes to the listener.
    expect(errors).toEqual([]);
  });

  it('refuse a holder that depends on itself', () => {
    const { container } = setup();
    // eslint-disable-next-line prefer-const -- the two holders refer to each other
    let second: Provider<number>;
    // `second` may still be unassigned here, because this function runs when `first` is read, not
    // when the holder is made.
    const first = new Provider((ref): number => ref.watch(second) + 1, { name: 'first' });
    second = new Provider((ref) => ref.watch(first) + 1, { name: 'second' });

    // Reading `first` builds it, which builds `second`, which watches `first` while that is still
    // building; the error comes out of the outer read.
    expect(() => container.read(first)).toThrow(/first depends on itself/);
  });
});

describe('notifier holders', () => {
  it('notify a different state, not the same one', () => {
    const { container } = setup();
    const counter = new NotifierProvider(() => new Counter(), { name: 'counter' });
    const seen: number[] = [];
    container.listen(counter, (_previous, next) => seen.push(next));

    const notifier = container.read(counter.notifier);
    // The first build gave 0, so setting 0 changes nothing. The first 2 is notified and the second
    // 2 equals the current state, which leaves one entry.
    notifier.set(0);
    notifier.set(2);
    notifier.set(2);

    expect(seen).toEqual([2]);
  });

  it('keep one notifier object, with its fields, across rebuilds', () => {
    const { container } = setup();
    const counter = new NotifierProvider(() => new Counter(), { name: 'counter' });
    const first = container.read(counter.notifier);

    container.invalidate(counter);
    // Nothing listens, so invalidating only marks the holder; this read does the second build.
    // Without it `builds` would still be 1.
    container.read(counter);

    expect(container.read(counter.notifier)).toBe(first);
    expect(first.builds).toBe(2);
  });

  it('notify every listener without replacing the state object; selectors react only to a changed part', () => {
    const { container } = setup();
    const page = new NotifierProvider(() => new PageData(), { name: 'pageData', autoDispose: true });
    // Kept to compare by identity below: neither the updates nor the last read may replace this
    // object.
    const record = container.read(page);
    const whole: Array<[Page | undefined, Page]> = [];
    const titles: Array<[string | undefined, string]> = [];
    const counts: number[] = [];
    container.listen(page, (previous, next) => whole.push([previous, next]));
    container.listen(
      page.select((p) => p.title),
      (previous, next) => titles.push([previous, next]),
    );
    container.listen(
      page.select((p) => p.items.length),
      (_previous, next) => counts.push(next),
    );

    const notifier = container.read(page.notifier);
    // The push changes the length from 0 to 1, the empty update changes nothing, and the last one
    // changes the title. The whole-state listener hears all three, each selector only the one that
    // touched its part.
    notifier.update((p) => p.items.push(1));
    notifier.update(() => {});
    notifier.update((p) => (p.title = 'b'));

    expect(whole).toHaveLength(3);
    for (const [previous, next] of whole) {
      // With in-place changes the previous and next state are one object, so a listener cannot
      // learn the old values from `previous`.
      expect(previous).toBe(record);
      expect(next).toBe(record);
    }
    // The selected title is a string picked before the change, so the old `a` is still available
    // although the record already holds `b`.
    expect(titles).toEqual([['a', 'b']]);
    expect(counts).toEqual([1]);
    expect(container.read(page)).toBe(record);
  });

  it('turn a failing build or constructor into a read error', () => {
    const { container } = setup();
    class Broken extends Notifier<number> {
      build(): number {
        throw new Error('no build');
      }
    }
    const broken = new NotifierProvider(() => new Broken(), { name: 'broken' });
    const unmade = new NotifierProvider(
      (): Counter => {
        throw new Error('no notifier');
      },
      { name: 'unmade' },
    );

    expect(() => container.read(broken)).toThrow('no build');
    // The constructor succeeded and only `build()` threw, so the notifier object exists and can be
    // read while its state cannot.
    expect(container.read(broken.notifier)).toBeInstanceOf(Broken);
    expect(() => container.read(unmade)).toThrow('no notifier');
    // Here there is no object to give: the slot keeps what the constructor threw and rethrows it
    // for the notifier as well as the state.
    expect(() => container.read(unmade.notifier)).toThrow('no notifier');
  });

  it('refuse use of a notifier made outside its holder', () => {
    // Plain `new` binds no element to the notifier, so `state` has nothing to reach.
    expect(() => new Counter().state).toThrow(/Counter: this notifier is not attached to a holder/);
  });

  it('reach the holder from a notifier that freezes itself', () => {
    class FrozenCounter extends Counter {
      constructor() {
        super();
        // A frozen object cannot take the symbol property that links it to its element, so the
        // link has to go into the `WeakMap` instead.
        Object.freeze(this);
      }
      /**
       * The inherited `build()` increments `builds`, which would throw on a frozen object.
       */
      override build(): number {
        return 5;
      }
    }
    const { container } = setup();
    const counter = new NotifierProvider(() => new FrozenCounter(), { name: 'frozen' });
    expect(container.read(counter)).toBe(5);
    expect(container.read(counter.notifier).state).toBe(5);
  });
});

describe('listeners', () => {
  it.each([
    { fireImmediately: false, expected: [[1, 2]] },
    {
      fireImmediately: true,
      expected: [
        [undefined, 1],
        [1, 2],
      ],
    },
  ])('fireImmediately $fireImmediately', ({ fireImmediately, expected }) => {
    const { container } = setup();
    const counter = new NotifierProvider(() => new Counter(), { name: 'counter' });
    // Set before anyone listens, so both cases start from 1 rather than the built 0, and this
    // change must not appear in `seen`.
    container.read(counter.notifier).set(1);
    const seen: Array<[number | undefined, number]> = [];

    container.listen(counter, (previous, next) => seen.push([previous, next]), { fireImmediately });
    container.read(counter.notifier).set(2);

    expect(seen).toEqual(expected);
  });

  it('that throw are reported, and the others still run', () => {
    const { container, errors } = setup();
    const counter = new NotifierProvider(() => new Counter(), { name: 'counter' });
    const failure = new Error('listener failed');
    const seen: number[] = [];
    // Added before the working listener, so the 5 seen there shows that this throw did not cut the
    // notification short.
    container.listen(counter, () => {
      throw failure;
    });
    container.listen(counter, (_previous, next) => seen.push(next));

    container.read(counter.notifier).set(5);

    expect(seen).toEqual([5]);
    expect(errors).toEqual([failure]);
  });

  it('end when closed', () => {
    const { container } = setup();
    const counter = new NotifierProvider(() => new Counter(), { name: 'counter' });
    const seen: number[] = [];
    const subscription = container.listen(counter, (_previous, next) => seen.push(next));

    container.read(counter.notifier).set(1);
    subscription.close();
    container.read(counter.notifier).set(2);

    expect(seen).toEqual([1]);
    // The container and the holder are still usable; it is the closed subscription that refuses
    // the read.
    expect(() => subscription.read()).toThrow(/subscription to counter was closed/);
  });
});

describe('families', () => {
  it.each([
    { name: 'one text', args: [['p1'], ['p1']] as const },
    { name: 'one number', args: [[7], [7]] as const },
    {
      name: 'two texts',
      args: [
        ['p1', 's1'],
        ['p1', 's1'],
      ] as const,
    },
    { name: 'a small array', args: [[['a', 1]], [['a', 1]]] as const },
    { name: 'a plain object', args: [[{ floor: 1, id: 'x' }], [{ id: 'x', floor: 1 }]] as const },
  ])('share one holder between value-equal keys: $name', ({ args }) => {
    const { container } = setup();
    let builds = 0;
    const family = NotifierProvider.family(
      (...key: unknown[]) => {
        // Counts calls of `create`, not of `build()`: a second one would mean that the two keys
        // led to separate elements.
        builds++;
        return new (class extends Notifier<string> {
          build(): string {
            return JSON.stringify(key);
          }
        })();
      },
      { name: 'keyed' },
    );

    // Each family call makes a new holder object, so what is shared must come from the key's
    // value, not from object identity.
    const first = container.read(family(...args[0]).notifier);
    const second = container.read(family(...args[1]).notifier);

    expect(second).toBe(first);
    expect(builds).toBe(1);
  });

  it('keep holders of different keys apart, and invalidate them all through the family', () => {
    const { container } = setup();
    const builds: string[] = [];
    const scan = Provider.family(
      (_ref, offlineId: string, scanId: string) => {
        builds.push(`${offlineId}/${scanId}`);
        return `${offlineId}/${scanId}`;
      },
      { name: 'scan' },
    );

    expect(container.read(scan('p1', 's1'))).toBe('p1/s1');
    expect(container.read(scan('p1', 's2'))).toBe('p1/s2');
    // Passing the family marks both of its elements. Nobody listens to them, so each rebuilds at
    // its next read, giving the third and fourth entries.
    container.invalidate(scan);
    container.read(scan('p1', 's1'));
    container.read(scan('p1', 's2'));

    expect(builds).toEqual(['p1/s1', 'p1/s2', 'p1/s1', 'p1/s2']);
    expect(String(scan('p1', 's1'))).toBe('scan("p1","s1")');
    expect(scan('p1', 's1').name).toBe('scan');
    expect(scan.name).toBe('scan');
  });
});

describe('use after the end', () => {
  it('a disposed container says so', () => {
    const { container } = setup();
    const counter = new NotifierProvider(() => new Counter(), { name: 'counter' });
    // The counter was never read here, so the error comes from the container and not from a
    // disposed element.
    container.dispose();

    expect(() => container.read(counter)).toThrow(DisposedError);
    expect(() => container.read(counter)).toThrow(/ProviderContainer was disposed; create a new one/);
  });

  it('a notifier kept after its holder was auto-disposed names the holder and what to do', () => {
    const { container, runTasks } = setup();
    const family = NotifierProvider.family((_id: string) => new Counter(), {
      name: 'counterOf',
      autoDispose: true,
    });
    // Reading the notifier leaves no subscription behind, so the holder can be disposed as soon as
    // the tasks run.
    const notifier = container.read(family('k').notifier);

    runTasks();

    // `exists` looks the key up without making an element, so the check does not bring the holder
    // back.
    expect(container.exists(family('k'))).toBe(false);
    // The notifier stays bound to its old element after disposal, and that element refuses the
    // call.
    expect(() => notifier.set(1)).toThrow(DisposedError);
    expect(() => notifier.state).toThrow(
      /counterOf\("k"\) was disposed .* read it again through a ref or the container/,
    );
    expect(() => notifier.ref.read(family('k'))).toThrow(DisposedError);
  });

  it('a notifier kept after the container was disposed says so', () => {
    const { container } = setup();
    const counter = new NotifierProvider(() => new Counter(), { name: 'counter' });
    const notifier = container.read(counter.notifier);
    container.dispose();

    // An element remembers which way it ended: this message names the container, unlike the one
    // after auto-disposal, which says to read the holder again.
    expect(() => notifier.set(1)).toThrow(/counter was disposed with its ProviderContainer/);
  });
});
