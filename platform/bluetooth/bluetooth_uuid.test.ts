/*
 * Checks how UUID text is read, compared and refused. Accepted text is followed from parse to the
 * 128-bit form and back to the shortest one, and refused text is tried on both the throwing and
 * the null-giving reader.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothUuid } from './bluetooth_uuid';

describe('BluetoothUuid', () => {
  // Each row holds the input, its 128-bit form and its shortest form; the fourth row shows a full
  // form on the base shrinking to "fff0".
  it.each([
    ['fff0', '0000fff0-0000-1000-8000-00805f9b34fb', 'fff0'],
    ['180F', '0000180f-0000-1000-8000-00805f9b34fb', '180f'],
    ['1234abcd', '1234abcd-0000-1000-8000-00805f9b34fb', '1234abcd'],
    ['0000FFF0-0000-1000-8000-00805F9B34FB', '0000fff0-0000-1000-8000-00805f9b34fb', 'fff0'],
    [
      '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
      '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
      '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    ],
  ])('reads %s as %s', (text, str128, short) => {
    const uuid = BluetoothUuid.parse(text);
    expect(uuid.str128).toBe(str128);
    expect(uuid.toString()).toBe(short);
  });

  it('makes a 16-bit form equal to its 128-bit expansion', () => {
    expect(BluetoothUuid.parse('fff1').equals('0000FFF1-0000-1000-8000-00805f9b34fb')).toBe(true);
    expect(BluetoothUuid.parse('fff1').equals(BluetoothUuid.parse('fff2'))).toBe(false);
    // Text that cannot be parsed compares as unequal instead of throwing.
    expect(BluetoothUuid.parse('fff1').equals('not a uuid')).toBe(false);
  });

  // The last entry ends in a NUL, which trimming leaves in place, so the anchored patterns reject
  // it.
  it.each(['', 'fff', 'fffg0', '0000fff0-0000-1000-8000', '../fff0', 'fff0\u0000'])('refuses %j', (text) => {
    expect(() => BluetoothUuid.parse(text)).toThrow(/BluetoothUuid\.parse/);
    expect(BluetoothUuid.tryParse(text)).toBeNull();
  });

  it('gives null for a value that is no text', () => {
    expect(BluetoothUuid.tryParse(0xfff0)).toBeNull();
  });
});
