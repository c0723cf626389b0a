/*
 * Pins the standard message codec from both directions: exact bytes for a value, the value read
 * from hand-written bytes, and the errors for input that is refused. Values go through the
 * `encode` and `toHex` helpers to be compared as hex text, while `hex` turns such text back into a
 * message. The tests share one codec instance, so those that make it throw, re-enter it or take
 * its buffer away also encode afterwards to show that it still works. Lists nested to a chosen
 * depth are built without recursion, so the helpers cannot overflow the stack themselves.
 */
import { describe, expect, it } from 'vitest';
import { Float64, Float64Elements } from './float64';
import { MAX_DEPTH, StandardMessageCodec } from './message_codec';

const codec = StandardMessageCodec.instance;

/**
 * Blank parts are dropped, so extra spaces at either end of the text add no bytes.
 */
function hex(text: string): Uint8Array {
  const parts = text.split(/\s+/).filter((part) => part.length > 0);
  return Uint8Array.from(parts.map((part) => parseInt(part, 16)));
}

/**
 * A null message becomes the text "null", which keeps it apart from a message of zero bytes, whose
 * text is empty.
 */
function toHex(bytes: Uint8Array | null): string {
  return bytes === null ? 'null' : Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

function encode(value: unknown): string {
  return toHex(codec.encodeMessage(value));
}

/**
 * The zero bytes between a type byte at offset 0 and an eight-byte value, which has to start at a
 * multiple of 8.
 */
const PAD7 = '00 00 00 00 00 00 00';

/** `depth` lists, each holding the next, the innermost empty. */
function nested(depth: number): unknown[] {
  const outer: unknown[] = [];
  let list = outer;
  // Starts at 1 because `outer` is already the first list: `nested(1)` is `[]` and `nested(3)` is
  // `[[[]]]`.
  for (let i = 1; i < depth; i++) {
    const inner: unknown[] = [];
    list.push(inner);
    list = inner;
  }
  return outer;
}

/** The message of `depth` nested lists, written by hand so no encoder limit applies. */
function nestedMessage(depth: number): Uint8Array {
  // Two bytes per list, its type and its count. The count is 1 except in the innermost list, so
  // depth 3 gives 0c 01 0c 01 0c 00.
  const bytes = new Uint8Array(depth * 2);
  for (let i = 0; i < depth; i++) {
    bytes[i * 2] = 0x0c;
    bytes[i * 2 + 1] = i === depth - 1 ? 0 : 1;
  }
  return bytes;
}

describe('StandardMessageCodec wire format', () => {
  // Integers take the smallest form that holds them, low byte first: 2^31 - 1 fits type 03 and
  // 2^31 needs type 04. 2^63 is one past the largest int64 and falls back to float64, while
  // -(2^63) is the smallest int64 and stays an integer. -0 goes as float64, since an integer would
  // lose its sign. Padding counts from the start of the message: after 0c 02 01 09 02, five bytes,
  // three zeros bring the int32 elements to offset 8.
  it.each<[string, unknown, string]>([
    ['true', true, '01'],
    ['false', false, '02'],
    ['int32 0', 0, '03 00 00 00 00'],
    ['int32 -1', -1, '03 ff ff ff ff'],
    ['int32 max', 2 ** 31 - 1, '03 ff ff ff 7f'],
    ['int32 min', -(2 ** 31), '03 00 00 00 80'],
    ['int64 2^31', 2 ** 31, '04 00 00 00 80 00 00 00 00'],
    ['int64 -2^31-1', -(2 ** 31) - 1, '04 ff ff ff 7f ff ff ff ff'],
    ['int64 2^53-1', 2 ** 53 - 1, '04 ff ff ff ff ff ff 1f 00'],
    ['int64 -(2^53-1)', -(2 ** 53 - 1), '04 01 00 00 00 00 00 e0 ff'],
    ['int64 max as bigint', 2n ** 63n - 1n, '04 ff ff ff ff ff ff ff 7f'],
    ['int64 min as bigint', -(2n ** 63n), '04 00 00 00 00 00 00 00 80'],
    ['int64 min as number', -(2 ** 63), '04 00 00 00 00 00 00 00 80'],
    ['small bigint as int32', 7n, '03 07 00 00 00'],
    ['integral number beyond int64 as float64', 2 ** 63, `06 ${PAD7} 00 00 00 00 00 00 e0 43`],
    ['float64 0.5', 0.5, `06 ${PAD7} 00 00 00 00 00 00 e0 3f`],
    ['float64 -0', -0, `06 ${PAD7} 00 00 00 00 00 00 00 80`],
    ['float64 NaN', NaN, `06 ${PAD7} 00 00 00 00 00 00 f8 7f`],
    ['float64 Infinity', Infinity, `06 ${PAD7} 00 00 00 00 00 00 f0 7f`],
    ['float64 -Infinity', -Infinity, `06 ${PAD7} 00 00 00 00 00 00 f0 ff`],
    ['Float64(5)', Float64.of(5), `06 ${PAD7} 00 00 00 00 00 00 14 40`],
    ['empty string', '', '07 00'],
    ['ASCII string', 'abc', '07 03 61 62 63'],
    ['Chinese string', '点位', '07 06 e7 82 b9 e4 bd 8d'],
    ['emoji', '😀', '07 04 f0 9f 98 80'],
    ['lone surrogate as U+FFFD', 'a\ud800', '07 04 61 ef bf bd'],
    ['list with null', [null], '0c 01 00'],
    ['undefined as null', [undefined], '0c 01 00'],
    ['float64 after a 1-byte value', [true, 0.5], '0c 02 01 06 00 00 00 00 00 00 00 00 00 00 e0 3f'],
    ['uint8 list', [true, Uint8Array.of(1, 2, 3)], '0c 02 01 08 03 01 02 03'],
    [
      'int32 list aligned to 4',
      [true, Int32Array.of(1, -1)],
      '0c 02 01 09 02 00 00 00 01 00 00 00 ff ff ff ff',
    ],
    [
      'int64 list aligned to 8',
      [true, BigInt64Array.of(-2n)],
      '0c 02 01 0a 01 00 00 00 fe ff ff ff ff ff ff ff',
    ],
    [
      'float64 list aligned to 8',
      [true, Float64Array.of(1.5)],
      '0c 02 01 0b 01 00 00 00 00 00 00 00 00 00 f8 3f',
    ],
    ['float32 list aligned to 4', [true, Float32Array.of(1.5)], '0c 02 01 0e 01 00 00 00 00 00 c0 3f'],
    ['already aligned typed list', Int32Array.of(1), '09 01 00 00 01 00 00 00'],
    [
      'nested list and map',
      { a: [1, 'b'], m: {} },
      '0d 02 07 01 61 0c 02 03 01 00 00 00 07 01 62 07 01 6d 0d 00',
    ],
    ['Map with a number key', new Map([[1, true]]), '0d 01 03 01 00 00 00 01'],
  ])('%s', (_name, value, bytes) => {
    expect(encode(value)).toBe(bytes);
  });

  // Only a null at the top level becomes no message at all; inside a list it is written as the
  // byte 00. Both null and zero bytes read back as null.
  it('encodes null as the empty message', () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(new Uint8Array(0))).toBeNull();
  });

  // Sizes up to 253 take one byte. From 254 on, fe announces a two-byte size and ff a four-byte
  // one, low byte first, so the rows sit on both sides of each switch.
  it.each([
    [253, '07 fd'],
    [254, '07 fe fe 00'],
    [65535, '07 fe ff ff'],
    [65536, '07 ff 00 00 01 00'],
  ])('writes the size of a %i-byte string as %s', (size, header) => {
    // "x" is a single byte in UTF-8, so the string's length is also its byte size.
    const value = 'x'.repeat(size);
    const bytes = codec.encodeMessage(value)!;
    const headerLength = header.split(' ').length;
    expect(toHex(bytes.subarray(0, headerLength))).toBe(header);
    expect(bytes.length).toBe(headerLength + size);
    expect(bytes.subarray(headerLength).every((b) => b === 0x78)).toBe(true);
    expect(codec.decodeMessage(bytes)).toBe(value);
  });

  // The size counts UTF-8 bytes, not string length: 100 characters of three bytes make 300, or 2c
  // 01 after the fe. The emoji row has 160 UTF-16 units but 70 * 4 + 20 = 300 bytes, and the last
  // row gives 84 * 3 + 1 = 253, the largest one-byte size.
  it.each([
    ['short units, long UTF-8 (one-byte size guessed, three needed)', '点'.repeat(100), 300, '07 fe 2c 01'],
    ['long text with emoji', '😀'.repeat(70) + 'x'.repeat(20), 300, '07 fe 2c 01'],
    ['just under the one-byte size', '点'.repeat(84) + 'a', 253, '07 fd'],
  ])('sizes non-ASCII text by its UTF-8 bytes: %s', (_name, value, size, header) => {
    const bytes = codec.encodeMessage(value)!;
    const headerLength = header.split(' ').length;
    expect(toHex(bytes.subarray(0, headerLength))).toBe(header);
    expect(bytes.subarray(headerLength)).toEqual(new TextEncoder().encode(value));
    expect(size).toBe(bytes.length - headerLength);
    expect(codec.decodeMessage(bytes)).toBe(value);
  });

  // UTF-8 decoders such as `TextDecoder` drop a leading byte order mark by default, which would
  // shorten these strings. The last row is wrapped twice because `it.each` spreads the outer array
  // into arguments, leaving the inner list as the value.
  it.each([['\ufeffabc'], ['\ufeff' + 'x'.repeat(40)], [['\ufeff' + 'y'.repeat(40), 'z'.repeat(40)]]])(
    'keeps a string that starts with a byte order mark whole: %j',
    (value) => {
      expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
    },
  );

  it('aligns to the start of the message, also when it sits at an odd offset of a larger buffer', () => {
    const message = codec.encodeMessage([true, Float64Array.of(1.5, -2), 0.25])!;
    // With the message starting at byte 3, its doubles at message offset 8 lie at buffer offset
    // 11, where a `Float64Array` view cannot start, so the reader may not simply view the buffer
    // in place.
    const host = new Uint8Array(message.length + 3);
    host.set(message, 3);
    const decoded = codec.decodeMessage(host.subarray(3)) as unknown[];
    expect(decoded[1]).toEqual(Float64Array.of(1.5, -2));
    expect(decoded[2]).toBe(0.25);
  });
});

describe('StandardMessageCodec reading', () => {
  // An int64 reads as a number only within the safe integer range. 2^53 is already a bigint
  // although a double can hold it, because 2^53 + 1 would round to the same number. An integral
  // float64 reads as a plain 5, which no longer shows that it was a double.
  it.each<[string, string, unknown]>([
    ['int64 2^53-1 as number', '04 ff ff ff ff ff ff 1f 00', 2 ** 53 - 1],
    ['int64 -(2^53-1) as number', '04 01 00 00 00 00 00 e0 ff', -(2 ** 53 - 1)],
    ['int64 2^53 as bigint', '04 00 00 00 00 00 00 20 00', 2n ** 53n],
    ['int64 -2^53 as bigint', '04 00 00 00 00 00 00 e0 ff', -(2n ** 53n)],
    ['int64 max as bigint', '04 ff ff ff ff ff ff ff 7f', 2n ** 63n - 1n],
    ['int64 holding a small value as number', '04 05 00 00 00 00 00 00 00', 5],
    ['float64 integral as number', `06 ${PAD7} 00 00 00 00 00 00 14 40`, 5],
  ])('%s', (_name, bytes, value) => {
    expect(codec.decodeMessage(hex(bytes))).toEqual(value);
  });

  it('reads a map with string keys as a plain object, in wire order', () => {
    const value = codec.decodeMessage(hex('0d 02 07 01 62 03 01 00 00 00 07 01 61 00'));
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // Entries are compared as an array because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(value as object)).toEqual([
      ['b', 1],
      ['a', null],
    ]);
  });

  // The number key comes second, after "s" has been read as a string key, so the entry already
  // read has to keep its place ahead of it in the Map.
  it('reads a map with any other key as a Map, keeping the order of all entries', () => {
    // {"s": true, 1: false, "t": null}
    const value = codec.decodeMessage(hex('0d 03 07 01 73 01 03 01 00 00 00 02 07 01 74 00'));
    expect(value).toBeInstanceOf(Map);
    expect([...(value as Map<unknown, unknown>)]).toEqual([
      ['s', true],
      [1, false],
      ['t', null],
    ]);
  });

  // A plain assignment to `__proto__` would replace the object's prototype instead of adding a
  // key. The message is written from a Map for the same reason: in an object literal that key sets
  // the prototype too.
  it('keeps a "__proto__" key as data, never as the prototype', () => {
    // {"__proto__": {"polluted": true}}
    const message = codec.encodeMessage(new Map([['__proto__', { polluted: true }]]));
    const value = codec.decodeMessage(message) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(value['__proto__']).toEqual({ polluted: true });
    // A fresh object must not see the property, which shows that the shared `Object.prototype` was
    // left alone.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('reads repeated keys as equal strings across messages', () => {
    const first = codec.decodeMessage(codec.encodeMessage({ scanId: 'a', floor: 1 })) as object;
    // The second message repeats two keys and adds "floorX", which begins like "floor" and must
    // not be taken for it.
    const second = codec.decodeMessage(codec.encodeMessage({ scanId: 'b', floor: 2, floorX: 3 })) as object;
    expect(Object.keys(first)).toEqual(['scanId', 'floor']);
    expect(second).toEqual({ scanId: 'b', floor: 2, floorX: 3 });
  });

  // 0.5 and 1.25 need no marker to be written as float64, while a whole double such as 5 does. The
  // option restores the difference on reading: `d` comes back wrapped and `i` stays a plain 5.
  it('wraps every float64 in Float64 with keepDoubles, and leaves ints alone', () => {
    const message = codec.encodeMessage({ d: Float64.of(5), i: 5, list: [0.5, 2], nested: { x: 1.25 } });
    expect(codec.decodeMessage(message, { keepDoubles: true })).toEqual({
      d: new Float64(5),
      i: 5,
      list: [new Float64(0.5), 2],
      nested: { x: new Float64(1.25) },
    });
    expect(codec.decodeMessage(message)).toEqual({ d: 5, i: 5, list: [0.5, 2], nested: { x: 1.25 } });
  });

  it('gives typed lists that share no memory with the message', () => {
    const message = codec.encodeMessage(Float64Array.of(1, 2))!;
    const list = codec.decodeMessage(message) as Float64Array;
    // Wiping the message would turn the list into zeros if it were a view on the same buffer.
    message.fill(0);
    expect(list).toEqual(Float64Array.of(1, 2));
  });

  // Counts and sizes are checked against the bytes that remain. The list row claims 16,777,215
  // elements (ff, then ff ff ff 00) with none following, and the typed list claims four doubles
  // but carries one. The last row is a complete `true` with one byte left over.
  it.each<[string, string]>([
    ['an unknown type byte', '05'],
    ['a truncated int32', '03 01 00'],
    ['a truncated float64', `06 ${PAD7} 00 00`],
    ['a string longer than the message', '07 05 61 62'],
    ['a truncated size escape', '07 fe 01'],
    ['a list count beyond the message', '0c ff ff ff ff 00'],
    ['a typed list beyond the message', '0b 04 00 00 00 00 00 00 00 00 00 00 00 00 f0 3f'],
    ['a map missing its value', '0d 01 07 01 61'],
    ['bytes after the value', '01 01'],
  ])('refuses %s', (_name, bytes) => {
    expect(() => codec.decodeMessage(hex(bytes))).toThrow(
      /StandardMessageCodec.decodeMessage: message corrupted/,
    );
  });

  // One level too many pins the exact limit. The very deep message must end in the same corruption
  // error rather than in a stack overflow.
  it.each([
    ['just past the limit', MAX_DEPTH + 1],
    ['200,000 deep', 200_000],
  ])('refuses lists nested %s as a corrupt message', (_name, depth) => {
    expect(() => codec.decodeMessage(nestedMessage(depth))).toThrow(
      `message corrupted (lists and maps nest deeper than ${MAX_DEPTH})`,
    );
  });

  // The limit is inclusive, and the innermost empty list counts as a level.
  it('reads lists nested as deep as the limit', () => {
    expect(codec.decodeMessage(nestedMessage(MAX_DEPTH))).toEqual(nested(MAX_DEPTH));
  });

  it.each<[string, string, unknown[]]>([
    // {"b": 1, "1": 2}
    [
      'an index key after another',
      '0d 02 07 01 62 03 01 00 00 00 07 01 31 03 02 00 00 00',
      [
        ['b', 1],
        ['1', 2],
      ],
    ],
    // {"0": true, "a": false}
    [
      'an index key first',
      '0d 02 07 01 30 01 07 01 61 02',
      [
        ['0', true],
        ['a', false],
      ],
    ],
  ])('reads a map with %s as a Map in wire order', (_name, bytes, entries) => {
    // JavaScript objects list array-index keys first, in ascending order, whatever the order of
    // insertion: {"b": 1, "1": 2} would come out with "1" ahead of "b". A Map keeps the wire
    // order, and is used even when the index key already comes first.
    const value = codec.decodeMessage(hex(bytes));
    expect(value).toBeInstanceOf(Map);
    expect([...(value as Map<unknown, unknown>)]).toEqual(entries);
  });

  // Such keys keep their insertion order in an object, so no Map is needed. "01" is not how an
  // index is written, and 4294967295 is one more than the largest array index.
  it.each([['01'], ['-1'], ['1.5'], ['4294967295'], ['12345678901'], ['']])(
    'reads the key "%s", which is no array index, into a plain object',
    (key) => {
      const value = codec.decodeMessage(codec.encodeMessage({ b: 1, [key]: 2 }));
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    },
  );

  it('refuses a string that is not UTF-8', () => {
    // c3 opens a two-byte sequence that 28 cannot continue.
    expect(() => codec.decodeMessage(hex('07 02 c3 28'))).toThrow(/not valid UTF-8/);
    // Size 22 is 34 bytes: 33 ASCII letters and then ff, which never occurs in UTF-8, so the fault
    // sits at the very end of a longer text.
    expect(() => codec.decodeMessage(hex('07 22 ' + '61 '.repeat(33) + 'ff'))).toThrow(/not valid UTF-8/);
  });

  it('refuses every truncation of a valid message', () => {
    const message = codec.encodeMessage({ id: 'scan', m: [0.5, 1], t: Int32Array.of(3), n: 2 ** 40 })!;
    // Starts at 1 because a cut to zero bytes is the empty message, which reads as null instead of
    // failing.
    for (let length = 1; length < message.length; length++) {
      expect(() => codec.decodeMessage(message.slice(0, length))).toThrow(/message corrupted/);
    }
  });
});

describe('StandardMessageCodec writing', () => {
  // Values without a wire form are refused with their type named, also deep inside a map. A bigint
  // has no float64 fallback as a number does, so one step past the int64 range is an error.
  it.each<[string, unknown, RegExp]>([
    ['a bigint above int64', 2n ** 63n, /9223372036854775808 does not fit a signed 64-bit integer/],
    ['a bigint below int64', -(2n ** 63n) - 1n, /-9223372036854775809 does not fit/],
    ['a function', () => 1, /cannot encode a value of type function/],
    ['a symbol', Symbol('s'), /cannot encode a value of type symbol/],
    ['a Date', new Date(0), /cannot encode a value of type Date/],
    ['an Int16Array', new Int16Array(1), /cannot encode a value of type Int16Array/],
    ['a nested class instance', { nested: [new (class Scan {})()] }, /cannot encode a value of type Scan/],
  ])('refuses %s', (_name, value, error) => {
    expect(() => codec.encodeMessage(value)).toThrow(error);
  });

  it.each<[string, () => unknown, string]>([
    [
      'a list that holds itself',
      () => {
        const list: unknown[] = [1];
        list.push(list);
        return list;
      },
      'cannot encode a list or map that contains itself',
    ],
    [
      'a map that holds itself through a list',
      () => {
        const map: Record<string, unknown> = {};
        // The cycle runs through three containers, the map, its list and the object in it, so
        // comparing a value with its direct parent would not find it.
        map.children = [{ parent: map }];
        return map;
      },
      'cannot encode a list or map that contains itself',
    ],
    ['200,000 nested lists', () => nested(200_000), `lists and maps nest deeper than ${MAX_DEPTH}`],
    [
      'lists nested just past the limit',
      () => nested(MAX_DEPTH + 1),
      `lists and maps nest deeper than ${MAX_DEPTH}`,
    ],
  ])('refuses %s with a clear error and keeps encoding', (_name, value, error) => {
    expect(() => codec.encodeMessage(value())).toThrow(`StandardMessageCodec.encodeMessage: ${error}`);
    // The failed message must leave nothing behind in the shared codec, neither half-written bytes
    // nor a count of open lists.
    expect(codec.decodeMessage(codec.encodeMessage({ next: [1, [2]] }))).toEqual({ next: [1, [2]] });
  });

  // The per-frame camera reports rely on it: the host reads the same bytes either way.
  it.each<[string, (list: unknown) => unknown]>([
    ['alone', (list) => list],
    ['in a map after an odd-length key', (list) => ({ width: Float64.of(1170), abc: list })],
    ['in a list after a string', (list) => ['x', list, 3]],
  ])('writes a Float64Elements list %s byte for byte as a list of Float64', (_name, place) => {
    // The 16 values run from -1 upwards and hit the whole numbers -1, 0 and 1 at indexes 0, 7 and
    // 14, which would go out as integers if the elements were not treated as doubles.
    for (const values of [[], [0], [1.5, -2, 90], Array.from({ length: 16 }, (_, i) => i / 7 - 1)]) {
      // `Float64.of` can be passed unbound because it does not use `this`, and it ignores the
      // index that `map` also hands over. The surrounding values shift the start of the list, so
      // different paddings are compared.
      expect(encode(place(Float64Elements.copyOf(values)))).toBe(encode(place(values.map(Float64.of))));
    }
    expect(
      codec.decodeMessage(codec.encodeMessage(Float64Elements.copyOf([3, 0.5])), { keepDoubles: true }),
    ).toEqual([Float64.of(3), Float64.of(0.5)]);
  });

  it('refuses a Float64Elements list holding something else than numbers', () => {
    const list = Float64Elements.copyOf([1, 2]);
    // The cast gets a string past the element type, as an unchecked write at run time could.
    (list as unknown[])[1] = '2';
    expect(() => codec.encodeMessage({ m: list })).toThrow('a Float64Elements list holds string 2');
    expect(codec.decodeMessage(codec.encodeMessage([Float64Elements.copyOf([1])]))).toEqual([[1]]);
  });

  it('writes lists nested as deep as the limit, and the same value twice side by side', () => {
    expect(codec.decodeMessage(codec.encodeMessage(nested(MAX_DEPTH)))).toEqual(nested(MAX_DEPTH));
    const shared = [1];
    // The same list twice side by side is no cycle: only a value found inside itself is refused.
    // Sharing is not kept on the wire, so the list is written out twice.
    expect(codec.decodeMessage(codec.encodeMessage([shared, shared]))).toEqual([[1], [1]]);
  });

  // The key survives, unlike with `JSON.stringify`, which leaves out properties that are
  // undefined.
  it('writes an object property that is undefined as null', () => {
    expect(codec.decodeMessage(codec.encodeMessage({ a: undefined }))).toEqual({ a: null });
  });

  it('keeps a message intact when later messages are encoded', () => {
    const first = codec.encodeMessage({ id: 'first', list: [1, 2, 3] })!;
    const copy = first.slice();
    // If the returned bytes were a view on a buffer the codec writes to again, one of these
    // messages would overwrite them.
    for (let i = 0; i < 100; i++) codec.encodeMessage({ id: `other ${i}`, list: [i] });
    expect(first).toEqual(copy);
  });

  it('keeps encoding after somebody transferred the buffer of an encoded message away', () => {
    const message = codec.encodeMessage('sent away')!;
    // A transfer detaches the buffer and leaves it with length zero, so the codec must not depend
    // on that buffer for its next message.
    structuredClone(message.buffer, { transfer: [message.buffer] });
    expect(codec.decodeMessage(codec.encodeMessage('next'))).toBe('next');
  });

  it('encodes a message from a getter while another is being encoded', () => {
    const value = {
      // The getter runs while the outer map is half written and uses the same codec for a whole
      // message of its own. Its bytes must not land in the outer one, and the outer write position
      // must survive.
      get inner(): unknown {
        return codec.decodeMessage(codec.encodeMessage(['inner', 1]));
      },
      after: 'outer',
    };
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual({ inner: ['inner', 1], after: 'outer' });
  });

  it.each<[string, unknown]>([
    [
      'a scan-data answer',
      { scanId: 's1', floor: 1, matrix: [1, 0, 0.5, -2.25], files: ['/a', '/b'], ok: true },
    ],
    ['texts of every size class', ['', 'a', '点位😀', 'p'.repeat(300), 'q'.repeat(70000)]],
    [
      'typed lists',
      [Uint8Array.of(255), Int32Array.of(-7, 7), BigInt64Array.of(-(2n ** 63n)), Float32Array.of(0.5)],
    ],
    ['a large float64 list', Float64Array.from({ length: 5000 }, (_, i) => i / 3)],
    [
      'numbers of every kind',
      [0, -1, 2 ** 31, -(2 ** 31) - 1, 2 ** 53 - 1, 2n ** 60n, 0.1, -0, NaN, Infinity],
    ],
    ['nested maps', new Map<unknown, unknown>([[1, { a: new Map([[true, [null]]]) }]])],
    ['a message larger than the retained scratch buffer', 'z'.repeat(3 * 1024 * 1024)],
  ])('round-trips %s', (_name, value) => {
    // `toEqual` compares numbers as `Object.is` does, so NaN matches itself and -0 would not pass
    // as 0. 2n ** 60n lies beyond the safe integers and therefore returns as a bigint.
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });
});
