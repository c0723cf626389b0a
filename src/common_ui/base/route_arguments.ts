// How route builders read their text arguments: flags that count only for one exact text, and
// integers that must be decimal. A builder that finds a required value unusable throws
// `RouteArgumentError`. A builder made with `readingArguments` lets a router read them before it
// pushes, so a route whose arguments do not read is refused instead of opened blank.
import { RouteNotFoundError, type RouteBuilder, type RouteTable } from '@platform/navigation';
import { argumentOr, parseRouteName, routeArgumentsOf, type RouteArguments } from './route_name';

export class RouteArgumentError extends Error {
  constructor(
    readonly key: string,
    readonly value: string | undefined,
    expected: string,
  ) {
    super(
      value === undefined
        ? `route argument "${key}" is missing (${expected})`
        : `route argument "${key}" is ${JSON.stringify(value)}, not ${expected}`,
    );
    this.name = 'RouteArgumentError';
  }
}

const decimal = /^[+-]?\d+$/;

/** The text under `key`, or `fallback`. Texts are taken as they are, never trimmed. */
export function textArgument(args: RouteArguments, key: string, fallback = ''): string {
  return argumentOr(args, key, fallback);
}

/** True only when the value under `key` is exactly `trueText`. */
export function flagArgument(args: RouteArguments, key: string, trueText: '1' | 'true' = '1'): boolean {
  return argumentOr(args, key, '') === trueText;
}

/** The decimal integer under `key` (or `fallback`); throws `RouteArgumentError` otherwise. */
export function intArgument(args: RouteArguments, key: string, fallback?: string): number {
  const text = Object.prototype.hasOwnProperty.call(args, key) ? args[key] : fallback;
  if (text === undefined) throw new RouteArgumentError(key, undefined, 'a decimal integer');
  const value = Number(text);
  if (!decimal.test(text) || !Number.isSafeInteger(value)) {
    throw new RouteArgumentError(key, text, 'a decimal integer');
  }
  return value;
}

/** Reads a page's props from its route's text arguments; throws when they cannot be read. */
export type RouteArgumentReader = (args: RouteArguments) => object;

interface ReadingRouteBuilder extends RouteBuilder {
  readonly readArguments: RouteArgumentReader;
}

/** `build` as a route builder that also offers its argument reader to the routers. */
export function readingArguments(
  read: RouteArgumentReader,
  build: (props: object) => ReturnType<RouteBuilder>,
): RouteBuilder {
  const builder: RouteBuilder = ({ settings }) => build(read(routeArgumentsOf(settings)));
  return Object.assign(builder, { readArguments: read }) satisfies ReadingRouteBuilder;
}

/**
 * Why the page `name` names in `routes` cannot read its arguments, or null when it can (or
 * reads none, or the name finds no page: the push then fails on its own). An exact table key is
 * pushed without arguments, any other name with its query.
 */
export function routeArgumentsFailure(routes: RouteTable | null, name: string): unknown {
  if (routes === null) return null;
  let path = name;
  let args: RouteArguments = {};
  if (!Object.hasOwn(routes, name)) {
    try {
      ({ path, query: args } = parseRouteName(name));
    } catch {
      return null;
    }
    if (!Object.hasOwn(routes, path)) return null;
  }
  const builder = routes[path] as Partial<ReadingRouteBuilder> | undefined;
  try {
    builder?.readArguments?.(args);
    return null;
  } catch (error) {
    return error;
  }
}

/**
 * Why the route `name` cannot be opened from `routes` (a malformed query, no page for its path,
 * arguments its page cannot read), or null when it can. An entry point checks its first route
 * with it, so a start that would show nothing fails instead.
 */
export function routeOpenFailure(routes: RouteTable, name: string): unknown {
  if (!Object.hasOwn(routes, name)) {
    let path: string;
    try {
      path = parseRouteName(name).path;
    } catch (error) {
      return error;
    }
    if (!Object.hasOwn(routes, path)) return new RouteNotFoundError('initialRoute', name);
  }
  return routeArgumentsFailure(routes, name);
}
