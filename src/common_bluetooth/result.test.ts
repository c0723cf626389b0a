/*
 * Pins the map and text forms of Result, where values become strings but isSuccess and errorCode
 * keep their own types.
 */
import { describe, expect, it } from 'vitest';
import { Result, textOf } from './result';

describe('Result', () => {
  // An absent value becomes the text "null", while a failure that carries false keeps it as
  // "false", so the two stay distinct.
  it.each([
    [Result.success(true), { isSuccess: true, value: 'true', errorCode: 0, errorMsg: '' }],
    [Result.success(87), { isSuccess: true, value: '87', errorCode: 0, errorMsg: '' }],
    [Result.success('K2 v1'), { isSuccess: true, value: 'K2 v1', errorCode: 0, errorMsg: '' }],
    [Result.success(), { isSuccess: true, value: 'null', errorCode: 0, errorMsg: '' }],
    [
      Result.failure(102511005, 'timeout'),
      { isSuccess: false, value: 'null', errorCode: 102511005, errorMsg: 'timeout' },
    ],
    [
      Result.failure(102511008, 'set notify laser data failed', false),
      { isSuccess: false, value: 'false', errorCode: 102511008, errorMsg: 'set notify laser data failed' },
    ],
  ])('maps %s', (result, map) => {
    expect(result.toMap()).toEqual(map);
  });

  it('prints its map', () => {
    expect(String(Result.failure(102511005, 'timeout'))).toBe(
      '{isSuccess: false, value: null, errorCode: 102511005, errorMsg: timeout}',
    );
  });

  it('prints a list value element by element', () => {
    // Elements go through textOf one by one; JavaScript's own array text would leave the null
    // blank.
    expect(textOf([1, 'a', null])).toBe('[1, a, null]');
  });
});
