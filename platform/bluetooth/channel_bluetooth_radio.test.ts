/*
 * Feeds hand-made host answers to the reader of discovered services and checks that malformed
 * parts vanish without an error.
 */
import { describe, expect, it } from 'vitest';
import { readServiceDescriptions } from './channel_bluetooth_radio';

describe('readServiceDescriptions', () => {
  // Dropping works at each level: "teleport" goes but its characteristic stays, a characteristic
  // without properties gets an empty list, and the "180f" service goes because it has no
  // characteristics array.
  it('keeps the well-formed services and characteristics of a host answer and drops the rest', () => {
    expect(
      readServiceDescriptions([
        {
          uuid: '0000fff0-0000-1000-8000-00805f9b34fb',
          characteristics: [
            { uuid: '0000fff2-0000-1000-8000-00805f9b34fb', properties: ['write', 'teleport'] },
            { uuid: 5 },
            null,
            { uuid: '0000fff1-0000-1000-8000-00805f9b34fb' },
          ],
        },
        { uuid: 7, characteristics: [] },
        { uuid: '180f' },
        'nonsense',
      ]),
    ).toEqual([
      {
        uuid: '0000fff0-0000-1000-8000-00805f9b34fb',
        characteristics: [
          { uuid: '0000fff2-0000-1000-8000-00805f9b34fb', properties: ['write'] },
          { uuid: '0000fff1-0000-1000-8000-00805f9b34fb', properties: [] },
        ],
      },
    ]);
  });

  // An answer that is not an array counts as empty, even an object that looks like a service.
  it.each([null, 'text', { uuid: 'fff0' }])('reads %j as no services', (answer) => {
    expect(readServiceDescriptions(answer)).toEqual([]);
  });
});
