/*
 * Checks a channel contract from its separate read and write functions up to whole calls between a
 * module and a host. One small contract serves nearly all the tests, with named fields, a bare
 * argument, a method without arguments and nullable kinds. The last test sends calls through the
 * in-memory messengers, where a wrong answer fails in the client that reads it and wrong arguments
 * fail in the side that serves them.
 */
import { describe, expect, it } from 'vitest';
import { defineChannel, readAnswer, readArguments, writeArguments } from './channel_contract';
import { ContractClient, serveContract } from './contract_channel';
import { Float64 } from './float64';
import { InMemoryMessengerPair } from './in_memory_messenger';
import { MethodChannel } from './method_channel';
import type { ValueKind } from './value_kind';

const contract = defineChannel({
  name: 'test/contract',
  hostMethods: {
    place: { args: { name: 'nonEmptyText', height: 'double', floor: 'int', note: 'text?' }, answer: 'bool' },
    count: { answer: 'int' },
    log: { args: 'text', answer: 'null' },
  },
  moduleMethods: {
    show: { args: { id: 'text', zoom: 'double?' }, answer: 'text' },
  },
});

describe('readArguments', () => {
  it('reads every field of its kind, a double from an int and a nullable field from nothing', () => {
    const where = 'test/contract.place';
    // The height 2 is an int that a double field accepts, and the absent note comes back as an
    // explicit null, so a handler finds every declared key.
    expect(readArguments(where, contract.hostMethods.place, { name: 'a', height: 2, floor: -1 })).toEqual({
      name: 'a',
      height: 2,
      floor: -1,
      note: null,
    });
    expect(
      readArguments(where, contract.hostMethods.place, {
        name: 'a',
        height: Float64.of(2.5),
        floor: 1,
        note: 'n',
      }),
    ).toEqual({ name: 'a', height: 2.5, floor: 1, note: 'n' });
  });

  // Each row has a single fault, so the message expected does not depend on the order in which the
  // fields are read.
  it.each<[string, unknown, string]>([
    ['no map', 'a', 'the arguments must be a map'],
    ['an empty name', { name: '', height: 1, floor: 1 }, '"name" must be non-empty text, not ""'],
    ['a text height', { name: 'a', height: '1', floor: 1 }, '"height" must be a number'],
    [
      'a double floor',
      { name: 'a', height: 1, floor: Float64.of(1) },
      '"floor" must be an integer, not the double 1.0',
    ],
    ['a numeric note', { name: 'a', height: 1, floor: 1, note: 3 }, '"note" must be text or nothing, not 3'],
  ])('refuses %s, naming the call and the field', (_what, args, message) => {
    expect(() => readArguments('test/contract.place', contract.hostMethods.place, args)).toThrow(
      expect.objectContaining({
        code: 'invalid_arguments',
        message: expect.stringContaining(message) as string,
      }),
    );
  });

  it('reads a bare argument, and nothing for a method without arguments', () => {
    expect(readArguments('test/contract.log', contract.hostMethods.log, 'line')).toBe('line');
    expect(() => readArguments('test/contract.log', contract.hostMethods.log, 5)).toThrow(
      'test/contract.log: the argument must be text, not 5',
    );
    // An entry without args gives null before looking at what was sent, so surplus arguments are
    // ignored, not refused.
    expect(readArguments('test/contract.count', contract.hostMethods.count, { ignored: 1 })).toBeNull();
  });
});

describe('writeArguments', () => {
  it('marks every double, so an integral one still goes as float64', () => {
    const written = writeArguments(contract.hostMethods.place, {
      name: 'a',
      height: 2,
      floor: 3,
      note: null,
    });
    // Only the declared kind decides the marking: 2 becomes a Float64 under height, while 3 stays
    // bare under floor.
    expect(written).toEqual({ name: 'a', height: Float64.of(2), floor: 3, note: null });
  });
});

describe('readAnswer', () => {
  it.each<[ValueKind, unknown, unknown]>([
    ['bool', true, true],
    ['int', 7, 7],
    ['bool?', null, null],
    ['map', { a: 1 }, { a: 1 }],
    ['any', undefined, null],
  ])('reads a %s answer', (answer, value, read) => {
    expect(readAnswer('c.m', { answer }, value)).toEqual(read);
  });

  // A null that "bool?" accepts above is refused for plain "bool", and the code differs from that
  // of bad arguments, so a caller can tell which side sent the wrong value.
  it.each<[ValueKind, unknown]>([
    ['bool', null],
    ['int', 1.5],
    ['text', { a: 1 }],
    ['map', [1]],
  ])('refuses a %s answer of %j as an invalid answer', (answer, value) => {
    expect(() => readAnswer('c.m', { answer }, value)).toThrow(
      expect.objectContaining({ code: 'invalid_answer' }) as Error,
    );
  });
});

describe('ContractClient and serveContract', () => {
  it('carry a call through the codec both ways, reading what each side gets', async () => {
    const pair = new InMemoryMessengerPair();
    const seen: unknown[] = [];
    // The host is a plain MethodChannel that knows nothing of the contract's kinds, which lets it
    // answer count with a text.
    new MethodChannel(contract.name, undefined, pair.host).setMethodCallHandler((call) => {
      seen.push(call.typedArguments);
      return call.method === 'count' ? 'many' : true;
    });
    const client = new ContractClient(contract, pair.module);
    await expect(client.invoke('place', { name: 'a', height: 2, floor: 1, note: null })).resolves.toBe(true);
    // The caller gave a plain 2; the Float64 seen here shows that the client marked it and the
    // codec kept the mark.
    expect(seen).toEqual([{ name: 'a', height: Float64.of(2), floor: 1, note: null }]);
    // The host's handler succeeded; the rejection arises when the client reads "many" as an int.
    await expect(client.invoke('count')).rejects.toMatchObject({ code: 'invalid_answer' });

    serveContract(
      contract,
      { show: ({ id, zoom }) => `${id}@${zoom ?? 'none'}` },
      { messenger: pair.module },
    );
    const host = new MethodChannel(contract.name, undefined, pair.host);
    await expect(host.invokeMethod('show', { id: 'x', zoom: Float64.of(1.5) })).resolves.toBe('x@1.5');
    // Only the missing id is at fault: zoom is a nullable double, which also takes the int 1.
    await expect(host.invokeMethod('show', { zoom: 1 })).rejects.toMatchObject({ code: 'invalid_arguments' });
    // The method place is declared only for the host, so the module's side has no handler for it.
    await expect(host.invokeMethod('place', {})).rejects.toThrow('No implementation');
  });
});
