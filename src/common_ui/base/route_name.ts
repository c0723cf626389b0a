// Splits a route name as the host sends it ("/manual_align?offlineId=A&isDark=1") into the path
// that picks the page and the query parameters that become the page's arguments, every value a
// text decoded once. A malformed query gives no arguments at all rather than half of them.

/** The arguments of a route as the route tables read them: texts by key. */
export type RouteArguments = Readonly<Record<string, string>>;

export interface ParsedRouteName {
  /** The text before the first "?", the whole name when it has none. */
  readonly path: string;
  readonly query: RouteArguments;
}

/** Thrown for a query whose percent escapes do not decode. */
export class RouteNameFormatError extends Error {
  constructor(
    readonly routeName: string,
    cause: unknown,
  ) {
    super(`parseRouteName: bad query in route name ${JSON.stringify(routeName)}`, { cause });
    this.name = 'RouteNameFormatError';
  }
}

/** Everything before the first "?". */
export function routePath(name: string): string {
  const mark = name.indexOf('?');
  return mark < 0 ? name : name.slice(0, mark);
}

/** The path and query parameters of a route name; throws `RouteNameFormatError` on a bad escape. */
export function parseRouteName(name: string): ParsedRouteName {
  const path = routePath(name);
  if (path.length === name.length) return { path, query: {} };
  const rest = name.slice(path.length + 1);
  const hash = rest.indexOf('#');
  const query = hash < 0 ? rest : rest.slice(0, hash);
  try {
    return { path, query: parseQuery(query) };
  } catch (error) {
    throw new RouteNameFormatError(name, error);
  }
}

function parseQuery(query: string): RouteArguments {
  // A null prototype keeps keys such as "__proto__" or "constructor" plain data.
  const result = Object.create(null) as Record<string, string>;
  if (query === '') return result;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decodeQueryComponent(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decodeQueryComponent(pair.slice(equals + 1));
    // A repeated key keeps its last value.
    result[key] = value;
  }
  return result;
}

/** Query decoding: "+" is a blank, percent escapes are UTF-8. */
function decodeQueryComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** The value of `key`, or `fallback` when the arguments lack it. */
export function argumentOr(args: RouteArguments, key: string, fallback: string): string {
  return Object.prototype.hasOwnProperty.call(args, key) ? (args[key] as string) : fallback;
}

/**
 * The text arguments a route was opened with. Absent arguments count as none, and only text
 * values are arguments: a builder never meets anything else.
 */
export function routeArgumentsOf(settings: { readonly arguments: unknown }): RouteArguments {
  const given = settings.arguments;
  const result = Object.create(null) as Record<string, string>;
  if (typeof given !== 'object' || given === null || Array.isArray(given)) return result;
  for (const [key, value] of Object.entries(given)) {
    if (typeof value === 'string') result[key] = value;
  }
  return result;
}
