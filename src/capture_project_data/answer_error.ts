// `ProjectAnswerError`: a host answer of the project store that does not have the form the call
// expects (not a text, not JSON, not an object, a record that does not read). The host's own
// errors (`PlatformException`, `MissingPluginException`) reach the caller unchanged instead.
import { isLosslessNumber } from '@platform/json';

export class ProjectAnswerError extends Error {
  override readonly name = 'ProjectAnswerError';

  constructor(
    readonly channel: string,
    readonly method: string,
    readonly detail: string,
    options?: { cause?: unknown },
  ) {
    super(`${channel}.${method}: ${detail}`, options);
  }
}

/** A short text of an answer value for error messages. */
export function describeAnswer(value: unknown): string {
  if (value === null || value === undefined) return 'no answer';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 60 ? `${value.slice(0, 60)}…` : value)}`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object')
    return value instanceof Map || value.constructor === Object ? 'a map' : 'an object';
  return `the ${typeof value} ${String(value)}`;
}
