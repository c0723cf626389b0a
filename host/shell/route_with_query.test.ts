/*
 * Checks, as a table of path, query and expected route, that both parts are trimmed, a leading "?"
 * is dropped and an empty path becomes "/".
 */
import { describe, expect, it } from 'vitest';
import { routeWithQuery } from './route_with_query';

describe('routeWithQuery', () => {
  it.each([
    ['/capture_main_page', '', '/capture_main_page'],
    ['/manual_align', 'offlineId=A&isDark=1', '/manual_align?offlineId=A&isDark=1'],
    ['/manual_align', '?offlineId=A', '/manual_align?offlineId=A'],
    [' /main_page ', '  ', '/main_page'],
    ['', '', '/'],
    ['', 'a=1', '/?a=1'],
  ])('makes %j and %j into %j', (path, query, route) => {
    expect(routeWithQuery(path, query)).toBe(route);
  });
});
