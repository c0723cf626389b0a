/*
 * Checks the text carrier of the bridge from the bottom up: strict base64, then the JSON form of a
 * message, then string ports with messengers on top. Bad input at each level must come out as null
 * or false, not as an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';
import { BridgeMessenger } from './bridge_messenger';
import { createStringPort, decodeBridgeJson, encodeBridgeJson } from './string_port';

/**
 * Bridge messages hold an ArrayBuffer, not a view; Uint8Array.from allocates exactly the given
 * length, so its buffer has no spare bytes.
 */
const buffer = (...values: number[]) => Uint8Array.from(values).buffer;

describe('base64', () => {
  // Lengths 0 to 4 cover each padding: one byte left over gives two signs, two give one, three
  // give none. The last row also needs the `/` character.
  it.each([
    [[], ''],
    [[0], 'AA=='],
    [[0, 1], 'AAE='],
    [[0, 1, 2], 'AAEC'],
    [[255, 254, 253, 252], '//79/A=='],
  ])('writes %j as %j and reads it back', (values, text) => {
    expect(bytesToBase64(Uint8Array.from(values))).toBe(text);
    expect(base64ToBytes(text)).toEqual(Uint8Array.from(values));
  });

  it('round-trips a buffer longer than one chunk of the encoder', () => {
    // At 32,768 bytes a chunk this takes three, the last with 4,464 bytes. A chunk is not a
    // multiple of 3, so encoding each one separately would put padding in the middle of the text.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  // atob alone would accept some of these, such as `AA` without padding or `AA AA` with a space,
  // so the pattern check before it has to refuse them.
  it.each(['A', 'AA', 'AA=', 'AAE', 'A===', 'AA==AA==', 'AA AA', '-_8=', 'AAE=\n', 'ÄÄÄÄ'])(
    'refuses %j',
    (text) => {
      expect(base64ToBytes(text)).toBeNull();
    },
  );
});

describe('the JSON form', () => {
  // Empty bytes become an empty text and null stays null, which keeps the two apart. The texts are
  // compared exactly, so the order of the keys counts too.
  it.each([
    [
      { kind: 'send', id: 3, channel: 'native_log', bytes: buffer(7, 5) },
      '{"kind":"send","id":3,"channel":"native_log","bytes":"BwU="}',
    ],
    [{ kind: 'send', id: 4, channel: 'c', bytes: null }, '{"kind":"send","id":4,"channel":"c","bytes":null}'],
    [{ kind: 'reply', id: 3, bytes: buffer() }, '{"kind":"reply","id":3,"bytes":""}'],
    [{ kind: 'reply', id: 3, bytes: null }, '{"kind":"reply","id":3,"bytes":null}'],
  ] as const)('writes %j as %s and reads it back', (message, json) => {
    expect(encodeBridgeJson(message)).toBe(json);
    expect(decodeBridgeJson(json)).toEqual(message);
  });

  it.each([
    ['not JSON', '{kind:'],
    ['JSON null', 'null'],
    ['a JSON text', '"send"'],
    ['bad base64', '{"kind":"reply","id":1,"bytes":"A"}'],
    ['bytes as a list', '{"kind":"reply","id":1,"bytes":[1,2]}'],
    ['missing bytes', '{"kind":"reply","id":1}'],
    ['a negative id', '{"kind":"reply","id":-1,"bytes":null}'],
    ['a send without channel', '{"kind":"send","id":1,"bytes":null}'],
  ])('reads %s as nothing', (_name, json) => {
    expect(decodeBridgeJson(json)).toBeNull();
  });

  it('reads anything but a text as nothing', () => {
    // The object would be a valid message in itself; it is refused because it is not a text.
    expect(decodeBridgeJson({ kind: 'reply', id: 1, bytes: null })).toBeNull();
  });
});

describe('createStringPort', () => {
  /** A native host's side, played by a second messenger over the same JSON texts. */
  function nativeHost() {
    // Each side's callback needs the other side, which does not exist yet when the host's is made,
    // so the array is filled in afterwards. The timeouts deliver in a later task, not inside the
    // sender's own call.
    const toModule: Array<(json: string) => boolean> = [];
    const hostSide = createStringPort((json) => setTimeout(() => toModule[0]?.(json), 0));
    const moduleSide = createStringPort((json) => setTimeout(() => hostSide.receiveFromHost(json), 0));
    toModule.push((json) => moduleSide.receiveFromHost(json));
    return {
      host: new BridgeMessenger(hostSide.port),
      module: new BridgeMessenger(moduleSide.port),
      moduleSide,
    };
  }

  it('carries round trips as JSON texts', async () => {
    const { host, module } = nativeHost();
    host.setMessageHandler('native_log', (bytes) => bytes);
    module.setMessageHandler('placeholder', () => null);
    expect(await module.send('native_log', Uint8Array.of(1, 2, 3))).toEqual(Uint8Array.of(1, 2, 3));
    expect(await host.send('placeholder', Uint8Array.of(1))).toBeNull();
  });

  it('posts what the module sends as one JSON text', () => {
    const postToHost = vi.fn();
    const { port } = createStringPort(postToHost);
    void new BridgeMessenger(port).send('native_log', Uint8Array.of(0));
    expect(postToHost).toHaveBeenCalledWith('{"kind":"send","id":1,"channel":"native_log","bytes":"AA=="}');
  });

  it('tells whether a text from the host was taken, and never throws on a bad one', () => {
    const { moduleSide } = nativeHost();
    // Nothing was sent, so no send waits for id 1. True means the text was read as a message, not
    // that it settled anything.
    expect(moduleSide.receiveFromHost('{"kind":"reply","id":1,"bytes":null}')).toBe(true);
    expect(moduleSide.receiveFromHost('garbage')).toBe(false);
    expect(moduleSide.receiveFromHost(undefined as unknown as string)).toBe(false);
  });
});
