// `redactSecrets`: the copy of a decoded value that the shell may show and keep. Settings carry
// app secrets and the account answers carry tokens; whatever sits under a key that names a secret
// is replaced, so the message log never holds one. Many answers are JSON texts (the account
// answer among them): a text that holds a JSON object or array is redacted inside as well, and
// written out again only when something in it was replaced.

const SECRET_KEY = /secret|token|password/i;
export const REDACTED = '[redacted]';

export function redactSecrets(value: unknown): unknown {
  if (typeof value === 'string') return redactJsonText(value);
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

function redactJsonText(text: string): string {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  const redacted = redactSecrets(parsed);
  const written = JSON.stringify(redacted);
  return written === JSON.stringify(parsed) ? text : written;
}
