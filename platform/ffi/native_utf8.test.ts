/*
 * Checks that texts become 0-terminated UTF-8 in the heap and come back unchanged, and that bad
 * input ends in a specific error. Each test that needs a heap makes its own, so block counts and
 * the allocation limit do not leak between tests.
 */
import { describe, expect, it } from 'vitest';
import { NativeAllocationError, NativeMemoryError, NativeTextError } from './native_errors';
import { NativeHeap } from './native_heap';
import { fromNativeUtf8, toNativeUtf8, utf8Length } from './native_utf8';

describe('UTF-8 C strings', () => {
  it.each([[''], ['scan-01'], ['点位重复'], ['emoji 🎥 and ü']])(
    'round-trips %j with a closing 0',
    (text) => {
      const heap = new NativeHeap();
      const p = toNativeUtf8(text, heap);
      const length = new TextEncoder().encode(text).length;
      expect(heap.getUint8(p, length)).toBe(0);
      expect(fromNativeUtf8(p, undefined, heap)).toBe(text);
      heap.free(p);
      expect(heap.liveBlockCount).toBe(0);
    },
  );

  // The byte count must match the encoder, since it sizes the buffer. In the last case the first
  // high surrogate has no partner and takes 3 bytes, the pair after it 4: 10 + 3 + 4 = 17.
  it.each([
    ['', 0],
    ['ascii', 5],
    ['ü', 2],
    ['点位', 6],
    ['🎥', 4],
    ['a lone high \ud83c here', 20],
    ['a lone low \udfa5', 14],
    ['a high at the end \ud83c', 21],
    ['two highs \ud83c\ud83c\udfa5', 17],
  ])('counts the UTF-8 bytes of %j as the encoder writes them', (text, length) => {
    expect(utf8Length(text)).toBe(length);
    expect(new TextEncoder().encode(text).length).toBe(length);
  });

  it('reads exactly the given length when one is given', () => {
    const heap = new NativeHeap();
    const p = toNativeUtf8('abcdef', heap);
    // A given length skips the search for the closing 0, so reading stops inside the string.
    expect(fromNativeUtf8(p, 3, heap)).toBe('abc');
  });

  it('fails for a null pointer', () => {
    expect(() => fromNativeUtf8(0, undefined, new NativeHeap())).toThrow(NativeMemoryError);
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe7, 0x82]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
  ])('fails for %s', (_name, bytes) => {
    const heap = new NativeHeap();
    const p = heap.malloc(8);
    // The closing 0 bounds the read, as no length is passed below.
    heap.writeBytes(p, new Uint8Array([...bytes, 0]));
    expect(() => fromNativeUtf8(p, undefined, heap)).toThrow(NativeTextError);
  });

  it('fails with an allocation error when the heap is out of memory, leaving nothing allocated', () => {
    const heap = new NativeHeap();
    heap.setAllocationLimit(0);
    expect(() => toNativeUtf8('x', heap)).toThrow(NativeAllocationError);
    expect(heap.liveBlockCount).toBe(0);
  });
});
