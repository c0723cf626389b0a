// `routeWithQuery`: the first route as a host names it, from the start form's path and query.

/** The path ("/" when empty), then "?" and the query when there is one. */
export function routeWithQuery(path: string, query: string): string {
  const trimmed = query.trim().replace(/^\?/, '');
  const route = path.trim() === '' ? '/' : path.trim();
  return trimmed === '' ? route : `${route}?${trimmed}`;
}
