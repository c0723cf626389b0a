/*
 * Runs both host push functions against a navigator and checks that the boolean they return agrees
 * with what happened to the route stack. Each case that needs a navigator builds its own, already
 * holding its initial route, so a stack of one means nothing was pushed and a stack of two means
 * one page was. Successful pushes are also checked for the class of the route left on top.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, PageRoute, PopupRoute, type RouteTable } from '@platform/navigation';
import { onGenerateRoute } from './generate_route';
import { intArgument, readingArguments } from './route_arguments';
import { pushNamedForHost, pushWithoutAnimationForHost } from './router_push';
import { VantoraPageRoute } from './vantora_page_route';

/**
 * The builders draw nothing, since the tests look at routes and not at pages. '/counted' has a
 * reader for its arguments: count=2 reads, while x, 1.5 and a missing count are refused.
 */
const routes: RouteTable = {
  '/capture_router': () => null,
  '/capture_scan_import': () => null,
  '/counted': readingArguments(
    (args) => ({ count: intArgument(args, 'count') }),
    () => null,
  ),
};

function navigatorOf(state: 'mounted' | 'unmounted'): NavigatorState {
  const navigator = new NavigatorState(
    { routes, onGenerateRoute: (settings) => onGenerateRoute(routes, settings) },
    '/capture_router',
  );
  navigator.mount();
  if (state === 'unmounted') navigator.unmount();
  return navigator;
}

describe('pushWithoutAnimationForHost', () => {
  // %E7 alone is an incomplete UTF-8 sequence, so decoding it throws. toString is inherited by the
  // table object, so a lookup that accepted inherited keys would find a function there.
  it.each([
    ['no navigator', null, routes, '/capture_scan_import'],
    ['no enclosing app (no table)', 'mounted', null, '/capture_scan_import'],
    ['a path the table lacks', 'mounted', routes, '/nowhere?overlay=1'],
    ['a name of the object prototype', 'mounted', routes, 'toString?x=1'],
    ['a malformed query', 'mounted', routes, '/capture_scan_import?x=%E7'],
    ['a navigator that is gone', 'unmounted', routes, '/capture_scan_import'],
    ['arguments the page cannot read', 'mounted', routes, '/counted?count=x'],
    ['missing arguments the page needs', 'mounted', routes, '/counted'],
  ] as const)('pushes nothing for %s', (_name, state, table, name) => {
    const navigator = state === null ? null : navigatorOf(state);
    expect(pushWithoutAnimationForHost(navigator, table, name)).toBe(false);
    // Without a navigator there is no stack to measure; the fallback 1 leaves that row resting on
    // the returned false.
    expect(navigator?.routes.length ?? 1).toBe(1);
  });

  it.each([
    ['/capture_scan_import', {}],
    ['/capture_scan_import?offlineId=P&overlay=1', { offlineId: 'P', overlay: '1' }],
  ])('pushes %s in a page route that moves at once', (name, args) => {
    const navigator = navigatorOf('mounted');
    expect(pushWithoutAnimationForHost(navigator, routes, name)).toBe(true);
    const top = navigator.topRoute;
    expect(top).toBeInstanceOf(PageRoute);
    expect(top).not.toBeInstanceOf(PopupRoute);
    // The route is named by its path alone; the query travels in the arguments, overlay included.
    expect([top?.settings.name, top?.transitionDuration, top?.reverseTransitionDuration]).toEqual([
      '/capture_scan_import',
      0,
      0,
    ]);
    expect({ ...(top?.settings.arguments as object) }).toEqual(args);
  });
});

describe('pushNamedForHost', () => {
  it.each([
    ['a bare table name', '/capture_scan_import', 'mounted', true, PageRoute],
    ['a name with a query', '/capture_scan_import?floor=2', 'mounted', true, VantoraPageRoute],
    ['an unknown name', '/nowhere', 'mounted', false, null],
    ['a bare name whose page needs arguments', '/counted', 'mounted', false, null],
    ['arguments the page cannot read', '/counted?count=1.5', 'mounted', false, null],
    ['arguments the page reads', '/counted?count=2', 'mounted', true, VantoraPageRoute],
    ['a navigator that is gone', '/capture_scan_import', 'unmounted', false, null],
  ] as const)('%s', (_name, name, state, pushed, kind) => {
    const navigator = navigatorOf(state);
    expect(pushNamedForHost(navigator, routes, name)).toBe(pushed);
    expect(navigator.routes).toHaveLength(pushed ? 2 : 1);
    // VantoraPageRoute extends PageRoute, so instanceof would accept both; comparing constructors
    // tells a table route from a generated one.
    if (kind !== null) expect(navigator.topRoute?.constructor).toBe(kind);
  });

  it('pushes nothing without a navigator', () => {
    expect(pushNamedForHost(null, routes, '/capture_scan_import')).toBe(false);
  });
});
