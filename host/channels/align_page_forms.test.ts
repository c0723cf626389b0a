/*
 * Checks how form text becomes a typed host argument, and how a page's "save" answer turns into
 * matrix writes and a success call. The save cases run `saveAndApply` against an in-memory world
 * that records its calls and writes.
 */
import { describe, expect, it } from 'vitest';
import { Float64 } from '@platform/channels';
import { saveAndApply, typedArgument, type ArgumentKind } from './align_page_forms';

describe('the page form', () => {
  it.each<[ArgumentKind, string, unknown]>([
    ['int', '5', 5],
    ['double', '5', Float64.of(5)],
    ['text', '5', '5'],
    ['bool', 'true', true],
    ['list', '["s1", 2]', ['s1', 2]],
    ['map', '{"isDark": "1"}', { isDark: '1' }],
    ['none', 'anything', null],
  ])('sends %s from "%s"', (kind, text, value) => {
    expect(typedArgument(kind, text)).toEqual(value);
  });

  // "{}" and "[1]" are valid JSON, so these rows reach the shape checks after parsing; "5.0" fails
  // because an int takes only digits after an optional sign.
  it.each<[ArgumentKind, string]>([
    ['int', '5.0'],
    ['double', 'five'],
    ['bool', 'yes'],
    ['list', '{}'],
    ['map', '[1]'],
  ])('refuses %s from "%s"', (kind, text) => {
    expect(() => typedArgument(kind, text)).toThrow();
  });

  it.each<[string, unknown, string[]]>([
    ['a floor-align save without a change', '{}', []],
    ['a manual-align save without a change', '', []],
    ['a save of two scans', JSON.stringify({ s1: Array(16).fill(1), s2: Array(16).fill(2) }), ['s1', 's2']],
  ])('applies %s and tells the page its ids', async (_what, answer, ids) => {
    const calls: string[] = [];
    const written: string[] = [];
    const saved = await saveAndApply('floorAlign', {
      invoke: (channel, method, args) => {
        calls.push(`${channel}.${method} ${JSON.stringify(args)}`);
        return Promise.resolve(method === 'save' ? answer : null);
      },
      writeMatrix: (scanId, matrix) => written.push(`${scanId} ${matrix[0]}`),
    });
    expect(saved).toEqual(ids);
    // Each matrix is filled with its scan's position counted from 1, so the first element shows
    // which matrix went with which id: "s1 1", then "s2 2".
    expect(written).toEqual(ids.map((id, i) => `${id} ${i + 1}`));
    // The success call is expected even when nothing was saved, with an empty id list.
    expect(calls).toEqual([
      'QVCaptureFloorAlignPage.save null',
      `QVCaptureFloorAlignPage.onFloorAlignSuccess ${JSON.stringify(ids)}`,
    ]);
  });
});
