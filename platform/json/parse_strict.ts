// The strict JSON reader. Numbers become lossless-json's LosslessNumber, so the text "1.0" is
// still known to be no integer; objects become Maps, so their key order survives (a plain object
// would put "2" before "10" before "-1", and would treat "__proto__" specially). Duplicate keys
// and anything outside the JSON grammar fail with the position.
import { LosslessNumber } from 'lossless-json';
import { JsonDecodeError, type JsonObject, type JsonValue } from './json_value';

/** Deeper nesting than this is refused rather than overflowing the stack. */
const MAX_DEPTH = 512;

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const HEX4 = /^[0-9a-fA-F]{4}$/;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** Parses JSON text strictly; numbers keep their written form and objects their key order. */
export function parseStrict(text: string): JsonValue {
  if (typeof text !== 'string') throw new JsonDecodeError('', `expected JSON text, got a ${typeof text}`);
  const reader = new Reader(text);
  const value = reader.value(0);
  reader.skipSpace();
  if (!reader.atEnd()) reader.fail('unexpected text after the JSON value');
  return value;
}

/** Not a quote, a backslash or a control character, which a JSON string must escape. */
function isPlainChar(code: number): boolean {
  return code >= 0x20 && code !== 0x22 && code !== 0x5c;
}

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.at >= this.text.length;
  }

  fail(what: string): never {
    const found = this.atEnd()
      ? 'the end of the text'
      : JSON.stringify(this.text.slice(this.at, this.at + 12));
    throw new JsonDecodeError('', `invalid JSON at position ${this.at}: ${what} (found ${found})`);
  }

  skipSpace(): void {
    while (!this.atEnd()) {
      const char = this.text[this.at];
      if (char !== ' ' && char !== '\n' && char !== '\r' && char !== '\t') return;
      this.at++;
    }
  }

  value(depth: number): JsonValue {
    this.skipSpace();
    switch (this.text[this.at]) {
      case '{':
        return this.object(depth + 1);
      case '[':
        return this.array(depth + 1);
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  private object(depth: number): JsonObject {
    if (depth > MAX_DEPTH) this.fail(`nesting deeper than ${MAX_DEPTH}`);
    this.at++;
    const object: JsonObject = new Map();
    this.skipSpace();
    if (this.text[this.at] === '}') {
      this.at++;
      return object;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.at] !== '"') this.fail('expected a key in double quotes');
      const keyAt = this.at;
      const key = this.string();
      if (object.has(key)) {
        this.at = keyAt;
        this.fail(`duplicate key ${JSON.stringify(key)}`);
      }
      this.skipSpace();
      this.expect(':');
      object.set(key, this.value(depth));
      this.skipSpace();
      if (this.text[this.at] === '}') {
        this.at++;
        return object;
      }
      this.expect(',');
    }
  }

  private array(depth: number): JsonValue[] {
    if (depth > MAX_DEPTH) this.fail(`nesting deeper than ${MAX_DEPTH}`);
    this.at++;
    const array: JsonValue[] = [];
    this.skipSpace();
    if (this.text[this.at] === ']') {
      this.at++;
      return array;
    }
    for (;;) {
      array.push(this.value(depth));
      this.skipSpace();
      if (this.text[this.at] === ']') {
        this.at++;
        return array;
      }
      this.expect(',');
    }
  }

  private string(): string {
    this.at++;
    let result = '';
    for (;;) {
      const start = this.at;
      while (this.at < this.text.length && isPlainChar(this.text.charCodeAt(this.at))) this.at++;
      result += this.text.slice(start, this.at);
      const char = this.text[this.at];
      if (char === '"') {
        this.at++;
        return result;
      }
      if (char === undefined) this.fail('unterminated string');
      if (char !== '\\') this.fail('control character in a string');
      result += this.escape();
    }
  }

  private escape(): string {
    const code = this.text[this.at + 1];
    if (code === 'u') {
      const hex = this.text.slice(this.at + 2, this.at + 6);
      if (!HEX4.test(hex)) this.fail('bad \\u escape');
      this.at += 6;
      return String.fromCharCode(parseInt(hex, 16));
    }
    const escaped = code === undefined ? undefined : ESCAPES[code];
    if (escaped === undefined) this.fail('bad escape');
    this.at += 2;
    return escaped;
  }

  private number(): LosslessNumber {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text)?.[0];
    if (!match) this.fail('expected a value');
    this.at += match.length;
    return new LosslessNumber(match);
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail('expected a value');
    this.at += word.length;
    return value;
  }

  private expect(char: string): void {
    if (this.text[this.at] !== char) this.fail(`expected "${char}"`);
    this.at++;
  }
}
