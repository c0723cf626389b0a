/*
 * Renders small components inside a scope and checks when a watch re-renders them, when a listener
 * is called and when a holder is disposed. Most tests take their container from `setup`, whose
 * scheduled disposals wait in a queue until `runTasks`, so a test can look at a holder before and
 * after them. Changes go through the notifier inside `act`, so React has flushed the re-render
 * before the DOM or the render counter is read. The last two tests do without `setup`: one renders
 * with no scope, the other lets the scope make its own container.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { nextMacrotask } from '@platform/scheduling';
import type { ProviderContainer } from './index';
import {
  DisposedError,
  FutureProvider,
  Notifier,
  NotifierProvider,
  ProviderScope,
  useConsumerRef,
  useProviderContainer,
  type WidgetRef,
} from './index';
import { manualContainer } from './testing/manual_container';

afterEach(() => {
  cleanup();
});

/**
 * Each call makes a new container, so no holder outlives its test. With no `reportError` passed,
 * an error reported to the container is thrown. Rendering `scope` again with other children keeps
 * the same container, so a `rerender` updates the tree instead of remounting it.
 */
function setup() {
  const { container, runTasks } = manualContainer();
  const scope = (children: ReactNode) => <ProviderScope container={container}>{children}</ProviderScope>;
  return { container, runTasks, scope };
}

interface Page {
  title: string;
  items: number[];
}

class PageData extends Notifier<Page> {
  builds = 0;
  build(): Page {
    this.builds++;
    return { title: 'first', items: [] };
  }
  /**
   * Changes the page in place and then notifies, so the state object stays the same one
   * throughout. Watchers can learn of the change only through the notification, not by comparing
   * objects.
   */
  update(change: (page: Page) => void): void {
    change(this.state);
    this.notifyListeners();
  }
}

/**
 * A function, because each call must give a distinct provider: two calls in one test make two
 * separate holders, though both carry the same name. `autoDispose` is what lets `exists` turn
 * false once nothing uses the holder.
 */
const pageProvider = (): NotifierProvider<PageData> =>
  new NotifierProvider(() => new PageData(), { name: 'pageData', autoDispose: true });

describe('useConsumerRef', () => {
  it('re-renders a component on every notification of a holder it watches, same object or not', () => {
    const { container, scope } = setup();
    const page = pageProvider();
    let renders = 0;
    function Title() {
      const ref = useConsumerRef();
      renders++;
      const record = ref.watch(page);
      return (
        <p>
          {record.title} {record.items.length}
        </p>
      );
    }
    const view = render(scope(<Title />));

    act(() => container.read(page.notifier).update((p) => p.items.push(1)));

    expect(view.container.textContent).toBe('first 1');
    expect(renders).toBe(2);
  });

  it('renders a selector that makes a fresh list once, and once more per notification', () => {
    const { container, scope } = setup();
    const page = pageProvider();
    let renders = 0;
    function Positive() {
      const ref = useConsumerRef();
      renders++;
      // `filter` returns a new array on every call, so two results are never the same by
      // `Object.is`. A store snapshot made of that list would look changed at each check and keep
      // re-rendering; the count of 1 after mounting rules that out.
      const items = ref.watch(page.select((p) => p.items.filter((i) => i > 0)));
      return <p>{items.join(',')}</p>;
    }
    const view = render(scope(<Positive />));
    expect(renders).toBe(1);

    act(() => container.read(page.notifier).update((p) => p.items.push(1, -1)));

    expect(view.container.textContent).toBe('1');
    expect(renders).toBe(2);
  });

  it('re-renders a selector watch only when the selected part changes', () => {
    const { container, scope } = setup();
    const page = pageProvider();
    let renders = 0;
    function Title() {
      const ref = useConsumerRef();
      renders++;
      return <p>{ref.watch(page.select((p) => p.title))}</p>;
    }
    const view = render(scope(<Title />));
    const notifier = container.read(page.notifier);

    act(() => notifier.update((p) => p.items.push(1)));
    // Notifies without changing anything. The title is still 'first' after this and after the push
    // above, so neither notification may add a render.
    act(() => notifier.update(() => {}));
    expect(renders).toBe(1);
    act(() => notifier.update((p) => (p.title = 'second')));

    expect(renders).toBe(2);
    expect(view.container.textContent).toBe('second');
  });

  it('shows an asynchronous holder loading, then its value', async () => {
    const { scope } = setup();
    // The no-op is replaced when the holder's build runs, since a promise calls its executor
    // synchronously. `resolve` therefore does something only after the component has rendered and
    // watched `answer`.
    let resolve: (value: string) => void = () => {};
    const answer = new FutureProvider(() => new Promise<string>((r) => (resolve = r)), { name: 'answer' });
    function Answer() {
      const ref = useConsumerRef();
      return <p>{ref.watch(answer).when({ loading: () => '…', data: (v) => v, error: () => 'failed' })}</p>;
    }
    const view = render(scope(<Answer />));
    expect(view.container.textContent).toBe('…');

    // The async form of `act` also waits for the promise's continuations, so the re-render with
    // the value is done before the next check.
    await act(async () => resolve('42'));

    expect(view.container.textContent).toBe('42');
  });

  it('releases a holder no longer watched after a re-render, and keeps the one watched now', () => {
    const { container, runTasks, scope } = setup();
    const first = pageProvider();
    const second = pageProvider();
    function Shows({ which }: { which: NotifierProvider<PageData> }) {
      const ref = useConsumerRef();
      return <p>{ref.watch(which).title}</p>;
    }
    const view = render(scope(<Shows which={first} />));

    // The same component type stays in the same place, so its ref lives on and only the watched
    // provider changes. The first holder must be released by the re-render itself, not by an
    // unmount.
    view.rerender(scope(<Shows which={second} />));
    runTasks();

    expect(container.exists(first)).toBe(false);
    expect(container.exists(second)).toBe(true);
  });

  it('does not dispose a watched holder under StrictMode', () => {
    const { container, runTasks, scope } = setup();
    const page = pageProvider();
    function Title() {
      const ref = useConsumerRef();
      return <p>{ref.watch(page).title}</p>;
    }
    const view = render(<StrictMode>{scope(<Title />)}</StrictMode>);
    const notifier = container.read(page.notifier);

    runTasks();
    act(() => notifier.update((p) => (p.title = 'kept')));

    expect(container.exists(page)).toBe(true);
    // A holder disposed and made again would give another notifier here, so `exists` alone would
    // not prove that the first one survived.
    expect(container.read(page.notifier)).toBe(notifier);
    expect(notifier.builds).toBe(1);
    expect(view.container.textContent).toBe('kept');
  });

  it('keeps listens a component made once, at its creation, under StrictMode', () => {
    const { container, runTasks, scope } = setup();
    const page = pageProvider();
    const heard: string[] = [];
    // Keyed by ref, so that rendering twice under StrictMode does not register a second listen on
    // the same ref.
    const owners = new WeakSet<WidgetRef>();
    function Listener() {
      const ref = useConsumerRef();
      // A view model made once per component registers its listens when it is made.
      if (!owners.has(ref)) {
        owners.add(ref);
        ref.listenManual(
          page.select((p) => p.title),
          (_previous, next) => heard.push(next),
        );
      }
      return null;
    }
    render(<StrictMode>{scope(<Listener />)}</StrictMode>);

    runTasks();
    act(() => container.read(page.notifier).update((p) => (p.title = 'heard')));

    // One entry proves two things: the listen outlived StrictMode's simulated unmount, and it was
    // not doubled.
    expect(heard).toEqual(['heard']);
  });

  it('disposes an unwatched holder in a later task after the component unmounts', () => {
    const { container, runTasks, scope } = setup();
    const page = pageProvider();
    function Title() {
      const ref = useConsumerRef();
      return <p>{ref.watch(page).title}</p>;
    }
    const view = render(scope(<Title />));

    view.unmount();
    // Unmounting only queues the disposal; the holder goes when the queue runs.
    expect(container.exists(page)).toBe(true);
    runTasks();

    expect(container.exists(page)).toBe(false);
  });

  it('calls a listen made during render on changes only, until the component unmounts', () => {
    const { container, runTasks, scope } = setup();
    const page = pageProvider();
    const heard: Array<[string | undefined, string]> = [];
    function Listener() {
      const ref = useConsumerRef();
      ref.listen(
        page.select((p) => p.title),
        (previous, next) => heard.push([previous, next]),
      );
      return null;
    }
    const view = render(scope(<Listener />));
    const notifier = container.read(page.notifier);
    // Runs any queued disposal before the change: the listen alone must keep the holder, as
    // nothing watches it.
    runTasks();

    act(() => notifier.update((p) => (p.title = 'b')));
    view.unmount();
    runTasks();

    // The initial 'first' is not reported by itself, only as the previous value of the change to
    // 'b'.
    expect(heard).toEqual([['first', 'b']]);
    expect(container.exists(page)).toBe(false);
  });

  it('calls a manual listen at once when asked, and ends it with the component', () => {
    const { container, runTasks, scope } = setup();
    const page = pageProvider();
    // Keeps the holder alive past the unmount. The later change to 'c' then reaches the same
    // holder, and its absence from `heard` shows that the listen ended.
    const keep = container.listen(page, () => {});
    const heard: string[] = [];
    function Listener() {
      const ref = useConsumerRef();
      useEffect(() => {
        const subscription = ref.listenManual(
          page.select((p) => p.title),
          (_previous, next) => heard.push(next),
          { fireImmediately: true },
        );
        return () => subscription.close();
      }, [ref]);
      return null;
    }
    const view = render(scope(<Listener />));
    act(() => container.read(page.notifier).update((p) => (p.title = 'b')));
    view.unmount();
    runTasks();
    act(() => container.read(page.notifier).update((p) => (p.title = 'c')));

    expect(heard).toEqual(['first', 'b']);
    keep.close();
  });

  it('refuses watch outside a render, and any use after the component unmounted', () => {
    const { container, runTasks, scope } = setup();
    const page = pageProvider();
    let captured: WidgetRef | undefined;
    function Holder() {
      captured = useConsumerRef();
      return null;
    }
    const view = render(scope(<Holder />));

    // The render is over by now, so the ref refuses to watch.
    expect(() => captured?.watch(page)).toThrow(/WidgetRef.watch is for a component's render/);
    view.unmount();
    runTasks();
    expect(() => captured?.read(page)).toThrow(DisposedError);
    expect(container.exists(page)).toBe(false);
  });

  it('needs a ProviderScope above it', () => {
    function Orphan() {
      useConsumerRef();
      return null;
    }
    // Keeps the expected render error from being reported as uncaught; the handler is removed
    // afterwards so that other tests' errors still show.
    const quiet = (event: ErrorEvent): void => event.preventDefault();
    window.addEventListener('error', quiet);
    try {
      expect(() => render(<Orphan />)).toThrow(/no ProviderScope above this component/);
    } finally {
      window.removeEventListener('error', quiet);
    }
  });

  it('a scope without a container makes its own and disposes it in a later task after unmounting', async () => {
    let own: ProviderContainer | undefined;
    function Peek() {
      own = useProviderContainer();
      return null;
    }
    const view = render(
      <ProviderScope>
        <Peek />
      </ProviderScope>,
    );

    view.unmount();
    expect(own?.disposed).toBe(false);
    // This container was not given the manual queue, so the test has to let a real later task run.
    await nextMacrotask();

    expect(own?.disposed).toBe(true);
  });
});
