// How route builders read their text arguments: flags that count only for one exact text, and
// integers that must be decimal. A builder that finds a required value unusable throws
// `RouteArgumentError`; the navigator then shows nothing for that route alone.
import { argumentOr, type RouteArguments } from './route_name';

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
