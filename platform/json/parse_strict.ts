// The strict JSON reader. Numbers become lossless-json's LosslessNumber, so the text "1.0" is
// still known to be no integer; objects become Maps, so their key order survives (a plain object
// would put "2" before "10" before "-1", and would treat "__proto__" specially). Duplicate keys
// and anything outside the JSON grammar fail with the position.
//
// It reads the text by char codes and slices each string and number once: every answer of the
// host's stores goes through here, so it should cost little more than JSON.parse. Records read
// their JSON text through the same `JsonReader`, straight into their fields (see record.ts).
import { LosslessNumber } from 'lossless-json';
import { JsonDecodeError, type JsonObject, type JsonValue } from './json_value';

/** Deeper nesting than this is refused rather than overflowing the stack. */
const MAX_DEPTH = 512;

/** The powers of ten that a double holds exactly. */
const EXACT_POWERS_OF_TEN = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17, 1e18, 1e19,
  1e20, 1e21, 1e22,
];
/** Up to this many digits, a number's digits as an integer are exact in a double. */
const EXACT_DIGITS = 15;

// Char codes of the grammar; the exported ones serve the readers of kinds and records.
export const QUOTE = 0x22;
const BACKSLASH = 0x5c;
export const COMMA = 0x2c;
export const COLON = 0x3a;
export const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_1 = 0x31;
const DIGIT_9 = 0x39;
export const OPEN_BRACE = 0x7b;
export const CLOSE_BRACE = 0x7d;
export const OPEN_BRACKET = 0x5b;
export const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
export const LOWER_F = 0x66;
export const LOWER_N = 0x6e;
export const LOWER_T = 0x74;
const LOWER_U = 0x75;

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

interface NumberFields {
  value: string;
  isLosslessNumber: boolean;
}

// A LosslessNumber whose text this reader has already checked against the JSON grammar, so it
// skips the constructor's second check of it. It shares the prototype, fields and field order of
// LosslessNumber, so nothing downstream tells the two apart.
const CheckedNumber = function CheckedNumber(this: NumberFields, text: string): void {
  this.value = text;
  this.isLosslessNumber = true;
} as unknown as new (text: string) => LosslessNumber;
CheckedNumber.prototype = LosslessNumber.prototype;

/** Parses JSON text strictly; numbers keep their written form and objects their key order. */
export function parseStrict(text: string): JsonValue {
  if (typeof text !== 'string') throw new JsonDecodeError('', `expected JSON text, got a ${typeof text}`);
  const reader = new JsonReader(text);
  const value = reader.value(0);
  reader.skipSpace();
  if (!reader.atEnd()) reader.fail('unexpected text after the JSON value');
  return value;
}

/** @internal */
export function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

/**
 * @internal A cursor over one JSON text. `parseStrict` reads whole values with it; a record reads
 * its own members with the same steps, so both take and refuse exactly the same texts.
 */
export class JsonReader {
  private at = 0;
  private readonly length: number;
  // Whether the number `numberValue` read last had neither fraction nor exponent.
  private integral = false;

  constructor(private readonly text: string) {
    this.length = text.length;
  }

  atEnd(): boolean {
    return this.at >= this.length;
  }

  fail(what: string): never {
    const found = this.atEnd()
      ? 'the end of the text'
      : JSON.stringify(this.text.slice(this.at, this.at + 12));
    throw new JsonDecodeError('', `invalid JSON at position ${this.at}: ${what} (found ${found})`);
  }

  /** Steps over white space; gives the char code it stops at (NaN at the end), as `peek` would. */
  skipSpace(): number {
    const text = this.text;
    let at = this.at;
    let code = text.charCodeAt(at);
    // Hosts mostly write no space at all: one look, no loop.
    if (code > 0x20) return code;
    // NaN past the end leaves the loop too.
    while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) code = text.charCodeAt(++at);
    this.at = at;
    return code;
  }

  /** The char code at the position (NaN at the end). */
  peek(): number {
    return this.text.charCodeAt(this.at);
  }

  /** Steps over one char the caller has checked. */
  skip(): void {
    this.at++;
  }

  /** Refuses an array or object that `depth` would nest too deep. */
  checkDepth(depth: number): void {
    if (depth > MAX_DEPTH) this.fail(`nesting deeper than ${MAX_DEPTH}`);
  }

  value(depth: number): JsonValue {
    this.skipSpace();
    switch (this.text.charCodeAt(this.at)) {
      case OPEN_BRACE:
        return this.object(depth + 1);
      case OPEN_BRACKET:
        return this.array(depth + 1);
      case QUOTE:
        return this.string();
      case LOWER_T:
        return this.literal('true', true);
      case LOWER_F:
        return this.literal('false', false);
      case LOWER_N:
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  private object(depth: number): JsonObject {
    this.checkDepth(depth);
    this.at++;
    const object: JsonObject = new Map();
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === CLOSE_BRACE) {
      this.at++;
      return object;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.at) !== QUOTE) this.fail('expected a key in double quotes');
      const keyAt = this.at;
      const key = this.string();
      if (object.has(key)) {
        this.at = keyAt;
        this.fail(`duplicate key ${JSON.stringify(key)}`);
      }
      this.skipSpace();
      this.expect(COLON, ':');
      object.set(key, this.value(depth));
      this.skipSpace();
      if (this.text.charCodeAt(this.at) === CLOSE_BRACE) {
        this.at++;
        return object;
      }
      this.expect(COMMA, ',');
    }
  }

  private array(depth: number): JsonValue[] {
    this.checkDepth(depth);
    this.at++;
    const array: JsonValue[] = [];
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === CLOSE_BRACKET) {
      this.at++;
      return array;
    }
    for (;;) {
      array.push(this.value(depth));
      this.skipSpace();
      if (this.text.charCodeAt(this.at) === CLOSE_BRACKET) {
        this.at++;
        return array;
      }
      this.expect(COMMA, ',');
    }
  }

  /** The string at the position, which holds its opening quote. */
  string(): string {
    const text = this.text;
    let at = ++this.at;
    let start = at;
    let result = '';
    for (;;) {
      let code = text.charCodeAt(at);
      // Neither a quote, a backslash nor a control character, which a JSON string must escape.
      while (code >= 0x20 && code !== QUOTE && code !== BACKSLASH) code = text.charCodeAt(++at);
      if (code === QUOTE) {
        this.at = at + 1;
        // Most strings hold no escape: one slice, nothing joined.
        return result === '' ? text.slice(start, at) : result + text.slice(start, at);
      }
      this.at = at;
      if (at >= this.length) this.fail('unterminated string');
      if (code !== BACKSLASH) this.fail('control character in a string');
      result += text.slice(start, at) + this.escape();
      at = start = this.at;
    }
  }

  /**
   * Steps over the string at the position when it is `key`, a text without quotes, backslashes or
   * control characters (so its JSON form is itself in quotes); else stays and gives false.
   */
  skipKey(key: string): boolean {
    const text = this.text;
    const start = this.at + 1;
    const length = key.length;
    // Compared char by char: keys are short, and a call of startsWith costs more than the loop.
    for (let index = 0; index < length; index++) {
      if (text.charCodeAt(start + index) !== key.charCodeAt(index)) return false;
    }
    if (text.charCodeAt(start + length) !== QUOTE) return false;
    this.at = start + length + 1;
    return true;
  }

  private escape(): string {
    const text = this.text;
    const code = text.charCodeAt(this.at + 1);
    if (code === LOWER_U) {
      const hex = text.slice(this.at + 2, this.at + 6);
      if (!HEX4.test(hex)) this.fail('bad \\u escape');
      this.at += 6;
      return String.fromCharCode(parseInt(hex, 16));
    }
    const escaped = Number.isNaN(code) ? undefined : ESCAPES[String.fromCharCode(code)];
    if (escaped === undefined) this.fail('bad escape');
    this.at += 2;
    return escaped;
  }

  private number(): LosslessNumber {
    const start = this.at;
    this.scanNumber();
    return new CheckedNumber(this.text.slice(start, this.at));
  }

  /**
   * Reads a number, for its value as a double: what `Number` gives for its text. It scans as
   * `scanNumber` does and gathers the digits on the way: up to 15 digits scaled by at most 10^22
   * are one exact integer multiplied or divided by one exact power of ten, so a single rounding
   * gives the double nearest to the text. Anything longer goes to `Number` itself.
   */
  numberValue(): number {
    const text = this.text;
    const start = this.at;
    let at = start;
    const negative = text.charCodeAt(at) === MINUS;
    if (negative) at++;
    let mantissa = 0;
    let digits = 0;
    let scale = 0;
    let code = text.charCodeAt(at);
    if (code === DIGIT_0) {
      digits = 1;
      code = text.charCodeAt(++at);
    } else if (code >= DIGIT_1 && code <= DIGIT_9) {
      do {
        mantissa = mantissa * 10 + (code - DIGIT_0);
        digits++;
        code = text.charCodeAt(++at);
      } while (isDigit(code));
    } else {
      this.fail('expected a value');
    }
    let integral = true;
    if (code === DOT && isDigit(text.charCodeAt(at + 1))) {
      integral = false;
      code = text.charCodeAt(++at);
      do {
        mantissa = mantissa * 10 + (code - DIGIT_0);
        digits++;
        scale--;
        code = text.charCodeAt(++at);
      } while (isDigit(code));
    }
    if (code === LOWER_E || code === UPPER_E) {
      let digitsAt = at + 1;
      const sign = text.charCodeAt(digitsAt);
      if (sign === PLUS || sign === MINUS) digitsAt++;
      if (isDigit(text.charCodeAt(digitsAt))) {
        integral = false;
        let exponent = 0;
        at = digitsAt;
        do {
          exponent = exponent * 10 + (text.charCodeAt(at) - DIGIT_0);
          at++;
        } while (isDigit(text.charCodeAt(at)));
        scale += sign === MINUS ? -exponent : exponent;
      }
    }
    this.integral = integral;
    this.at = at;
    if (digits > EXACT_DIGITS || scale > 22 || scale < -22) return Number(text.slice(start, at));
    const magnitude =
      scale < 0 ? mantissa / EXACT_POWERS_OF_TEN[-scale]! : mantissa * EXACT_POWERS_OF_TEN[scale]!;
    return negative ? -magnitude : magnitude;
  }

  /** Whether the number read last has neither fraction nor exponent. */
  get lastNumberIsIntegral(): boolean {
    return this.integral;
  }

  // The longest prefix that is a JSON number: -?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?
  private scanNumber(): void {
    const text = this.text;
    let at = this.at;
    if (text.charCodeAt(at) === MINUS) at++;
    const first = text.charCodeAt(at);
    if (first === DIGIT_0) at++;
    else if (first >= DIGIT_1 && first <= DIGIT_9) {
      at++;
      while (isDigit(text.charCodeAt(at))) at++;
    } else {
      this.fail('expected a value');
    }
    if (text.charCodeAt(at) === DOT && isDigit(text.charCodeAt(at + 1))) {
      at += 2;
      while (isDigit(text.charCodeAt(at))) at++;
    }
    const exponent = text.charCodeAt(at);
    if (exponent === LOWER_E || exponent === UPPER_E) {
      let digits = at + 1;
      const sign = text.charCodeAt(digits);
      if (sign === PLUS || sign === MINUS) digits++;
      if (isDigit(text.charCodeAt(digits))) {
        at = digits + 1;
        while (isDigit(text.charCodeAt(at))) at++;
      }
    }
    this.at = at;
  }

  literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail('expected a value');
    this.at += word.length;
    return value;
  }

  expect(code: number, char: string): void {
    if (this.text.charCodeAt(this.at) !== code) this.fail(`expected "${char}"`);
    this.at++;
  }
}
