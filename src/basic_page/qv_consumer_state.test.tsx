/*
 * A small counter page and its view model write their lifecycle steps to a shared journal, and the
 * tests compare that journal with the expected order. The page is rendered over a container the
 * test holds, so a change can start from the view model or from a holder and be followed to the
 * listeners, the page builds and the drawn text. Disposal and future updates run in later tasks,
 * so those tests wait for a macrotask before they look. The journal, the counters and the
 * container are renewed before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MediaQueryData, MediaQueryProvider } from '@platform/media';
import { nextMacrotask } from '@platform/scheduling';
import { NotifierProvider, Notifier, ProviderContainer, ProviderScope } from '@platform/state';
import { QvWidgetRefWrapper } from '@src/common_ui';
import { widgetDataProvider } from './qv_auto_dispose_notifier';
import type { QVBuildContext } from './qv_build_context';
import { QVConsumerState, QVConsumerStatefulWidget } from './qv_consumer_state';
import { QVEventEmitter, QVViewModel } from './qv_view_model';
import { QVEventHolder, QVWidgetData, QVWidgetEvent } from './qv_widget_data';

// A small page that records what happens to it, in order.
let journal: string[] = [];
/**
 * Filled by the view model's constructor and emptied in place, so its length counts the view
 * models made in the current test.
 */
const viewModels: CounterViewModel[] = [];
let eventsSeen: boolean[] = [];
let pageBuilds = 0;

class CounterEvent extends QVWidgetEvent {
  saved = false;
}

class CounterData extends QVEventHolder<CounterEvent> {
  count = 0;
  label = 'a';
  /**
   * Journalled so the tests can tell when a fresh event object is made, at first use and again
   * after an emit.
   */
  onInitEvent(): CounterEvent {
    journal.push('onInitEvent');
    return new CounterEvent();
  }
}

const counterDataProvider = widgetDataProvider('counterDataProvider', () => new CounterData());

class ClockNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }
  tick(): void {
    this.state += 1;
  }
}
const clockProvider = new NotifierProvider(() => new ClockNotifier(), { name: 'clockProvider' });

class CounterViewModel extends QVEventEmitter<CounterData, CounterEvent> {
  /**
   * -1 means `onBuild` has not run yet; the clock itself starts at 0.
   */
  clock = -1;

  constructor(ref: QvWidgetRefWrapper) {
    super(ref);
    journal.push('vm created');
    viewModels.push(this);
  }

  get provider() {
    return counterDataProvider;
  }

  override didChangeDependencies(context: QVBuildContext): void {
    journal.push(`vm didChangeDependencies ${context.media.size.width}`);
  }

  override onBuild(ref: QvWidgetRefWrapper): void {
    // The watch belongs to the reference handed in, which is the hidden component's, so a tick
    // rebuilds that component and leaves the page alone.
    this.clock = ref.watch(clockProvider);
    journal.push('vm onBuild');
  }

  override onDispose(): void {
    // The page's reference still works here: the page ends only after its view model.
    journal.push(
      `vm onDispose (disposed=${String(this.isDisposed)}, count=${this.ref.read(counterDataProvider).count})`,
    );
  }

  increment(): void {
    this.updateState((data) => {
      data.count += 1;
    });
  }

  save(): void {
    this.emitEvent((event) => {
      event.saved = true;
    });
  }
}

class CounterPageState extends QVConsumerState<{ title: string }, CounterData, CounterViewModel> {
  override initState(): void {
    journal.push('page initState');
    // Makes the view model; `this.viewModel` below would throw if it were read earlier.
    super.initState();
    // Hears both edges of the flag: an emit that sets `saved` gives true, and the fresh event that
    // follows gives false.
    this.ref.listenEvent(
      this.viewModel.provider,
      (data) => data.event.saved,
      (saved) => eventsSeen.push(saved),
    );
  }

  initViewModel(): CounterViewModel {
    return new CounterViewModel(this.ref);
  }

  onBuild(): ReactNode {
    pageBuilds += 1;
    journal.push('page build');
    // Selects `count` alone, so a change to `label` or to the event does not build the page.
    const count = this.ref.watchState(this.viewModel.provider, (data) => data.count);
    return <p>{`${this.widget.title} ${count}`}</p>;
  }

  override dispose(): void {
    journal.push(`page dispose (vm disposed=${String(this.viewModel.isDisposed)})`);
  }
}

const CounterPage = QVConsumerStatefulWidget(() => new CounterPageState(), 'CounterPage');

let container: ProviderContainer;

/**
 * The container is passed in from outside React, so a test can read and change the same holders
 * the page uses.
 */
function show(node: ReactNode, width = 360) {
  return render(
    <ProviderScope container={container}>
      <MediaQueryProvider data={new MediaQueryData({ size: { width, height: 640 } })}>
        {node}
      </MediaQueryProvider>
    </ProviderScope>,
  );
}

function viewModel(): CounterViewModel {
  const last = viewModels.at(-1);
  if (last === undefined) throw new Error('no view model yet');
  return last;
}

beforeEach(() => {
  journal = [];
  eventsSeen = [];
  pageBuilds = 0;
  viewModels.length = 0;
  container = new ProviderContainer();
});

afterEach(() => {
  container.dispose();
});

describe('page lifecycle', () => {
  it('starts in the order page initState, page build, vm didChangeDependencies, vm onBuild', () => {
    show(<CounterPage title="t" />);
    // One `render` call covers the whole sequence: the first commit makes the state and draws
    // nothing, and the rebuild asked for in its layout effect leads to the page build.
    // `onInitEvent` falls in between because the listen in `initState` reads `data.event`.
    expect(journal).toEqual([
      'page initState',
      'vm created',
      'onInitEvent',
      'page build',
      'vm didChangeDependencies 360',
      'vm onBuild',
    ]);
    expect(screen.getByText('t 0')).toBeTruthy();
  });

  it('under development double mounting makes one view model and disposes nothing', async () => {
    show(
      <StrictMode>
        <CounterPage title="t" />
      </StrictMode>,
    );
    // Gives the disposal task queued by the simulated unmount time to run; it finds the page
    // mounted again and returns.
    await act(async () => {
      await nextMacrotask();
      await nextMacrotask();
    });
    // React rendered the page twice, yet made one state and one view model.
    expect(journal.filter((line) => line === 'page build').length).toBeGreaterThan(1);
    expect(journal.filter((line) => line === 'vm created')).toHaveLength(1);
    expect(journal.filter((line) => line === 'page initState')).toHaveLength(1);
    expect(journal.filter((line) => line.startsWith('vm didChangeDependencies'))).toHaveLength(1);
    expect(journal.some((line) => line.includes('dispose'))).toBe(false);
    // Listens made in initState survive the remount.
    act(() => viewModel().save());
    expect(eventsSeen).toEqual([true, false]);
  });

  it.each([
    ['plain', false],
    ['under StrictMode', true],
  ])(
    'beside a suspending sibling makes one view model, once shown, whose events arrive once (%s)',
    async (_name, strict) => {
      let resolve!: () => void;
      let done = false;
      // `loaded` is the promise returned by `then`, so `done` is already true when React retries
      // the render.
      const loaded = new Promise<void>((settle) => (resolve = settle)).then(() => {
        done = true;
      });
      function Loading(): ReactNode {
        // Throwing the promise suspends the whole boundary, so the page beside it does not commit
        // and its layout effect makes no state.
        if (!done) throw loaded;
        return null;
      }
      const page = (
        <Suspense fallback={<p>loading</p>}>
          <CounterPage title="t" />
          <Loading />
        </Suspense>
      );
      const view = show(strict ? <StrictMode>{page}</StrictMode> : page);
      expect(view.container.textContent).toBe('loading');
      expect(viewModels).toHaveLength(0);

      await act(async () => {
        resolve();
        await loaded;
      });
      expect(view.container.textContent).toBe('t 0');
      expect(viewModels).toHaveLength(1);
      act(() => viewModel().save());
      expect(eventsSeen).toEqual([true, false]);
      view.unmount();
      await nextMacrotask();
      expect(viewModel().isDisposed).toBe(true);
    },
  );

  it.each([
    ['plain', false],
    ['under StrictMode', true],
  ])('disposes the view model before the page, in a later task (%s)', async (_name, strict) => {
    const page = <CounterPage title="t" />;
    const { unmount } = show(strict ? <StrictMode>{page}</StrictMode> : page);
    journal = [];
    unmount();
    // Unmounting merely queues the disposal, so nothing is journalled until the next task.
    expect(journal).toEqual([]);
    await nextMacrotask();
    // The first entry shows the flag still false inside `onDispose` and the record still readable;
    // by the page's own `dispose` the view model counts as disposed.
    expect(journal).toEqual(['vm onDispose (disposed=false, count=0)', 'page dispose (vm disposed=true)']);
    expect(viewModel().isDisposed).toBe(true);
  });

  it('runs didChangeDependencies again when a context value changes, not on every build', () => {
    const { rerender } = show(<CounterPage title="t" />);
    // A new `MediaQueryData` of the same size is still a new object, and the context is compared
    // by identity, so this rerender already causes a second call with 360.
    rerender(
      <ProviderScope container={container}>
        <MediaQueryProvider data={new MediaQueryData({ size: { width: 360, height: 640 } })}>
          <CounterPage title="u" />
        </MediaQueryProvider>
      </ProviderScope>,
    );
    const before = journal.length;
    rerender(
      <ProviderScope container={container}>
        <MediaQueryProvider data={new MediaQueryData({ size: { width: 800, height: 640 } })}>
          <CounterPage title="u" />
        </MediaQueryProvider>
      </ProviderScope>,
    );
    // The view model hears of the change before it builds with it.
    expect(journal.slice(before)).toEqual(['page build', 'vm didChangeDependencies 800', 'vm onBuild']);
    expect(journal.filter((line) => line.startsWith('vm didChangeDependencies'))).toEqual([
      'vm didChangeDependencies 360',
      'vm didChangeDependencies 360',
      'vm didChangeDependencies 800',
    ]);
    expect(screen.getByText('u 0')).toBeTruthy();
  });

  it('rebuilds only the hidden component when a holder the view model watches changes', () => {
    show(<CounterPage title="t" />);
    const builds = pageBuilds;
    act(() => container.read(clockProvider.notifier).tick());
    expect(viewModel().clock).toBe(1);
    // The view model has built again, as its clock shows, without a page build.
    expect(pageBuilds).toBe(builds);
  });

  it('refuses to give the view model before initState made it', () => {
    // Made outside a component, so neither a reference nor a view model exists yet.
    const state = new CounterPageState();
    expect(() => state.viewModel).toThrow(/CounterPageState\.viewModel: read before initState/);
  });
});

describe('changing the record', () => {
  it('emits one-shot events: two emits of true are seen as true, false, true, false', () => {
    show(<CounterPage title="t" />);
    act(() => {
      // Both emits run in one `act`, yet the listener hears four values: it is called during the
      // emit and not once per render, so the second true is not merged with the first.
      viewModel().save();
      viewModel().save();
    });
    expect(eventsSeen).toEqual([true, false, true, false]);
  });

  it('gives emit the event object, then replaces it by a fresh one', () => {
    show(<CounterPage title="t" />);
    const data = container.read(counterDataProvider);
    const before = data.event;
    let given: QVWidgetEvent | null = null;
    act(() => viewModel().emit((event) => (given = event)));
    expect(given).toBe(before);
    // The event object is exchanged while the record around it stays the same one.
    expect(data.event).not.toBe(before);
    expect(data.event.saved).toBe(false);
    expect(viewModel().currentData).toBe(data);
  });

  it('makes the event of a record whose event was never read, then replaces it by a second one', () => {
    // No page here: nothing has read the record's event before the emit.
    const ref = container.createRef();
    const owned = new CounterViewModel(new QvWidgetRefWrapper(ref));
    const notified: boolean[] = [];
    ref.listenManual(counterDataProvider, (_previous, next) => notified.push(next.event.saved));
    // Drops the `vm created` entry. The listen above has not made an event, so the first
    // `onInitEvent` below comes from the emit itself.
    journal = [];
    let given: CounterEvent | null = null;
    owned.emitEvent((event) => {
      journal.push(`event function (saved=${String(event.saved)})`);
      event.saved = true;
      given = event;
    });
    expect(journal).toEqual(['onInitEvent', 'event function (saved=false)', 'onInitEvent']);
    // The listener reads `saved` on the first notification from the event just filled in, and on
    // the second from its replacement.
    expect(notified).toEqual([true, false]);
    const data = ref.read(counterDataProvider);
    expect(data.event).not.toBe(given);
    // No component owns this reference, so the test closes it itself.
    ref.close();
  });

  it('a no-op updateState notifies whole-record listeners but not unchanged selectors', () => {
    show(<CounterPage title="t" />);
    const whole: unknown[] = [];
    const selected: unknown[] = [];
    container.listen(counterDataProvider, (_previous, next) => whole.push(next));
    container.listen(
      counterDataProvider.select((data) => data.label),
      (_previous, next) => selected.push(next),
    );
    const builds = pageBuilds;
    // The change function does nothing, but the notification still goes out: the whole-record
    // listener fires once, while the selected `label` and the page's `count` are unchanged and
    // stay quiet.
    act(() => viewModel().updateState(() => undefined));
    expect(whole).toHaveLength(1);
    expect(selected).toEqual([]);
    expect(pageBuilds).toBe(builds);
  });

  it('changes the record in place and rebuilds what watches the changed part', () => {
    show(<CounterPage title="t" />);
    const data = container.read(counterDataProvider);
    act(() => viewModel().increment());
    // The object is the same before and after, so comparing records by identity would miss the
    // change from 0 to 1.
    expect(container.read(counterDataProvider)).toBe(data);
    expect(screen.getByText('t 1')).toBeTruthy();
  });

  it('lets a throw in the change function reach the caller before anything is notified', () => {
    show(<CounterPage title="t" />);
    const whole: unknown[] = [];
    container.listen(counterDataProvider, (_previous, next) => whole.push(next));
    expect(() =>
      viewModel().updateState((data) => {
        data.count = 5;
        throw new Error('bad change');
      }),
    ).toThrow('bad change');
    expect(whole).toEqual([]);
    // There is no rollback: the write made before the throw stays in the record, though no
    // listener has heard of it.
    expect(container.read(counterDataProvider).count).toBe(5);
  });

  it('lets a throw in the event function reach the caller before anything is notified', () => {
    show(<CounterPage title="t" />);
    expect(() =>
      viewModel().emit(() => {
        throw new Error('bad event');
      }),
    ).toThrow('bad event');
    expect(eventsSeen).toEqual([]);
  });

  it('applies updateStateInFuture changes later, in call order, each in its own task', async () => {
    show(<CounterPage title="t" />);
    const applied: string[] = [];
    viewModel().updateStateInFuture((data) => {
      applied.push(`first ${data.label}`);
      data.label = 'b';
      // Runs before the second change only if that one waits for a task of its own.
      queueMicrotask(() => applied.push('microtask after first'));
    });
    viewModel().updateStateInFuture((data) => {
      applied.push(`second ${data.label}`);
    });
    await Promise.resolve();
    expect(applied).toEqual([]);
    await act(async () => {
      await nextMacrotask();
    });
    // Had both changes shared a task, the microtask would come last. The second change reads `b`,
    // so it sees what the first one wrote.
    expect(applied).toEqual(['first a', 'microtask after first', 'second b']);
  });

  it('drops an updateStateInFuture change that comes due after the page went away', async () => {
    const { unmount } = show(<CounterPage title="t" />);
    const applied: string[] = [];
    unmount();
    // Lets the queued disposal run, so the view model is already disposed when it is asked for the
    // change.
    await nextMacrotask();
    viewModel().updateStateInFuture(() => applied.push('late'));
    await nextMacrotask();
    expect(applied).toEqual([]);
  });
});

describe('records without events', () => {
  class PlainData extends QVWidgetData {
    value = 1;
  }
  const plainDataProvider = widgetDataProvider('plainDataProvider', () => new PlainData());
  class PlainViewModel extends QVViewModel<PlainData> {
    get provider() {
      return plainDataProvider;
    }
  }

  it('still notifies twice on emit, leaving the record as it is', () => {
    // A view model owned by something that is not a page, over its owner's reference.
    const ref = container.createRef();
    const plain = new PlainViewModel(new QvWidgetRefWrapper(ref));
    const seen: unknown[] = [];
    ref.listenManual(plainDataProvider, (_previous, next) => seen.push(next));
    const data = ref.read(plainDataProvider);
    // The record has no event to hand over, so the function is not called; its throw would fail
    // the test otherwise.
    plain.emit(() => {
      throw new Error('not called for a record without events');
    });
    expect(seen).toEqual([data, data]);
    expect(plain.currentData).toBe(data);
    ref.close();
  });
});
