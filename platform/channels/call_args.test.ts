/*
 * Checks how call arguments are read and refused, from typed input to the value or the coded
 * failure. One table reads fields of a shared sample, and a second gives each bad input with a
 * piece of the message it must produce. The remaining tests cover missing arguments and the
 * channel name in messages.
 */
import { describe, expect, it } from 'vitest';
import { callArgs, type CallArgs } from './call_args';
import { PlatformException } from './exceptions';
import { Float64 } from './float64';

/**
 * Passes no channel, so the messages lead with the bare method name, which the refusal table's
 * pattern relies on.
 */
function reader(args: unknown): CallArgs {
  return callArgs({ method: 'requestRotate', typedArguments: args });
}

/**
 * The typed form of arguments: a bare number is an int and a Float64 a double. The key "nothing"
 * is present but null, while "missing" is read without being here, so both ways to have no value
 * are covered.
 */
const ARGS = {
  axis: 1,
  speed: Float64.of(2.5),
  name: 'K2',
  empty: '',
  on: true,
  data: { floorIndex: 3 },
  byIndex: new Map([['1', 'one']]),
  keywords: ['K2'],
  value: Uint8Array.of(1, 2),
  nothing: null,
};

describe('callArgs', () => {
  it.each<[string, (args: CallArgs) => unknown, unknown]>([
    ['an int', (a) => a.int('axis'), 1],
    ['a double', (a) => a.double('speed'), 2.5],
    ['an int as a double', (a) => a.double('axis'), 1],
    ['a text', (a) => a.text('name'), 'K2'],
    ['an empty text', (a) => a.text('empty'), ''],
    ['an optional text', (a) => a.optionalText('name'), 'K2'],
    ['an absent optional text', (a) => a.optionalText('missing'), null],
    ['a null optional text', (a) => a.optionalText('nothing'), null],
    ['a bool', (a) => a.bool('on'), true],
    ['a nested int', (a) => a.map('data').int('floorIndex'), 3],
    ['a map with index keys', (a) => a.map('byIndex').text('1'), 'one'],
    ['a list', (a) => a.list('keywords'), ['K2']],
    ['a uint8 list', (a) => a.bytes('value'), Uint8Array.of(1, 2)],
  ])('reads %s', (_name, read, expected) => {
    expect(read(reader(ARGS))).toEqual(expected);
  });

  // The last column need only be a piece of the message, so a row can leave out the part that
  // describes the value received.
  it.each<[string, unknown, (args: CallArgs) => unknown, string]>([
    [
      'a double for an int',
      { axis: Float64.of(90) },
      (a) => a.int('axis'),
      '"axis" must be an integer, not the double 90.0',
    ],
    ['a text for an int', { axis: '1' }, (a) => a.int('axis'), '"axis" must be an integer, not "1"'],
    ['an int too large', { axis: 2n ** 60n }, (a) => a.int('axis'), 'not the out-of-range int'],
    ['nothing for an int', {}, (a) => a.int('axis'), '"axis" must be an integer, not nothing'],
    ['NaN for a double', { speed: Float64.of(NaN) }, (a) => a.double('speed'), '"speed" must be a number'],
    ['an int for a text', { name: 1 }, (a) => a.text('name'), '"name" must be text, not 1'],
    [
      'an empty text where one is needed',
      { name: '' },
      (a) => a.text('name', { nonEmpty: true }),
      'non-empty text',
    ],
    ['a list for an optional text', { name: [] }, (a) => a.optionalText('name'), '"name" must be text'],
    ['a number for a bool', { on: 1 }, (a) => a.bool('on'), '"on" must be a bool'],
    ['a list for a map', { data: [] }, (a) => a.map('data'), '"data" must be a map'],
    ['a map with int keys', { data: new Map([[1, 'one']]) }, (a) => a.map('data'), '"data" must be a map'],
    [
      'a bad nested value',
      { data: { floorIndex: 'x' } },
      (a) => a.map('data').int('floorIndex'),
      '"data.floorIndex" must be an integer',
    ],
    ['a map for a list', { keywords: {} }, (a) => a.list('keywords'), '"keywords" must be a list'],
    ['a list for bytes', { value: [1] }, (a) => a.bytes('value'), '"value" must be a uint8 list'],
    ['a list as the arguments', [1, 2], (a) => a, 'the arguments must be a map'],
    ['a text as the arguments', 'x', (a) => a, 'the arguments must be a map'],
  ])('refuses %s with "invalid_arguments"', (_name, args, read, reason) => {
    let failure: unknown;
    try {
      // The reader is built inside the try because arguments that are not a map already fail
      // there, before any accessor runs. If nothing throws, failure stays undefined and the
      // instance check below fails.
      read(reader(args));
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(PlatformException);
    // The pattern fixes the call name at the start and lets the reason stand anywhere after it.
    // For the nested row it finds "data.floorIndex", the whole path and not just the inner key.
    expect(failure).toMatchObject({
      code: 'invalid_arguments',
      message: expect.stringMatching(new RegExp(`^requestRotate: .*${escape(reason)}`)) as unknown,
    });
  });

  it('takes no arguments as an empty map', () => {
    // Both null and undefined arguments become an empty map, so building the reader succeeds and
    // only reading a required key fails.
    expect(reader(null).has('axis')).toBe(false);
    expect(() => reader(undefined).int('axis')).toThrow('"axis" must be an integer, not nothing');
  });

  it('names the channel of a host call in its messages', () => {
    const call = { channel: 'platform/bluetooth', method: 'connect', typedArguments: {} };
    expect(() => callArgs(call).text('remoteId')).toThrow(/^platform\/bluetooth\.connect: "remoteId"/);
  });
});

/**
 * Makes a reason literal inside a RegExp: without it the dot in "90.0" would match any character.
 * In the replacement, $& puts back the matched character behind a backslash.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
