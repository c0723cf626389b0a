/*
 * Runs `onGenerateRoute` against a small route table and looks at the route object it returns,
 * without mounting a navigator. The cases follow its decisions in turn: the name is parsed, the
 * path is looked up, and the overlay value picks between popup and page route. A name that fails
 * at parsing or lookup gives null instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { PageRoute, PopupRoute, routeSettings, type RouteTable } from '@platform/navigation';
import { onGenerateRoute } from './generate_route';
import { QvPopupRoute } from './qv_popup_route';
import { VantoraPageRoute } from './vantora_page_route';

const routes: RouteTable = { '/capture_preview_editor': () => null, '/capture_main_page': () => null };

const generate = (name: string | null) => onGenerateRoute(routes, routeSettings({ name }));

describe('onGenerateRoute', () => {
  // The overlay value is compared as text with "1", so "true" and a key without a value both fall
  // through to the page route.
  it.each([
    ['a query opens a page route', '/capture_preview_editor?offlineId=A&isDark=1', VantoraPageRoute],
    ['overlay "1" opens a popup', '/capture_preview_editor?overlay=1', QvPopupRoute],
    ['overlay "0" opens a page route', '/capture_preview_editor?overlay=0', VantoraPageRoute],
    ['overlay "true" opens a page route', '/capture_preview_editor?overlay=true', VantoraPageRoute],
    ['an empty overlay opens a page route', '/capture_preview_editor?overlay', VantoraPageRoute],
    ['a bare "?" opens a page route', '/capture_main_page?', VantoraPageRoute],
  ])('%s', (_name, name, kind) => {
    expect(generate(name)).toBeInstanceOf(kind);
  });

  // The overlay entry stays among the arguments even though it has already chosen the route kind,
  // and the escaped `scanId` arrives decoded.
  it('names the route by its path and gives the query as text arguments', () => {
    const route = generate('/capture_preview_editor?offlineId=A&scanId=%E7%82%B9&overlay=1');
    expect(route?.settings.name).toBe('/capture_preview_editor');
    expect({ ...(route?.settings.arguments as object) }).toEqual({
      offlineId: 'A',
      scanId: '点',
      overlay: '1',
    });
  });

  it('opens a generated page route without a visible transition', () => {
    const route = generate('/capture_main_page?x=1');
    expect(route).toBeInstanceOf(PageRoute);
    expect([route?.transitionDuration, route?.reverseTransitionDuration, route?.transition.kind]).toEqual([
      0.001,
      0,
      'none',
    ]);
    expect(route?.maintainState).toBe(true);
  });

  it('opens the popup as a transparent route', () => {
    const route = generate('/capture_main_page?overlay=1');
    expect(route).toBeInstanceOf(PopupRoute);
    expect(route?.opaque).toBe(false);
  });

  // A null name is treated as "/", which this table lacks. "constructor" exists on every plain
  // object by inheritance, so the lookup has to ask for own keys. The bad escape makes the parser
  // throw, which is caught and turned into null.
  it.each([
    ['an unknown path with a query', '/nowhere?x=1'],
    ['an unknown bare path', '/nowhere'],
    ['no name at all ("/" has no page)', null],
    ['a name of the object prototype', 'constructor?x=1'],
    ['a malformed query', '/capture_main_page?x=%zz'],
  ])('gives no route for %s', (_name, name) => {
    expect(generate(name)).toBeNull();
  });
});
