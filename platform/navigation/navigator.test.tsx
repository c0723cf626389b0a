/*
 * Drives the navigation module through its index in a rendered DOM: name lookup, pop results,
 * guards, the system back entry, observers, layers and error reports. Cases usually call `mount`,
 * which renders a `Navigator` and hands back the `NavigatorState` held by its key; they then push
 * and pop on that state and check the route stack and the DOM side by side. Stack changes run
 * inside `act`, so React has rendered before the DOM is read. `zeroPage` builds routes without
 * transitions, so a pop takes effect at once, while cases about timing switch to fake timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DialogRoute,
  Navigator,
  NavigatorKey,
  PageRoute,
  PopupRoute,
  RouteNotFoundError,
  RouteObserver,
  handleSystemBack,
  useNavigator,
  usePopGuard,
  useRoute,
} from './index';
import type { NavigatorState, Route, RouteAware, RouteFactory, RouteSettings, RouteTable } from './index';

// Unmounting after each case also empties what `handleSystemBack` can reach: the case that expects
// false without a navigator depends on it. Real timers come back here rather than inside the
// cases, so a failed assertion cannot leave the next case on a fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Label({ text }: { text: string }) {
  return <p>{text}</p>;
}

/**
 * `/detail` prints its arguments as JSON, so a case can read from the text what reached the
 * builder: no arguments give `detail null`, the string x gives `detail "x"`.
 */
const table: RouteTable = {
  '/home': () => <Label text="home" />,
  '/detail': ({ settings }) => <Label text={`detail ${JSON.stringify(settings.arguments)}`} />,
};

// The generator of the frame, reduced: a path from the table with the query as arguments.
const generate: RouteFactory = (settings: RouteSettings) => {
  // A route without a name counts as `/`, which the table does not hold, so it resolves to null.
  // An empty string is kept as it is, since `??` replaces only null and undefined.
  const name = settings.name ?? '/';
  // `/detail?x=1` splits into the path `/detail` and the query `x=1`; without a question mark the
  // query stays empty and the arguments become an empty object.
  const [path = '', query = ''] = name.split('?');
  // An own-key check, because a plain index would find inherited members: `table['constructor']`
  // yields a function, and that name would then pass for a route.
  const builder = Object.hasOwn(table, path) ? table[path] : undefined;
  if (builder === undefined) return null;
  // Query values stay strings, so `x=1` becomes `{ x: '1' }`, and a repeated key keeps its last
  // value.
  const args = Object.fromEntries(new URLSearchParams(query));
  // A popup rather than a page, so that the class of the resulting route tells whether a name went
  // through this generator or straight through the table.
  return new PopupRoute({
    builder,
    settings: { name: path, arguments: args },
    transitionDuration: 0,
    reverseTransitionDuration: 0,
  });
};

/**
 * `props` is spread last and so wins over the defaults, even with an explicit undefined:
 * `onGenerateRoute: undefined` takes the generator away. Do not pass `navigatorKey` here: the
 * local key would stay empty and the check below would throw. Cases that need their own key render
 * `Navigator` themselves.
 */
function mount(props: Partial<Parameters<typeof Navigator>[0]> = {}): NavigatorState {
  const key = new NavigatorKey('test');
  render(
    <Navigator
      routes={table}
      onGenerateRoute={generate}
      initialRoute="/home"
      navigatorKey={key}
      {...props}
    />,
  );
  const state = key.currentState;
  if (state === null) throw new Error('navigator not mounted');
  return state;
}

/**
 * With 0 ms both ways the page is completed as soon as the push has rendered and gone as soon as
 * the pop has. The name is only a label for assertions; `push` takes the route object, so nothing
 * looks it up in the table.
 */
function zeroPage(builder: () => ReactNode, name = '/page'): PageRoute {
  return new PageRoute({ builder, settings: { name }, transitionDuration: 0, reverseTransitionDuration: 0 });
}

/**
 * Climbs from a text to the element carrying `data-route-status`, where the cases read `hidden`,
 * `inert` and the transition status. `getByText` also finds text in hidden layers, but throws when
 * the text is missing or occurs twice, so absence is checked with `queryByText` instead.
 */
function layerOf(text: string): HTMLElement {
  const layer = screen.getByText(text).closest<HTMLElement>('[data-route-status]');
  if (layer === null) throw new Error(`no layer around ${text}`);
  return layer;
}

describe('pushNamed', () => {
  // The first name equals a table key and keeps the arguments it was given. The second is no key
  // because of its query, so the generator builds it, strips the query from the name and turns it
  // into arguments.
  it.each([
    { name: '/detail', kind: PageRoute, settingsName: '/detail', args: { a: 1 }, expectedArgs: { a: 1 } },
    {
      name: '/detail?x=1',
      kind: PopupRoute,
      settingsName: '/detail',
      args: undefined,
      expectedArgs: { x: '1' },
    },
  ])(
    '$name resolves through the table or the generator',
    ({ name, kind, settingsName, args, expectedArgs }) => {
      const navigator = mount();
      act(() => {
        // The promise is dropped on purpose: it settles only when the route leaves the stack, so
        // awaiting it here would hang the case.
        void navigator.pushNamed(name, args);
      });
      const top = navigator.topRoute;
      expect(top).toBeInstanceOf(kind);
      expect(top?.settings).toEqual({ name: settingsName, arguments: expectedArgs });
      expect(screen.getByText(`detail ${JSON.stringify(expectedArgs)}`)).toBeTruthy();
    },
  );

  it('builds a table entry in a default page route with the default transition', () => {
    const navigator = mount();
    act(() => {
      void navigator.pushNamed('/detail');
    });
    const top = navigator.topRoute;
    expect(top).toBeInstanceOf(PageRoute);
    // A push without arguments reports null, not undefined, and `toEqual` tells the two apart.
    expect(top?.settings).toEqual({ name: '/detail', arguments: null });
    expect([top?.transitionDuration, top?.reverseTransitionDuration, top?.transition.kind]).toEqual([
      300,
      300,
      'slide',
    ]);
  });

  // `/missing?x=1` reaches the generator and gets null back; `constructor` and `__proto__` are
  // names a plain object answers to through its prototype, so both lookups have to ignore
  // inherited keys.
  it.each(['/missing', '/missing?x=1', 'constructor', '__proto__', ''])(
    'throws synchronously for %j, which no route matches',
    (name) => {
      const navigator = mount();
      expect(() => navigator.pushNamed(name)).toThrow(RouteNotFoundError);
      // Only the initial route is left, so the failed lookup threw before the stack was touched.
      expect(navigator.routes).toHaveLength(1);
    },
  );

  // `/` is not in the table and no generator is given. The failure goes to `onRouteError` instead
  // of breaking the render, and the key still yields a usable navigator with an empty stack.
  it('reports an initial route that resolves to nothing and starts empty', () => {
    const onRouteError = vi.fn();
    const key = new NavigatorKey();
    render(<Navigator routes={table} initialRoute="/" navigatorKey={key} onRouteError={onRouteError} />);
    expect(onRouteError).toHaveBeenCalledTimes(1);
    expect(onRouteError.mock.calls[0]?.[0]).toBeInstanceOf(RouteNotFoundError);
    expect(key.currentState?.routes).toEqual([]);
  });

  it('fails pushes on a navigator that has unmounted', () => {
    const key = new NavigatorKey();
    const { unmount } = render(<Navigator routes={table} initialRoute="/home" navigatorKey={key} />);
    // The state is taken before unmounting because the key drops it then; the case is about
    // callers that still hold the old object.
    const navigator = key.currentState;
    unmount();
    expect(key.currentState).toBeNull();
    expect(() => navigator?.pushNamed('/detail')).toThrow(/unmounted/);
  });
});

describe('results', () => {
  it('resolves a push with the pop result', async () => {
    const navigator = mount();
    // The `!` is needed because the assignment happens inside the `act` callback, which the
    // compiler cannot see running before the next use.
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push(zeroPage(() => <Label text="page" />));
    });
    act(() => navigator.pop('chosen'));
    await expect(pushed).resolves.toBe('chosen');
    expect(screen.queryByText('page')).toBeNull();
  });

  // The result must not wait for the animation. After the pop the route has already left `routes`,
  // while its layer is still in the DOM with status `reverse` until the 500 ms have passed.
  // Promises settle without the fake clock, so the await works before any time is advanced.
  it('resolves before the exit transition has ended', async () => {
    vi.useFakeTimers();
    const navigator = mount();
    const route = new PageRoute<number>({
      builder: () => <Label text="slow" />,
      reverseTransitionDuration: 500,
    });
    let pushed!: Promise<number | undefined>;
    act(() => {
      pushed = navigator.push(route);
    });
    act(() => navigator.pop(7));
    await expect(pushed).resolves.toBe(7);
    expect(layerOf('slow').dataset['routeStatus']).toBe('reverse');
    expect(navigator.routes).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.queryByText('slow')).toBeNull();
  });

  // Both ways take a route off without a result. The promise still has to settle, or whoever
  // awaits the push would wait forever.
  it.each([
    ['removeRoute', (n: NavigatorState, r: Route) => n.removeRoute(r)],
    [
      'replace',
      (n: NavigatorState, r: Route) =>
        n.replace(
          r,
          zeroPage(() => <Label text="instead" />),
        ),
    ],
  ] as const)('resolves a route taken off by %s with undefined', async (_name, takeOff) => {
    const navigator = mount();
    const route = zeroPage(() => <Label text="page" />);
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push(route);
    });
    act(() => takeOff(navigator, route));
    await expect(pushed).resolves.toBeUndefined();
    expect(navigator.routes).not.toContain(route);
  });

  it('refuses to push the same route object twice', () => {
    const navigator = mount();
    const route = zeroPage(() => <Label text="page" />);
    act(() => {
      void navigator.push(route);
    });
    // A route object stands for one push with one result promise, so showing the same page again
    // takes a new route.
    expect(() => navigator.push(route)).toThrow(/already pushed/);
  });
});

describe('popUntil and canPop', () => {
  it('pops down to the first route matching the predicate', () => {
    const navigator = mount();
    act(() => {
      for (const name of ['/a', '/b', '/c']) void navigator.push(zeroPage(() => <Label text={name} />, name));
    });
    // The matching route itself stays: from `/home`, `/a`, `/b`, `/c` this removes `/c` and `/b`.
    act(() => navigator.popUntil((route) => route.settings.name === '/a'));
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/home', '/a']);
    // `isFirst` matches only the bottom route, so this empties the stack down to `/home`, and
    // `canPop` turns false with one route left.
    act(() => navigator.popUntil((route) => route.isFirst));
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/home']);
    expect(navigator.canPop()).toBe(false);
  });
});

describe('maybePop and back guards', () => {
  // The guard is registered by the mounted component, so the push has to be rendered before
  // `maybePop` can find it.
  function Guarded({ answer }: { answer: () => Promise<boolean> }) {
    usePopGuard(answer);
    return <Label text="guarded" />;
  }

  it.each([
    { answer: false, popped: false, left: 2 },
    { answer: true, popped: true, left: 1 },
  ])('an async guard answering $answer: popped $popped', async ({ answer, popped, left }) => {
    const navigator = mount();
    const guard = vi.fn(() => Promise.resolve(answer));
    act(() => {
      void navigator.push(zeroPage(() => <Guarded answer={guard} />));
    });
    let result: boolean | undefined;
    // The async `act` covers both the wait for the guard and the render after the pop, so the
    // stack is settled when it is checked.
    await act(async () => {
      result = await navigator.maybePop();
    });
    expect(guard).toHaveBeenCalledTimes(1);
    expect(result).toBe(popped);
    expect(navigator.routes).toHaveLength(left);
  });

  it('never pops the first route', async () => {
    const navigator = mount();
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('does not pop a route that is no longer on top when the guard answers', async () => {
    const navigator = mount();
    let release!: (value: boolean) => void;
    // `release` gets its value only when the guard is called, so `maybePop` has to come before
    // `release(true)`.
    const answer = () => new Promise<boolean>((resolve) => (release = resolve));
    act(() => {
      void navigator.push(zeroPage(() => <Guarded answer={answer} />));
    });
    // Deliberately not awaited: the request stays open on the guard while a newer page is pushed
    // on top. The late yes then applies to a covered route, so nothing is popped, the newer page
    // included, and all three routes remain.
    const request = navigator.maybePop();
    act(() => {
      void navigator.push(zeroPage(() => <Label text="newer" />));
    });
    release(true);
    await expect(request).resolves.toBe(false);
    expect(navigator.routes).toHaveLength(3);
  });
});

describe('handleSystemBack', () => {
  it('answers false without a navigator', async () => {
    await expect(handleSystemBack()).resolves.toBe(false);
  });

  // `handled` says whether the navigator used up the back press, not whether something was popped.
  // A refusing guard gives true with the stack unchanged, even on the first route; a guard that
  // fails counts as a refusal and is reported once. Only an unguarded first route answers false,
  // leaving the press to the host.
  it.each([
    { guard: null, routes: 2, handled: true, left: 1 },
    { guard: false, routes: 2, handled: true, left: 2 },
    { guard: 'throws', routes: 2, handled: true, left: 2 },
    { guard: null, routes: 1, handled: false, left: 1 },
    { guard: false, routes: 1, handled: true, left: 1 },
  ] as const)(
    'guard $guard on $routes routes: handled $handled',
    async ({ guard, routes, handled, left }) => {
      const onRouteError = vi.fn();
      const navigator = mount({ onRouteError });
      if (routes === 2) {
        act(() => {
          void navigator.push(zeroPage(() => <Label text="top" />));
        });
      }
      // The guard is put on the route directly, without a component. With one route in the row,
      // `topRoute` is the initial one.
      if (guard === false) navigator.topRoute?.addPopGuard(() => Promise.resolve(false));
      if (guard === 'throws')
        navigator.topRoute?.addPopGuard(() => Promise.reject(new Error('guard failed')));
      let answer: boolean | undefined;
      await act(async () => {
        answer = await handleSystemBack();
      });
      expect(answer).toBe(handled);
      expect(navigator.routes).toHaveLength(left);
      expect(onRouteError).toHaveBeenCalledTimes(guard === 'throws' ? 1 : 0);
    },
  );
});

describe('handleSystemBack with nested navigators', () => {
  // The `/tabs` builder reads `inner` when it runs, not when this object is made, so the variable
  // can be declared below and filled before each case.
  const pages: Record<string, () => ReactNode> = {
    '/home': () => <Label text="home" />,
    '/tabs': () => (
      <Navigator
        routes={{ '/t1': () => <Label text="t1" />, '/t2': () => <Label text="t2" /> }}
        initialRoute="/t1"
        navigatorKey={inner}
      />
    ),
    '/settings': () => <Label text="settings" />,
  };
  let inner: NavigatorKey;

  beforeEach(() => {
    inner = new NavigatorKey('inner');
  });

  // Pushes zero-duration routes by hand, because `pushNamed` would wrap table entries in the
  // default 300 ms transition. Names must be keys of `pages`.
  function outerStack(...names: string[]): NavigatorState {
    const navigator = mount({ routes: pages, onGenerateRoute: undefined });
    act(() => {
      for (const name of names) void navigator.push(zeroPage(pages[name]!, name));
    });
    return navigator;
  }

  // The columns are the outer pushes, the nested pushes, the outer names left and the answer. In
  // the first row the nested navigator is still mounted under `/settings`, yet the press goes to
  // the visible top. In the second it takes `/t2` off and leaves the outer stack alone. In the
  // third only `/t1` is left inside, so `/tabs` itself goes.
  it.each<[string, string[], string[], string[], boolean]>([
    [
      'pops the outer top over a hidden nested navigator',
      ['/tabs', '/settings'],
      [],
      ['/home', '/tabs'],
      true,
    ],
    ['pops the nested navigator inside the top route first', ['/tabs'], ['/t2'], ['/home', '/tabs'], true],
    ['pops the outer route when the nested one has nothing to pop', ['/tabs'], [], ['/home'], true],
  ])('%s', async (_name, outer, nested, outerLeft, handled) => {
    const navigator = outerStack(...outer);
    act(() => {
      for (const name of nested) void inner.currentState!.pushNamed(name);
    });
    let answer: boolean | undefined;
    await act(async () => {
      answer = await handleSystemBack();
    });
    expect(answer).toBe(handled);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(outerLeft);
    // Checked only where something was pushed inside: in the last row the nested navigator leaves
    // with its page and its key no longer holds a state.
    if (nested.length > 0) expect(inner.currentState!.routes).toHaveLength(1);
  });
});

describe('route observers', () => {
  function Aware({
    observer,
    label,
    log,
  }: {
    observer: RouteObserver<PageRoute>;
    label: string;
    log: string[];
  }) {
    const route = useRoute();
    // Subscribe once mounted, as the pages do from their dependency change.
    useEffect(() => {
      const aware: RouteAware = {
        didPush: () => log.push(`${label} didPush`),
        didPop: () => log.push(`${label} didPop`),
        didPushNext: () => log.push(`${label} didPushNext`),
        didPopNext: () => log.push(`${label} didPopNext`),
      };
      if (route !== null) observer.subscribe(aware, route);
      return () => observer.unsubscribe(aware);
    }, [observer, route, label, log]);
    return <Label text={label} />;
  }

  // B can log only once its effect has subscribed it, so A hears of being covered before B hears
  // of its push. The popup fails the observer's predicate, so pushing and popping it adds nothing
  // to the log, while the plain observer sees it.
  it('tells pages of push, cover, uncover and pop in order; popups are not page routes', () => {
    const log: string[] = [];
    const observer = new RouteObserver<PageRoute>((route) => route instanceof PageRoute);
    const plain = { didPush: vi.fn(), didPop: vi.fn() };
    const navigator = mount({
      routes: { '/home': () => <Aware observer={observer} label="A" log={log} /> },
      observers: [observer, plain],
    });
    // The initial route is reported as a push too, with null as the route before it.
    expect(plain.didPush).toHaveBeenCalledWith(navigator.topRoute, null);
    const b = zeroPage(() => <Aware observer={observer} label="B" log={log} />);
    act(() => {
      void navigator.push(b);
    });
    const popup = new PopupRoute({
      builder: () => <Label text="popup" />,
      transitionDuration: 0,
      reverseTransitionDuration: 0,
    });
    act(() => {
      void navigator.push(popup);
    });
    act(() => navigator.pop());
    act(() => navigator.pop());
    expect(log).toEqual(['A didPush', 'A didPushNext', 'B didPush', 'A didPopNext', 'B didPop']);
    // The three are the initial route, `b` and the popup.
    expect(plain.didPush).toHaveBeenCalledTimes(3);
    expect(plain.didPop.mock.calls.map(([route, previous]) => [route, previous])).toEqual([
      [popup, b],
      [b, navigator.topRoute],
    ]);
  });

  it('refuses a subscription with a route of another kind', () => {
    // The predicate decides at run time which routes count; the type argument alone would not stop
    // a popup.
    const observer = new RouteObserver<PageRoute>((route) => route instanceof PageRoute);
    const popup = new PopupRoute({ builder: () => null });
    expect(() => observer.subscribe({}, popup)).toThrow(TypeError);
  });

  it('keeps the stack whole when an observer throws, and reports the error', () => {
    const onRouteError = vi.fn();
    const navigator = mount({
      observers: [
        {
          didPush: () => {
            throw new Error('observer failed');
          },
        },
      ],
      onRouteError,
    });
    // The observer has already thrown for the initial route, so that report is cleared and the
    // count below covers the push alone.
    onRouteError.mockClear();
    act(() => {
      void navigator.push(zeroPage(() => <Label text="page" />));
    });
    expect(onRouteError).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('page')).toBeTruthy();
  });
});

describe('layers', () => {
  // Its count shows whether a page was kept or built anew: a kept one still says 1, a new one
  // starts at 0.
  function Counter() {
    const [count, setCount] = useState(0);
    return <button onClick={() => setCount(count + 1)}>count {count}</button>;
  }

  it('hides a covered page but keeps it mounted with its state', () => {
    const navigator = mount({ routes: { '/home': () => <Counter /> } });
    fireEvent.click(screen.getByText('count 0'));
    act(() => {
      void navigator.push(zeroPage(() => <Label text="cover" />));
    });
    const below = layerOf('count 1');
    expect(below.hidden).toBe(true);
    act(() => navigator.pop());
    expect(layerOf('count 1').hidden).toBe(false);
  });

  it('unmounts a covered route that does not keep its state', () => {
    const navigator = mount();
    act(() => {
      void navigator.push(
        new PageRoute({
          // With `maintainState: false` the covered page leaves the DOM altogether, and uncovering
          // it runs the builder again, so the click is forgotten.
          builder: () => <Counter />,
          maintainState: false,
          transitionDuration: 0,
          reverseTransitionDuration: 0,
        }),
      );
    });
    fireEvent.click(screen.getByText('count 0'));
    act(() => {
      void navigator.push(zeroPage(() => <Label text="cover" />));
    });
    expect(screen.queryByText('count 1')).toBeNull();
    act(() => navigator.pop());
    expect(screen.getByText('count 0')).toBeTruthy();
  });

  // A transparent route leaves the page below in view, so `hidden` stays false and `inert` is what
  // keeps input away from it.
  it('keeps the page below a popup visible, without input', () => {
    const navigator = mount();
    act(() => {
      void navigator.push(new PopupRoute({ builder: () => <Label text="popup" />, transitionDuration: 0 }));
    });
    const below = layerOf('home');
    expect(below.hidden).toBe(false);
    expect(below.inert).toBe(true);
    expect(layerOf('popup').inert).toBe(false);
  });

  // An opaque route hides what it covers only when its entry has ended. Before that the page below
  // would show as a gap, so `home` stays visible until the default 300 ms are over.
  it('keeps the page below visible while an opaque route is still entering', () => {
    vi.useFakeTimers();
    const navigator = mount();
    act(() => {
      void navigator.pushNamed('/detail');
    });
    expect(layerOf('detail null').dataset['routeStatus']).toBe('forward');
    expect(layerOf('home').hidden).toBe(false);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(layerOf('detail null').dataset['routeStatus']).toBe('completed');
    expect(layerOf('home').hidden).toBe(true);
  });

  // Only a duration of exactly 0 skips a phase: 0.001 ms still starts as `forward` with `home`
  // visible. That row also pops in the middle of the entry, and its reverse duration of 0 removes
  // the layer at once. The last row appears completed but lingers for 250 ms after the pop.
  it.each([
    { forward: 0, reverse: 0, statusAfterPush: 'completed', goneAtOnce: true },
    { forward: 0.001, reverse: 0, statusAfterPush: 'forward', goneAtOnce: true },
    { forward: 0, reverse: 250, statusAfterPush: 'completed', goneAtOnce: false },
  ])('durations $forward / $reverse ms', ({ forward, reverse, statusAfterPush, goneAtOnce }) => {
    vi.useFakeTimers();
    const navigator = mount();
    const route = new PageRoute({
      builder: () => <Label text="timed" />,
      transitionDuration: forward,
      reverseTransitionDuration: reverse,
    });
    act(() => {
      void navigator.push(route);
    });
    expect(layerOf('timed').dataset['routeStatus']).toBe(statusAfterPush);
    expect(layerOf('home').hidden).toBe(statusAfterPush === 'completed');
    act(() => navigator.pop());
    expect(screen.queryByText('timed') === null).toBe(goneAtOnce);
    act(() => {
      vi.advanceTimersByTime(reverse);
    });
    expect(screen.queryByText('timed')).toBeNull();
  });

  // The constructor refuses these values, so a bad duration fails where the route is made and not
  // later during a transition.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the duration %d', (duration) => {
    expect(() => new PageRoute({ builder: () => null, transitionDuration: duration })).toThrow(RangeError);
  });

  it('pops a dialog on a tap on its barrier, not on one inside it', async () => {
    const navigator = mount();
    const dialog = new DialogRoute<string>({
      builder: () => <button>inside</button>,
      transitionDuration: 0,
      reverseTransitionDuration: 0,
    });
    let pushed!: Promise<string | undefined>;
    act(() => {
      pushed = navigator.push(dialog);
    });
    fireEvent.click(screen.getByText('inside'));
    expect(navigator.topRoute).toBe(dialog);
    // The click on the button bubbles through this parent without closing the dialog; only a click
    // aimed at the parent itself counts as a tap on the barrier.
    const content = screen.getByText('inside').parentElement;
    await act(async () => {
      if (content !== null) fireEvent.click(content);
      // Settles only if the tap popped the dialog; otherwise the case would run into its timeout.
      await pushed;
    });
    expect(navigator.topRoute).not.toBe(dialog);
  });
});

describe('error boundary', () => {
  beforeEach(() => {
    // React prints errors its boundaries catch; the test checks the report instead.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows nothing for a route whose builder throws, and the rest runs on', () => {
    const onRouteError = vi.fn();
    const navigator = mount({ onRouteError });
    const broken = new PopupRoute({
      builder: () => {
        throw new Error('builder failed');
      },
      transitionDuration: 0,
      reverseTransitionDuration: 0,
    });
    act(() => {
      // The builder runs while React renders, so its error does not come out of `push`; it arrives
      // at `onRouteError` together with the route that caused it.
      void navigator.push(broken);
    });
    expect(onRouteError).toHaveBeenCalledWith(expect.objectContaining({ message: 'builder failed' }), broken);
    expect(screen.getByText('home')).toBeTruthy();
    // Popping and pushing again shows that the failure stayed within its own layer and the
    // navigator still works.
    act(() => navigator.pop());
    act(() => {
      void navigator.pushNamed('/detail?x=2');
    });
    expect(screen.getByText('detail {"x":"2"}')).toBeTruthy();
  });
});

describe('NavigatorKey and hooks', () => {
  it('reaches the navigator from outside components while it is mounted', () => {
    const key = new NavigatorKey();
    expect(key.currentState).toBeNull();
    const { unmount } = render(<Navigator routes={table} initialRoute="/home" navigatorKey={key} />);
    act(() => {
      void key.currentState?.pushNamed('/detail', 'x');
    });
    expect(screen.getByText('detail "x"')).toBeTruthy();
    unmount();
    expect(key.currentState).toBeNull();
  });

  // The first navigator stays mounted and keeps the key, so the second one fails while mounting
  // instead of silently taking the key over.
  it('refuses one key on two mounted navigators', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const key = new NavigatorKey('shared');
    render(<Navigator routes={table} initialRoute="/home" navigatorKey={key} />);
    expect(() => render(<Navigator routes={table} initialRoute="/home" navigatorKey={key} />)).toThrow(
      /already held/,
    );
  });

  // In development, strict mode runs effects, cleans them up and runs them again. The key is
  // therefore let go and taken a second time, which must not count as a second holder, and the
  // initial route must not be reported twice.
  it('survives the double effects of strict mode: one initial report, a working key', () => {
    const key = new NavigatorKey();
    const observer = { didPush: vi.fn() };
    render(
      <StrictMode>
        <Navigator
          routes={table}
          onGenerateRoute={generate}
          initialRoute="/home"
          navigatorKey={key}
          observers={[observer]}
        />
      </StrictMode>,
    );
    expect(observer.didPush).toHaveBeenCalledTimes(1);
    act(() => {
      void key.currentState?.pushNamed('/detail?x=3');
    });
    expect(screen.getByText('detail {"x":"3"}')).toBeTruthy();
    expect(observer.didPush).toHaveBeenCalledTimes(2);
  });

  it('gives pages their navigator and route', () => {
    const seen: Array<[NavigatorState, Route | null]> = [];
    function Probe() {
      seen.push([useNavigator(), useRoute()]);
      return null;
    }
    const navigator = mount({ routes: { '/home': () => <Probe /> } });
    // The last entry is compared because the page may render more than once.
    expect(seen.at(-1)).toEqual([navigator, navigator.topRoute]);
  });
});
