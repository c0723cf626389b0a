// `redactSecrets`: the copy of a decoded value that the shell may show and keep. Settings carry
// app secrets and the account answers carry tokens; whatever sits under a key that names a secret
// is replaced, so the message log never holds one.

const SECRET_KEY = /secret|token|password/i;
export const REDACTED = '[redacted]';

export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (value instanceof Map) {
    return new Map(
      [...value].map(([key, item]) => [
        key,
        typeof key === 'string' && SECRET_KEY.test(key) ? REDACTED : redactSecrets(item),
      ]),
    );
  }
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [
        key,
        SECRET_KEY.test(key) ? REDACTED : redactSecrets(item),
      ]),
    );
  }
  return value;
}
