/*
 * Pins the bytes `StandardMethodCodec` writes, what it reads back and what it refuses, then the
 * shape of `PlatformException`. The wire format cases compare with literal hex, so a change made
 * to writer and reader alike still fails here. The reading cases mostly decode what the encoder
 * wrote, with handwritten bytes for messages it does not produce. The codec keeps no state between
 * calls, so every case shares one instance.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from './exceptions';
import { Float64 } from './float64';
import { MethodCall } from './method_call';
import { StandardMethodCodec } from './method_codec';

const codec = StandardMethodCodec.instance;

function hex(text: string): Uint8Array {
  // Pairs need exactly one space between them: an empty part parses to NaN, which a Uint8Array
  // stores as 0.
  return Uint8Array.from(text.split(' ').map((part) => parseInt(part, 16)));
}

function toHex(bytes: Uint8Array): string {
  // The mapper goes to `Array.from` because `map` on a Uint8Array would turn the text back into
  // bytes.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

function caught(fn: () => unknown): unknown {
  try {
    fn();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so a call that does not throw fails the test instead of being
  // returned as its error.
  throw new Error('expected a throw');
}

describe('StandardMethodCodec wire format', () => {
  // Encoding runs inside each test, so a throw fails that case alone. In the 0.5 case the kind
  // byte counts towards alignment: 00 and 06 fill offsets 0 and 1, six zeros pad, and the number
  // starts at offset 8.
  it.each<[string, () => Uint8Array, string]>([
    [
      'a call: method name then arguments',
      () => codec.encodeMethodCall(new MethodCall('m', 1)),
      '07 01 6d 03 01 00 00 00',
    ],
    ['a call without arguments', () => codec.encodeMethodCall(new MethodCall('m')), '07 01 6d 00'],
    ['a success envelope', () => codec.encodeSuccessEnvelope('ok'), '00 07 02 6f 6b'],
    ['a success envelope without result', () => codec.encodeSuccessEnvelope(null), '00 00'],
    [
      'a success envelope aligned from its own start',
      () => codec.encodeSuccessEnvelope(0.5),
      '00 06 00 00 00 00 00 00 00 00 00 00 00 00 e0 3f',
    ],
    [
      'an error envelope',
      () => codec.encodeErrorEnvelope('E', 'msg', { k: 1 }),
      '01 07 01 45 07 03 6d 73 67 0d 01 07 01 6b 03 01 00 00 00',
    ],
    ['an error envelope with code only', () => codec.encodeErrorEnvelope('E'), '01 07 01 45 00 00'],
  ])('%s', (_name, encode, bytes) => {
    expect(toHex(encode())).toBe(bytes);
  });
});

describe('StandardMethodCodec reading', () => {
  it('decodes a call with plain arguments and, on demand, with doubles kept', () => {
    const bytes = codec.encodeMethodCall(new MethodCall('setMatrix', { m: [Float64.of(1), 0.5, 2] }));
    const call = codec.decodeMethodCall(bytes);
    expect(call.method).toBe('setMatrix');
    expect(call.arguments).toEqual({ m: [1, 0.5, 2] });
    // 0.5 went in as a plain number but travels as a float64, so it comes back wrapped; 2 travels
    // as an int and stays plain.
    expect(call.typedArguments).toEqual({ m: [new Float64(1), new Float64(0.5), 2] });
  });

  it.each<[string, unknown]>([
    ['text', 'QVLog tag 一行'],
    ['ints, a typed list and nesting', { a: [1, 2 ** 40], b: new Float64Array([0.5]), c: { d: true } }],
  ])('gives the typed form of %s, without a float64, as the arguments themselves', (_name, args) => {
    const call = codec.decodeMethodCall(codec.encodeMethodCall(new MethodCall('m', args)));
    expect(call.arguments).toEqual(args);
    // `toBe` checks identity: with no float64 seen, the bytes are not read a second time. A
    // Float64Array does not count as one.
    expect(call.typedArguments).toBe(call.arguments);
  });

  it('re-encodes a decoded call with its doubles still doubles', () => {
    const bytes = codec.encodeMethodCall(new MethodCall('m', [Float64.of(5), 5]));
    // Holds because encoding writes `typedArguments`; from `arguments`, both fives would leave as
    // ints.
    expect(codec.encodeMethodCall(codec.decodeMethodCall(bytes))).toEqual(bytes);
  });

  it.each<[string, Uint8Array | null, RegExp]>([
    ['an empty message', null, /expected a method call, got an empty message/],
    ['a method name that is not a string', hex('03 01 00 00 00 00'), /the method name is not a string/],
    ['a call without arguments', hex('07 01 6d'), /message corrupted/],
    ['bytes after the arguments', hex('07 01 6d 00 00'), /message corrupted/],
  ])('refuses %s', (_name, bytes, error) => {
    expect(() => codec.decodeMethodCall(bytes)).toThrow(error);
  });

  it('returns the result of a success envelope', () => {
    expect(codec.decodeEnvelope(codec.encodeSuccessEnvelope({ floors: [1, 2] }))).toEqual({ floors: [1, 2] });
  });

  it('throws the PlatformException of an error envelope', () => {
    const error = caught(() => codec.decodeEnvelope(codec.encodeErrorEnvelope('E1', 'failed', [1])));
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'E1', message: 'failed', details: [1], stacktrace: null });
  });

  it('reads the stack trace a sender appends to an error envelope', () => {
    // `encodeErrorEnvelope` writes no stack trace, so the bytes are handwritten; the last four are
    // the text "st".
    const error = caught(() => codec.decodeEnvelope(hex('01 07 01 45 00 00 07 02 73 74')));
    expect(error).toMatchObject({ code: 'E', message: null, details: null, stacktrace: 'st' });
  });

  // In "bytes after the error" the first spare 00 is read as a null stack trace, which is allowed;
  // the second is left over and causes the refusal.
  it.each<[string, Uint8Array | null, RegExp]>([
    ['nothing', null, /expected an envelope, got nothing/],
    ['an unknown envelope kind', hex('02 00'), /unknown envelope kind 2/],
    ['an error code that is not a string', hex('01 03 01 00 00 00 00 00'), /malformed error envelope/],
    ['an error message that is not a string', hex('01 07 01 45 01 00'), /malformed error envelope/],
    ['bytes after the error', hex('01 07 01 45 00 00 00 00'), /malformed error envelope/],
    ['bytes after the result', hex('00 01 01'), /message corrupted/],
  ])('refuses %s', (_name, bytes, error) => {
    expect(() => codec.decodeEnvelope(bytes)).toThrow(error);
  });
});

describe('PlatformException', () => {
  it('is an Error whose message may be absent', () => {
    const error = new PlatformException('E', null, { why: 'x' });
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('PlatformException');
    expect(error.message).toBeNull();
    expect(String(error)).toBe('PlatformException(E, null, {"why":"x"}, null)');
    expect(error.stack).toContain('PlatformException');
  });
});
